import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export type InertProps = {
  /** Out of reach: nothing inside is focused, pressed or read out. */
  isInert: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A box whose content screen readers skip while `isInert` (TalkBack by
 * `importantForAccessibility`, VoiceOver by `accessibilityElementsHidden`); on the web the
 * `inert` attribute also takes it out of the tab order and the pointer's reach.
 */
export const Inert = ({ isInert, style, testID, children }: InertProps) => (
  <View
    style={style}
    testID={testID}
    accessibilityElementsHidden={isInert}
    importantForAccessibility={isInert ? 'no-hide-descendants' : 'auto'}
    // react-native-web hands `inert` to the element; phones ignore it.
    {...({ inert: isInert } as object)}
  >
    {children}
  </View>
);
