import { AccessibilityInfo } from 'react-native';
import type { HostInstance } from 'react-native';

import type { LostFocus } from './types';

export type * from './types';

/** The screen reader's focus goes to the view; a phone has no keyboard focus to keep. */
export const lostFocus: LostFocus = {
  moveTo: (target) => {
    if (target === null || target === undefined) return;
    AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
  },
};
