import { AppRegistry } from 'react-native';

import type { Host } from './types';

// react-native-web mounts into a DOM element, which React Native's own types do not describe.
type WebAppParameters = { rootTag: HTMLElement; initialProps: Record<string, never> };
const runApplication = AppRegistry.runApplication as unknown as (
  appKey: string,
  parameters: WebAppParameters,
) => void;

export const host: Host = {
  run: (appName, component) => {
    AppRegistry.registerComponent(appName, () => component);
    const rootTag = document.getElementById('root') ?? document.getElementById('main');
    if (!rootTag) throw new Error('The page has no #root element to mount the app into.');
    runApplication(appName, { rootTag, initialProps: {} });
  },
};
