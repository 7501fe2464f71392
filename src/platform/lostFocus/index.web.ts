import type { LostFocus } from './types';

export type * from './types';

export const lostFocus: LostFocus = {
  moveTo: (target) => {
    const held = document.activeElement;
    if (held !== null && held !== document.body) return;
    if (target instanceof HTMLElement) target.focus();
  },
};
