import { useEffect, useRef } from 'react';

import { backSteps } from '../platform/history';

/**
 * While `isOpen`, the browser's back closes the view through `onBack` instead of leaving the page;
 * closed another way, the view takes its history step along.
 */
export const useBackStep = (isOpen: boolean, onBack: () => void): void => {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!isOpen) return undefined;
    return backSteps.open(() => latest.current());
  }, [isOpen]);
};
