import { lateScreens } from './lateScreensModule';

export { lateScreens };

/**
 * For the first screen to call once it is up: fetches the routes after it, after the frame now
 * being drawn, so that they do not compete with the first picture.
 */
export const loadTheRestAfterPaint = (): void => {
  requestAnimationFrame(() =>
    setTimeout(() => {
      void lateScreens.preload();
    }, 0),
  );
};

export { loadAfterTabs } from './afterTabs';
