import { APP_FONT_NAME, type FontLoader } from './types';

export { type FontLoader } from './types';

/**
 * Text is drawn in the system sans-serif until the app face has arrived, not in the browser's
 * serif default; react-native-web spells out its system stack for "System".
 */
export const APP_FONT_FAMILY = `${APP_FONT_NAME}, System`;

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
    document.fonts?.load(`16px ${APP_FONT_NAME}`, 'a').catch(() => undefined);
  },
};
