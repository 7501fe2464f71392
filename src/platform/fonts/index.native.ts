import { Platform } from 'react-native';

import { APP_FONT_FAMILY as FONT_FILE_NAME, type FontLoader } from './types';

export type { FontLoader } from './types';

/**
 * The font is embedded in the build by expo-font's config plugin (app.config.ts), so there is
 * nothing to load at start. Android names an embedded font by its file name; iOS only knows it
 * by the name inside the font file.
 */
export const APP_FONT_FAMILY: string =
  Platform.OS === 'ios' ? 'NotoSansTC-Regular' : FONT_FILE_NAME;

export const fonts: FontLoader = {
  loadAppFonts: async () => undefined,
  prefetch: () => undefined,
};
