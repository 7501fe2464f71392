/** Tells the host which language the app's texts are in now (a screen reader's voice follows it). */
export type PageLanguage = {
  /** A BCP 47 tag: "zh-Hant" or "en". */
  set(tag: string): void;
};
