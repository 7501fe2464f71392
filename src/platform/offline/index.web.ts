import type { OfflineShell } from './types';

export type * from './types';

/** Written into the web build by tools/web/serviceWorker.ts. */
const WORKER_URL = '/sw.js';
/** The worker's cache of the build's pictures (tools/web/serviceWorker.ts). */
const PICTURE_CACHE = 'hushwell-pictures';
/** The welcome pictures of this screen's shape, set by the page (tools/web-build/launchPage.ts). */
const FIRST_PICTURES_GLOBAL = '__hushwellFirstPictures';

type Connection = { saveData?: boolean; type?: string };

/** A member who asked to save data, or on mobile data: nothing is fetched for later. */
const isFrugal = (): boolean => {
  const connection = (navigator as Navigator & { connection?: Connection }).connection;
  return connection?.saveData === true || connection?.type === 'cellular';
};

const whenLoaded = (): Promise<void> =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));

/** The build's pictures this page has already drawn: the browser's cache has them. */
const picturesShown = (): string[] =>
  performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter(
      (url) =>
        url.origin === location.origin &&
        url.pathname.startsWith('/assets/') &&
        /\.(jpg|jpeg|png|webp)$/.test(url.pathname),
    )
    .map((url) => url.pathname);

/**
 * The worker keeps the shell; the pictures the first screens drew were fetched before it was in
 * charge, so they are put in its cache here, and (unless the member saves data) the other
 * welcome pictures of this shape, so that an offline start draws whichever it picks.
 */
const keepFirstPictures = async (): Promise<void> => {
  if (typeof caches === 'undefined') return;
  const later = (window as unknown as Record<string, unknown>)[FIRST_PICTURES_GLOBAL];
  const wanted = new Set(picturesShown());
  if (!isFrugal() && Array.isArray(later))
    for (const path of later) if (typeof path === 'string') wanted.add(path);
  const cache = await caches.open(PICTURE_CACHE);
  await Promise.all(
    [...wanted].map(async (path) => {
      if (!(await cache.match(path))) await cache.add(path);
    }),
  );
};

/**
 * Registers the service worker (not before the page has loaded), which precaches the app's
 * shell; the app asks for it only once its first screen is idle. The development server has no
 * worker, so nothing is registered there.
 */
export const offlineShell: OfflineShell = {
  register: async () => {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return false;
    }
    await whenLoaded();
    try {
      await navigator.serviceWorker.register(WORKER_URL);
    } catch {
      // An insecure origin or a blocked worker: the app simply needs the network to open.
      return false;
    }
    // A picture that cannot be kept is fetched again when next shown.
    keepFirstPictures().catch(() => undefined);
    return true;
  },
};
