import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

// Straight from its file: the root stack is in the first bundle.
import { Inert } from '../ui/kit/Inert';

const OutOfReachUnlessFocused = ({ children }: { children: ReactElement }) => {
  const isFocused = useIsFocused();
  return (
    <Inert isInert={!isFocused} style={styles.fill}>
      {children}
    </Inert>
  );
};

/**
 * Every navigator's screens: the tabs not shown and the routes under the top one stay mounted,
 * so they are made inert, out of the tab order and the screen reader's reach.
 */
export const screenLayout = ({ children }: { children: ReactElement }) => (
  <OutOfReachUnlessFocused>{children}</OutOfReachUnlessFocused>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
