import { Asset } from 'expo-asset';

import { APP_FONT_NAME, type FontLoader } from './types';

export { type FontLoader } from './types';

/**
 * Text is drawn in the system sans-serif until the app face has arrived, not in the browser's
 * serif default; react-native-web spells out its system stack for "System".
 */
export const APP_FONT_FAMILY = `${APP_FONT_NAME}, System`;

const FONT = require('@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf');

/**
 * The Chinese font is 7 MB. Blocking the first screen on it would keep the welcome picture off
 * screen for the whole download, and the welcome screen draws no text, so the face is declared
 * with font-display: swap and fetched in the background; text drawn before it arrives is redrawn
 * in it as soon as it lands. The fetch waits for `prefetch` (or the first text that needs it): a
 * font arriving while the first screen is being built costs that screen the time the browser
 * takes to check and load 7 MB of font.
 */
export const fonts: FontLoader = {
  loadAppFonts: async () => {
    const uri = Asset.fromModule(FONT).uri;
    const style = document.createElement('style');
    style.textContent = `@font-face{font-family:${JSON.stringify(APP_FONT_NAME)};src:url(${JSON.stringify(uri)}) format("truetype");font-display:swap}`;
    document.head.appendChild(style);
  },
  prefetch: () => {
    document.fonts?.load(`16px ${APP_FONT_NAME}`, '禪').catch(() => undefined);
  },
};
