import type { AppClock } from './types';

export type * from './types';

const isVisible = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Browsers slow a hidden tab's timers to once a minute or less; the page's visibility says when. */
export const appClock: AppClock = {
  now: () => performance.now(),
  isActive: isVisible,
  onActive: (handler) => {
    if (typeof document === 'undefined') return () => undefined;
    let wasVisible = isVisible();
    const listener = () => {
      const visible = isVisible();
      if (visible && !wasVisible) handler();
      wasVisible = visible;
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
