import { lateScreens } from './lateScreensModule';
import { restScreens } from './restScreensModule';

export { lateScreens, restScreens };

/**
 * For the first screen to call once it is up: fetches the routes after it, after the frame now
 * being drawn, so that they do not compete with the first picture. Settles once they are in;
 * gives nothing when they already are.
 */
export const loadTheRestAfterPaint = (): Promise<void> | void => {
  if (lateScreens.isLoaded()) return;
  return new Promise((done) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        void lateScreens.preload().then(() => done());
      }, 0),
    ),
  );
};

export { loadAfterTabs } from './afterTabs';
