import { type ReactNode, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { GlyphIcon } from './GlyphIcon';

export const STEP_LABELS = { previous: '上一個 Previous', next: '下一個 Next' } as const;

export type CarouselStepperProps = {
  /** What the carousel holds ("音頻類別 Audio categories"). */
  label: string;
  index: number;
  count: number;
  /** The name of the item at `index`, said with its position. */
  itemName: string;
  /** Moves the carousel to the item at `index` (one back or on from where it is headed). */
  onMoveTo: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** "2 / 6 雷雨 Rain & Thunder": where the carousel is, and what is there. */
export const stepperValue = (index: number, count: number, itemName: string): string =>
  `${index + 1} / ${count} ${itemName}`;

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * A swiped carousel made reachable without the finger: one adjustable control (a slider on the
 * web, moved by the arrow keys; swiped up or down by TalkBack and VoiceOver) and visible
 * previous and next buttons at its sides. The new position is said as it changes.
 */
export const CarouselStepper = ({
  label,
  index,
  count,
  itemName,
  onMoveTo,
  style,
  testID,
  children,
}: CarouselStepperProps) => {
  // Where quick presses are taking the carousel before it has come to rest there.
  const headed = useRef<{ index: number; at: number } | null>(null);
  // Said only once moved through this control: a swipe is seen, and the words would only repeat
  // what the slides already show.
  const [hasStepped, setStepped] = useState(false);
  const isFirst = index <= 0;
  const isLast = index >= count - 1;
  const step = (by: -1 | 1) => {
    const was = headed.current;
    const from = was && was.index !== index && Date.now() - was.at < 1000 ? was.index : index;
    const to = from + by;
    if (to < 0 || to >= count) return;
    headed.current = { index: to, at: Date.now() };
    setStepped(true);
    onMoveTo(to);
  };
  const onAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') step(1);
    if (nativeEvent.actionName === 'decrement') step(-1);
  };
  const onKeyDown = (event: KeyEvent) => {
    const by = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key] as
      -1 | 1 | undefined;
    if (by === undefined) return;
    event.preventDefault();
    step(by);
  };
  const value = stepperValue(index, count, itemName);
  return (
    <View style={style} testID={testID}>
      <View
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        aria-valuemin={1}
        aria-valuemax={count}
        aria-valuenow={index + 1}
        aria-valuetext={value}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={onAction}
        {...({ onKeyDown } as object)}
        testID={testID ? `${testID}-stepper` : undefined}
      >
        {children}
      </View>
      <StepButton side="previous" isDisabled={isFirst} onPress={() => step(-1)} />
      <StepButton side="next" isDisabled={isLast} onPress={() => step(1)} />
      {/* Read out when it changes (a press of a side button, an arrow key); never seen. */}
      <Text style={styles.spoken} accessibilityLiveRegion="polite" aria-live="polite">
        {hasStepped ? value : ''}
      </Text>
    </View>
  );
};

const StepButton = ({
  side,
  isDisabled,
  onPress,
}: {
  side: 'previous' | 'next';
  isDisabled: boolean;
  onPress: () => void;
}) => (
  <Pressable
    onPress={onPress}
    disabled={isDisabled}
    style={[
      styles.button,
      side === 'previous' ? styles.left : styles.right,
      isDisabled && styles.off,
    ]}
    accessibilityRole="button"
    accessibilityLabel={STEP_LABELS[side]}
    accessibilityState={{ disabled: isDisabled }}
    testID={`carousel-${side}`}
  >
    <GlyphIcon
      name={side === 'previous' ? 'arrow-left' : 'arrow-right'}
      size={24}
      color={colors.white}
    />
  </Pressable>
);

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.transparent70,
  },
  left: { left: 4 },
  right: { right: 4 },
  off: { opacity: 0.35 },
  spoken: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
