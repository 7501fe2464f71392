import { type ReactNode, type Ref, useEffect, useImperativeHandle, useState } from 'react';
import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type PanResponderInstance,
  StyleSheet,
  View,
} from 'react-native';

import { Inert, useReducedMotion } from '../ui/kit';

import { isSidewaysDrag, swipeTarget } from './monthSwipe';

const TURN_MS = 250;

export type MonthPagerProps<T> = {
  data: readonly T[];
  width: number;
  height: number;
  defaultIndex: number;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** The pager came to rest on another slide. */
  onSnapToItem: (index: number) => void;
  testID?: string;
  /** Turns the pager from outside (the keyboard's Page Up and Page Down). */
  ref?: Ref<MonthPagerHandle>;
};

export type MonthPagerHandle = { goTo: (index: number) => void };

/**
 * Slides side by side, one in view, dragged with the finger or the mouse. Once a drag is sideways
 * the pager takes the touch, so the day under the finger is never pressed; where it comes to rest
 * is `swipeTarget`'s rule.
 */
type PagerSettings = {
  width: number;
  count: number;
  isReduced: boolean;
  onSnapToItem: (index: number) => void;
};

/** How far back the release speed looks, ms. */
const SPEED_WINDOW_MS = 100;

type Sample = { x: number; at: number };

const sampleOf = ({ nativeEvent }: GestureResponderEvent): Sample | null => {
  const { pageX, timestamp } = nativeEvent;
  if (!Number.isFinite(pageX)) return null;
  return { x: pageX, at: Number.isFinite(timestamp) ? timestamp : Date.now() };
};

/** Where the pager is and how a drag moves it; the component only draws it. */
class PagerMotion {
  readonly offset: Animated.Value;
  readonly handlers: PanResponderInstance['panHandlers'];
  private current: number;
  // The finger's own positions: the responder's running sums miss the slop before the pager
  // takes the touch, and a browser's last move before the finger lifts.
  private start: Sample | null = null;
  private samples: Sample[] = [];
  private settings: PagerSettings;
  private readonly onShown: (index: number) => void;

  constructor(index: number, settings: PagerSettings, onShown: (index: number) => void) {
    this.current = index;
    this.settings = settings;
    this.onShown = onShown;
    this.offset = new Animated.Value(-index * settings.width);
    this.handlers = PanResponder.create({
      // Notes where the finger came down, leaving the touch to the day under it for now.
      onStartShouldSetPanResponderCapture: (event) => {
        this.start = sampleOf(event);
        this.samples = [];
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => isSidewaysDrag(dx, dy),
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => isSidewaysDrag(dx, dy),
      // Once sideways, the drag stays the pager's.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        this.offset.stopAnimation();
        this.start ??= sampleOf(event);
      },
      onPanResponderMove: (event) => this.follow(this.note(event)),
      onPanResponderRelease: (event) => {
        const { width, count } = this.settings;
        const dx = this.note(event);
        this.restOn(swipeTarget({ index: this.current, count, width, dx, vx: this.speed() }));
      },
      onPanResponderTerminate: () => this.restOn(this.current),
    }).panHandlers;
  }

  /** Records where the finger is; gives its way from where it came down. */
  private note(event: GestureResponderEvent): number {
    const sample = sampleOf(event);
    if (sample) this.samples.push(sample);
    const last = this.samples.at(-1);
    return this.start && last ? last.x - this.start.x : 0;
  }

  /** The finger's speed over its last moments, px per ms; 0 when it was at rest. */
  private speed(): number {
    const last = this.samples.at(-1);
    if (!last) return 0;
    const recent = this.samples.filter((sample) => last.at - sample.at <= SPEED_WINDOW_MS);
    const first = recent[0];
    return last.at > first.at ? (last.x - first.x) / (last.at - first.at) : 0;
  }

  /** Comes to rest on `index`, as a swipe there would. */
  goTo(index: number): void {
    if (index >= 0 && index < this.settings.count && index !== this.current) this.restOn(index);
  }

  update(settings: PagerSettings): void {
    const isResized = settings.width !== this.settings.width;
    this.settings = settings;
    if (isResized) this.offset.setValue(-this.current * settings.width);
  }

  private follow(dx: number): void {
    const { width, count } = this.settings;
    // Beyond either end the slide follows the finger only a little.
    const isPastEnd = (this.current === 0 && dx > 0) || (this.current === count - 1 && dx < 0);
    this.offset.setValue(-this.current * width + (isPastEnd ? dx / 3 : dx));
  }

  private restOn(target: number): void {
    const { width, isReduced, onSnapToItem } = this.settings;
    const isTurn = target !== this.current;
    this.current = target;
    this.start = null;
    this.samples = [];
    Animated.timing(this.offset, {
      toValue: -target * width,
      duration: isReduced ? 0 : TURN_MS,
      useNativeDriver: false,
    }).start();
    if (isTurn) {
      this.onShown(target);
      onSnapToItem(target);
    }
  }
}

/**
 * Slides side by side, one in view, dragged with the finger or the mouse. Once a drag is sideways
 * the pager takes the touch, so the day under the finger is never pressed; where it comes to rest
 * is `swipeTarget`'s rule.
 */
export function MonthPager<T>({
  data,
  width,
  height,
  defaultIndex,
  keyOf,
  renderItem,
  onSnapToItem,
  testID,
  ref,
}: MonthPagerProps<T>) {
  const isReduced = useReducedMotion();
  const [shown, setShown] = useState(defaultIndex);
  const settings = { width, count: data.length, isReduced, onSnapToItem };
  const [motion] = useState(() => new PagerMotion(defaultIndex, settings, setShown));
  useEffect(() => motion.update(settings));
  useImperativeHandle(ref, () => ({ goTo: (index: number) => motion.goTo(index) }), [motion]);

  return (
    <View style={[styles.frame, { width, height }]} testID={testID} {...motion.handlers}>
      <Animated.View
        style={[
          styles.row,
          { width: width * data.length, height, transform: [{ translateX: motion.offset }] },
        ]}
      >
        {data.map((item, index) => (
          // Only the month in view is read out or reached by the keyboard.
          <Inert key={keyOf(item)} style={{ width, height }} isInert={index !== shown}>
            {renderItem(item)}
          </Inert>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
});
