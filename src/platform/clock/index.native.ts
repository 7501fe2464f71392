import { AppState } from 'react-native';

import type { AppClock } from './types';

export type * from './types';

// React Native's performance.now() runs on the platform's monotonic clock.
const monotonic = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

export const appClock: AppClock = {
  now: monotonic,
  // "inactive" (iOS: a call, the control centre) still shows the app.
  isActive: () => AppState.currentState !== 'background',
  onActive: (handler) => {
    let last: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') handler();
      last = state;
    });
    return () => subscription.remove();
  },
};
