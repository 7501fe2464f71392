import { APP_FONT_FAMILY, type FontLoader } from './types';

export { APP_FONT_FAMILY, type FontLoader } from './types';

/**
 * The exported page declares the app font as WOFF2 faces (tools/web-build/fonts.ts): one with
 * every character the app draws itself, and unicode-range slices for the rest, which the
 * browser fetches only for the texts that need them. Nothing here waits for a face: they are
 * declared with font-display: swap, and the welcome screen draws no text. A page without them
 * (a development server) draws in the system's sans-serif.
 */
export const fonts: FontLoader = {
  loadAppFonts: async () => undefined,
  // Latin letters are in the app's own face, so this fetches that face and no slice.
  prefetch: () => {
    document.fonts?.load(`16px ${APP_FONT_FAMILY}`, 'a').catch(() => undefined);
  },
};
