import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Puts the screen reader's focus on `target` (a control that has just taken another's place). */
export const focusOn = (target: HostInstance | null | undefined): void => {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
};
