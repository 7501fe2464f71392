import type { OfflineShell } from './types';

export type * from './types';

/** Written into the web build by tools/web/serviceWorker.ts. */
const WORKER_URL = '/sw.js';

const whenLoaded = (): Promise<void> =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));

/**
 * Registers the service worker (not before the page has loaded). Its precaching fetches the
 * whole build, so the app asks for it only once its first screen is idle. The development server has no worker, so nothing is registered there.
 */
export const offlineShell: OfflineShell = {
  register: async () => {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return false;
    }
    await whenLoaded();
    try {
      await navigator.serviceWorker.register(WORKER_URL);
      return true;
    } catch {
      // An insecure origin or a blocked worker: the app simply needs the network to open.
      return false;
    }
  },
};
