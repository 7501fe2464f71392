import { AppRegistry } from 'react-native';

import type { Host } from './types';

// The native host launches the registered name itself.
export const host: Host = {
  run: (appName, component) => AppRegistry.registerComponent(appName, () => component),
};
