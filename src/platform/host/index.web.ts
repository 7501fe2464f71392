import { AppRegistry } from 'react-native';

import type { Host } from './types';

export const host: Host = {
  run: (appName, component) => {
    AppRegistry.registerComponent(appName, () => component);
    const rootTag = document.getElementById('root') ?? document.getElementById('main');
    AppRegistry.runApplication(appName, { rootTag });
  },
};
