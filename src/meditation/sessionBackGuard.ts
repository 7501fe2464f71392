import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { show_toast } from '../data/utils';
import { backSteps } from '../platform/history';

/** Said when the browser's back is held while a session runs. */
export const SESSION_HELD = '計時進行中，請先暫停 A session is running: pause it first';

/**
 * While a session runs on the screen in view, the browser's back (on a phone's browser, a swipe
 * from the edge) stays on the timer: leaving the timer discards the session. Each back is held and
 * said; pausing first lets it go.
 */
export const useSessionBackGuard = (isRunning: boolean): void => {
  const isFocused = useIsFocused();
  // A held back has used its history step: the next back needs a new one.
  const [held, setHeld] = useState(0);
  const isArmed = isRunning && isFocused;
  useEffect(() => {
    if (!isArmed) return undefined;
    return backSteps.open(() => {
      show_toast(SESSION_HELD);
      setHeld((count) => count + 1);
    });
  }, [isArmed, held]);
};
