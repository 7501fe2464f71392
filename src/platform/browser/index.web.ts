import type { BrowserPresentation, InAppBrowser } from './types';

export type { BrowserPresentation, InAppBrowser } from './types';

/** How often the tab is looked at to see whether it was closed. */
const CLOSED_POLL_MS = 500;

export const BLOCKED_MESSAGE = 'The browser did not open a new tab (pop-ups may be blocked)';

const untilClosed = (tab: Window): Promise<void> =>
  new Promise((resolve) => {
    const timer = setInterval(() => {
      if (tab.closed) {
        clearInterval(timer);
        resolve();
      }
    }, CLOSED_POLL_MS);
  });

/**
 * The web form of the in-app browser is a new tab. The tab is opened blank and cut off from this
 * page before it is sent on, which keeps a handle on it: the `noopener` feature of `window.open`
 * would give none, so neither its closing nor a blocked tab could be seen.
 */
export const openTab = async (url: string): Promise<void> => {
  const tab = window.open('', '_blank');
  if (!tab) throw new Error(BLOCKED_MESSAGE);
  tab.opener = null;
  tab.location.replace(url);
  await untilClosed(tab);
};

export const browser: InAppBrowser = {
  isAvailable: async () => typeof window !== 'undefined' && typeof window.open === 'function',
  open: (url: string, _look: BrowserPresentation) => openTab(url),
  // A plain new tab, never this one: leaving the page would end the app.
  openWithSystem: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
