import { readSettings } from './read';

export type { Settings } from './types';

// Served by the community's own server, the web app talks to the origin it came from unless a
// server address was set at build time.
export const settings = readSettings((demoDomain) =>
  typeof window !== 'undefined' && window.location?.origin?.startsWith('http')
    ? `${window.location.origin}/`
    : demoDomain,
);

/** Not checked on the web: the page comes from the server it talks to, the demo's included. */
export const build = { isRelease: false };
