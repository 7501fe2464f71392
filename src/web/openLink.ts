import { show_toast } from '../data/utils';
import { alerts } from '../platform/alert';
import { browser, type BrowserPresentation } from '../platform/browser';
import { colors } from '../ui/kit/colors';

export const BROWSER_FAILED = '開啟瀏覽器失敗';

/** The pause after the browser is dismissed, before `openLink` completes. */
export const AFTER_DISMISS_MS = 800;

/** The in-app browser in the app's black and white. */
export const LINK_PRESENTATION = {
  // The platform's cancel button; its label is the system's own.
  dismissButtonStyle: 'cancel',
  barColor: colors.black,
  toolbarColor: colors.black,
  controlColor: colors.white,
  secondaryToolbarColor: colors.black,
  navigationBarColor: colors.black,
  navigationBarDividerColor: colors.white,
  showTitle: true,
  readerMode: false,
  presentationStyle: 'fullScreen',
  modalTransitionStyle: 'coverVertical',
  isModal: true,
  isAnimated: true,
  collapsesToolbarOnScroll: false,
  hidesAddressBarOnScroll: true,
  hasShareAction: true,
  closesOnRedirection: false,
  animations: {
    startEnter: 'slide_in_right',
    startExit: 'slide_out_left',
    endEnter: 'slide_in_left',
    endExit: 'slide_out_right',
  },
  headers: { 'my-custom-header': '' },
} as const satisfies BrowserPresentation;

// Only web pages: a browser view refuses other schemes (Safari's view throws on them), and a
// "javascript:" address must never run.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/** `address` trimmed, when it is an http or https address; otherwise null. */
export const webAddress = (address: unknown): string | null => {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  return WEB_ADDRESS.test(trimmed) ? trimmed : null;
};

/** Completes after `ms` milliseconds. */
export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

const messageOf = (failure: unknown): string => {
  const message = failure instanceof Error ? failure.message : String(failure ?? '');
  return message || BROWSER_FAILED;
};

/**
 * Opens `url` in the in-app browser and completes 800 ms after the member dismissed it; without
 * an in-app browser the system opens it instead. Never fails: an empty or non-web address gives
 * the toast "開啟瀏覽器失敗", a failing browser an alert with its message alone.
 */
export const openLink = async (url?: string): Promise<void> => {
  const address = webAddress(url);
  if (address === null) {
    show_toast(BROWSER_FAILED);
    return;
  }
  try {
    if (await browser.isAvailable()) {
      await browser.open(address, LINK_PRESENTATION);
      await sleep(AFTER_DISMISS_MS);
    } else {
      await browser.openWithSystem(address).catch(() => {
        // The hand-over is the last resort; its failure is not reported.
      });
    }
  } catch (failure) {
    // The failure's message alone, with the one button a plain alert has.
    alerts.alert(messageOf(failure), '', [{ text: 'OK' }]);
  }
};
