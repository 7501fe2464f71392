import { fonts } from '../../platform/fonts';

import { lateScreens } from './lateScreensModule';

export { lateScreens };

/**
 * For the first screen to call once it is up: fetches the routes after it and then the text
 * font, after the frame now being drawn, so that neither competes with the first picture and
 * the 7 MB font does not hold up the routes.
 */
export const loadTheRestAfterPaint = (): void => {
  requestAnimationFrame(() =>
    setTimeout(() => {
      void lateScreens.preload().then(() => fonts.prefetch());
    }, 0),
  );
};
