import type { HostInstance } from 'react-native';

/** Moves the keyboard focus, and with it the screen reader's, to `target`. */
export const focusOn = (target: HostInstance | null | undefined): void => {
  (target as unknown as HTMLElement | null | undefined)?.focus?.();
};
