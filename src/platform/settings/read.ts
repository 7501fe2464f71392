/*
 * Turns the untyped `extra` values of the Expo config into complete settings, replacing whatever
 * is missing, empty or not a string with a fallback.
 */
import Constants from 'expo-constants';

import type { Settings } from './types';

type Extra = Partial<Record<keyof Settings | 'demoDomain', unknown>>;

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

export const withSlash = (address: string): string =>
  address.endsWith('/') ? address : `${address}/`;

/** Reads the build-time settings, filling an unset server address with `defaultDomain`. */
export const readSettings = (defaultDomain: (demoDomain: string) => string): Settings => {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  // A configured domain wins, though `defaultDomain` is called either way. The slash is added
  // first because the AI and embed fallbacks are appended directly to `domain`.
  const domain = withSlash(
    text(extra.domain, defaultDomain(text(extra.demoDomain, 'http://127.0.0.1:8088/'))),
  );
  return {
    domain,
    apiKey: text(extra.apiKey, ''),
    aiUrl: text(extra.aiUrl, `${domain}ai/`),
    videoEmbedBase: text(extra.videoEmbedBase, `${domain}embed/`),
    appOrigin: text(extra.appOrigin, 'https://hushwell.app'),
    facebookUrl: text(extra.facebookUrl, 'https://www.facebook.com/'),
    instagramUrl: text(extra.instagramUrl, 'https://www.instagram.com/'),
  };
};
