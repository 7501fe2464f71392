import type { EarlyRequest, LaunchScreen } from './types';

export type { EarlyRequest, LaunchScreen, RawAnswer } from './types';

// Written into the exported page by the build (tools/web-build/launchPage.ts).
const LAUNCH_ELEMENT_ID = 'launch-screen';
const WELCOME_PICK_GLOBAL = '__hushwellWelcomePick';
const EARLY_FEEDS_GLOBAL = '__hushwellFeeds';
const WELCOME_ELEMENT_ID = 'launch-welcome';
const LATE_SCRIPTS_GLOBAL = '__hushwellLateScripts';
const FIRST_FONT_GLOBAL = '__hushwellFirstFont';
/** The page's launch picture gives way at the latest this long after it was asked to. */
const WAIT_AT_MOST_MS = 3000;

type PageGlobals = Record<
  | typeof WELCOME_PICK_GLOBAL
  | typeof EARLY_FEEDS_GLOBAL
  | typeof LATE_SCRIPTS_GLOBAL
  | typeof FIRST_FONT_GLOBAL,
  unknown
>;

let hasFetchedAhead = false;

const preload = (href: string, as: 'script' | 'font') => {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = href;
  // Fonts are fetched in CORS mode: a preload without it would not be used.
  if (as === 'font') {
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
  }
  document.head.appendChild(link);
};

const isEarlyRequest = (value: unknown): value is EarlyRequest =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as EarlyRequest).answer?.then === 'function' &&
  typeof (value as EarlyRequest).settledAt === 'function';

/** True once a picture has been drawn inside the app's root, under the launch picture. */
const hasPictureUnder = (): boolean =>
  Array.from(document.querySelectorAll<HTMLImageElement>('#root img')).some(
    (img) => img.complete && img.naturalWidth > 0,
  );

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * The page draws its launch picture before any script runs. It stays until the app has drawn a
 * picture beneath it (the welcome screen's copy of it), so that the hand-over shows no gap.
 */
const hide = async (): Promise<void> => {
  const element = document.getElementById(LAUNCH_ELEMENT_ID);
  if (!element) return;
  const started = performance.now();
  while (!hasPictureUnder() && performance.now() - started < WAIT_AT_MOST_MS) await nextFrame();
  // The picture drawn beneath shows from the next frame on.
  await nextFrame();
  element.remove();
};

export const launchScreen: LaunchScreen = {
  preventAutoHide: async () => undefined,
  hide,
  preparedWelcomePick: (count) => {
    const globals = window as unknown as PageGlobals;
    const pick = globals[WELCOME_PICK_GLOBAL];
    globals[WELCOME_PICK_GLOBAL] = null;
    return typeof pick === 'number' && Number.isInteger(pick) && pick >= 0 && pick < count
      ? pick
      : null;
  },
  takeEarlyRequest: (method) => {
    const globals = window as unknown as PageGlobals;
    const feeds = globals[EARLY_FEEDS_GLOBAL];
    if (typeof feeds !== 'object' || feeds === null) return null;
    const table = feeds as Record<string, unknown>;
    const request = Object.prototype.hasOwnProperty.call(table, method) ? table[method] : null;
    delete table[method];
    return isEarlyRequest(request) ? request : null;
  },
  drawsWelcomePicture: () =>
    document.getElementById(LAUNCH_ELEMENT_ID) !== null &&
    document.getElementById(WELCOME_ELEMENT_ID) !== null,
  // Preloads the chunk loader's own script tag and the font loader then take from the memory cache.
  fetchAhead: () => {
    if (hasFetchedAhead) return;
    hasFetchedAhead = true;
    const globals = window as unknown as PageGlobals;
    const scripts = globals[LATE_SCRIPTS_GLOBAL];
    if (Array.isArray(scripts))
      for (const href of scripts) if (typeof href === 'string') preload(href, 'script');
    const font = globals[FIRST_FONT_GLOBAL];
    if (typeof font === 'string') preload(font, 'font');
  },
};
