import { fonts } from '../../platform/fonts';
import { offlineShell } from '../../platform/offline';
import { preloadGestureKit } from '../../ui/kit/Gestures';

import { restScreens } from './restScreensModule';

/** How long the tab shell waits at most for an idle moment before the background fetches. */
const IDLE_AT_LATEST_MS = 2000;

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
};

const whenIdle = (run: () => void): void => {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: IDLE_AT_LATEST_MS });
  else setTimeout(run, 0);
};

let hasStartedAfterTabs = false;

/**
 * For the tab shell to call once it is drawn. The carousel code comes first: the intro guide and
 * the notice panel open with it; then the screens behind the other tabs and routes. What nothing on screen waits for (the offline copy of the app,
 * which precaches the whole build, and the font) waits until the first screen is idle, so that
 * it does not compete with the member's first taps.
 */
export const loadAfterTabs = (): void => {
  if (hasStartedAfterTabs) return;
  hasStartedAfterTabs = true;
  preloadGestureKit();
  void restScreens.preload();
  whenIdle(() => {
    fonts.prefetch();
    void offlineShell.register();
  });
};
