/** Values fixed when the app is built, from the environment (see app.config.ts). */
export type Settings = {
  /** The community server's base address, ending with "/". */
  domain: string;
  apiKey: string;
  aiUrl: string;
  videoEmbedBase: string;
  appOrigin: string;
  facebookUrl: string;
  instagramUrl: string;
};
