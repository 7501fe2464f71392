import type { Settings } from './types';

export type { Settings } from './types';

/** Mutable so a test can point the app at the demo server it started on a free port. */
export const settings: Settings = {
  domain: 'http://127.0.0.1:1/',
  apiKey: 'TestKey0000000000000000000000001',
  aiUrl: 'http://127.0.0.1:1/ai/',
  videoEmbedBase: 'http://127.0.0.1:1/embed/',
  appOrigin: 'https://hushwell.app',
  facebookUrl: 'https://www.facebook.com/',
  instagramUrl: 'https://www.instagram.com/',
};

/** A test sets `isRelease` to run as a release binary would. */
export const build = { isRelease: false };
