import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

// A browser has no launch picture of its own: the welcome screen draws it.
export const launchScreen: LaunchScreen = {
  preventAutoHide: async () => undefined,
  hide: async () => undefined,
};
