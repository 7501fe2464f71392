import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

export type { EarlyRequest, LaunchScreen, RawAnswer } from './types';

export const launchScreen: LaunchScreen = {
  preventAutoHide: async () => {
    await SplashScreen.preventAutoHideAsync();
  },
  hide: () => SplashScreen.hideAsync(),
  // The pictures are in the app bundle: nothing to fetch ahead.
  preparedWelcomePick: () => null,
  // The app's code is there from the first moment: it asks the server itself.
  takeEarlyRequest: () => null,
  drawsWelcomePicture: () => false,
  // One bundle holds every screen.
  fetchAhead: () => undefined,
};
