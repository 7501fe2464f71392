import type { PageLanguage } from './types';

export type * from './types';

/** `<html lang>`, which screen readers and the browser's hyphenation and fonts follow. */
export const pageLanguage: PageLanguage = {
  set: (tag) => {
    if (typeof document !== 'undefined') document.documentElement.lang = tag;
  },
};
