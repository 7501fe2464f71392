import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  Modal,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from './animationDriver';
import { colors } from './colors';
import { GestureRoot } from './GestureRoot';
import { hideOthers } from './hideOthers';
import { useReducedMotion } from './motion';

export type DialogProps = {
  isVisible: boolean;
  /** The system back (Android) or Escape (web). */
  onClose: () => void;
  /** A press on the veil around the content; without it the veil does nothing. */
  onBackdropPress?: () => void;
  /** How the content comes and goes: up from the bottom edge, or in place. */
  motion?: 'slide' | 'fade';
  veilColor?: string;
  veilOpacity?: number;
  /** The content box; by default centred with a margin of 5 % of the window's width. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The dialog's name, said as it opens (the web's `aria-label` on the dialog). */
  accessibilityLabel: string;
  children: ReactNode;
};

const DURATION_MS = 300;

/**
 * A dialog over everything on React Native's own `Modal`: the veil fades while the content slides
 * or fades, and the dialog stays drawn until its closing motion has run.
 */
export const Dialog = ({
  isVisible,
  onClose,
  onBackdropPress,
  motion = 'slide',
  veilColor = colors.black,
  veilOpacity = 0.7,
  style,
  testID,
  accessibilityLabel,
  children,
}: DialogProps) => {
  const [isShown, setShown] = useState(isVisible);
  const [progress] = useState(() => new Animated.Value(isVisible ? 1 : 0));
  const isReduced = useReducedMotion();
  const { width, height } = useWindowDimensions();
  const [content, setContent] = useState<unknown>(null);

  // Shown at once when asked for; hidden only once the closing motion has run.
  if (isVisible && !isShown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isVisible ? 1 : 0,
      duration: isReduced ? 0 : DURATION_MS,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !isVisible) setShown(false);
    });
    return () => animation.stop();
  }, [isVisible, isReduced, progress]);

  // What lies behind is out of reach while the dialog is open, and back as soon as it starts to
  // close, so that focus can go back to where it came from once the dialog is gone.
  useLayoutEffect(
    () => (isVisible && content ? hideOthers(content) : undefined),
    [isVisible, content],
  );

  const contentMotion =
    motion === 'slide' && !isReduced
      ? {
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
          ],
        }
      : { opacity: progress };

  return (
    <Modal
      visible={isShown}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
      // react-native-web hands it to the element with the dialog role; phones have no such prop.
      {...({ 'aria-label': accessibilityLabel } as object)}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: veilColor },
          { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, veilOpacity] }) },
        ]}
      >
        {/* A touch on the veil, for the pointer only: no focus stop (the keyboard has Escape),
            nothing to read, nothing a dialog's focus trap could land on. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => Boolean(onBackdropPress)}
          onResponderRelease={() => onBackdropPress?.()}
          accessible={false}
          aria-hidden
          importantForAccessibility="no"
          testID={testID ? `${testID}-veil` : undefined}
        />
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        style={[styles.content, { margin: width * 0.05 }, style, contentMotion]}
        testID={testID}
        ref={setContent}
        accessibilityViewIsModal
      >
        {/* A dialog is a window of its own on Android: gestures need their own root there. */}
        <GestureRoot style={styles.fill}>{children}</GestureRoot>
      </Animated.View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center' },
  fill: { flex: 1, justifyContent: 'center' },
});
