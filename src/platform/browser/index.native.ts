import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import type { BrowserPresentation, InAppBrowser } from './types';

export type { BrowserPresentation, InAppBrowser } from './types';

/** If the app has not left the foreground by then, no browser came up over it. */
const LEAVE_WITHIN_MS = 3000;

const isAndroid = Platform.OS === 'android';

const toOptions = (look: BrowserPresentation): WebBrowser.WebBrowserOpenOptions => ({
  // One option, two meanings: the toolbar's collapse on iOS, the address bar's hiding on Android.
  enableBarCollapsing: isAndroid ? look.hidesAddressBarOnScroll : look.collapsesToolbarOnScroll,
  toolbarColor: isAndroid ? look.toolbarColor : look.barColor,
  secondaryToolbarColor: look.secondaryToolbarColor,
  controlsColor: look.controlColor,
  showTitle: look.showTitle,
  readerMode: look.readerMode,
  dismissButtonStyle: look.dismissButtonStyle,
  presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
  enableDefaultShareMenuItem: look.hasShareAction,
});

/**
 * A Custom Tab reports only that it opened. The app leaves the foreground while the tab covers
 * it, so its return means the tab was closed.
 */
const untilBackInFront = (): Promise<void> =>
  new Promise((resolve) => {
    let hasLeft = AppState.currentState !== 'active';
    const finish = () => {
      clearTimeout(noLeave);
      subscription.remove();
      resolve();
    };
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'active') hasLeft = true;
      else if (hasLeft) finish();
    });
    const noLeave = setTimeout(() => {
      if (!hasLeft) finish();
    }, LEAVE_WITHIN_MS);
  });

export const browser: InAppBrowser = {
  // Safari's view is always there on iOS; Android needs a browser that takes Custom Tabs.
  isAvailable: async () =>
    isAndroid
      ? (await WebBrowser.getCustomTabsSupportingBrowsersAsync()).browserPackages.length > 0
      : true,

  open: async (url, look) => {
    const result = await WebBrowser.openBrowserAsync(url, toOptions(look));
    if (result.type === WebBrowser.WebBrowserResultType.OPENED) await untilBackInFront();
  },

  openWithSystem: (url) => Linking.openURL(url),
};
