import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../ui/kit';

/** The indicator goes away this long after the last scroll event. */
export const HIDE_INDICATOR_AFTER_MS = 300;
const MIN_THUMB = 24;

export type ScrollMetrics = { offset: number; visible: number; content: number };

/**
 * Length and top of the thumb on a track as tall as the visible part; null when everything
 * fits. An overscroll (iOS bounce) pins the thumb to its end.
 */
export const thumbGeometry = ({
  offset,
  visible,
  content,
}: ScrollMetrics): { length: number; top: number } | null => {
  if (visible <= 0 || content <= visible) return null;
  const length = Math.min(visible, Math.max(MIN_THUMB, (visible * visible) / content));
  const range = content - visible;
  const position = Math.min(Math.max(offset, 0), range) / range;
  return { length, top: position * (visible - length) };
};

export type IndicatedScrollViewProps = {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A vertical scroll area with its own indicator: a light thumb on a grey track, shown while scrolling. */
export const IndicatedScrollView = ({
  children,
  contentContainerStyle,
  testID,
}: IndicatedScrollViewProps) => {
  const [metrics, setMetrics] = useState<ScrollMetrics | null>(null);
  const [isScrolling, setScrolling] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  // Every platform sends scroll events, not all of them end events: a quiet spell means stopped.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    setMetrics({
      offset: nativeEvent.contentOffset.y,
      visible: nativeEvent.layoutMeasurement.height,
      content: nativeEvent.contentSize.height,
    });
    setScrolling(true);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setScrolling(false), HIDE_INDICATOR_AFTER_MS);
  };

  const thumb = isScrolling && metrics ? thumbGeometry(metrics) : null;

  return (
    <View style={styles.box}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
      >
        {children}
      </ScrollView>
      {thumb && (
        <View style={styles.track} testID="scroll-track">
          <View
            style={[styles.thumb, { height: thumb.length, top: thumb.top }]}
            testID="scroll-thumb"
          />
        </View>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  box: { flex: 1 },
  track: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 0,
    bottom: 0,
    right: 8,
    width: 4,
    borderRadius: 2,
    backgroundColor: colors.gray,
  },
  thumb: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderRadius: 2,
    backgroundColor: colors.lightgray,
  },
});
