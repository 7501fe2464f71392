import * as Font from 'expo-font';

import { APP_FONT_FAMILY, type FontLoader } from './types';

export { APP_FONT_FAMILY, type FontLoader } from './types';

export const fonts: FontLoader = {
  loadAppFonts: () =>
    Font.loadAsync({
      [APP_FONT_FAMILY]: require('@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf'),
    }),
  // loadAsync has fetched it.
  prefetch: () => undefined,
};
