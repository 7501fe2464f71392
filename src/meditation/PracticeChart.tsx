/*
 * Draws a week's practice minutes as an SVG bar chart that sizes itself to its box. The first
 * render has no measurements, so it shows only the caption; the layout event then puts the box's
 * size into state, and the next render works out slots, bars and labels from it. The label helpers
 * feed both the drawn text and the summary for screen readers, so the two agree.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { APP_FONT_FAMILY } from '../platform/fonts';
import { colors } from '../ui/kit';

export type PracticeChartProps = {
  /** Seven days, oldest first; the last one is today. */
  days: { day: string; minutes: number }[];
};

const MAX_HEIGHT = 180;
/**
 * Reserved twice, above the tallest bar for its minutes and below the baseline for the date. At
 * the full height of 180 the bars get 180 - 36 = 144.
 */
const LABEL_SPACE = 18;

/**
 * Whole minutes as the dialog's total counts them (rounded down); under a minute the seconds, so
 * a day the total still reads 0 for shows what was done without contradicting it.
 */
export const minutesLabel = (minutes: number): string =>
  minutes <= 0
    ? ''
    : minutes < 1
      ? `${Math.floor(minutes * 60 + 1e-9)}s`
      : String(Math.floor(minutes));

/** "2026-03-01" as "3/1": short enough for seven columns on the narrowest phone. */
const dayLabel = (day: string): string => {
  const [, month, date] = day.split('-');
  return `${Number(month)}/${Number(date)}`;
};

/** Seven bars of the minutes practised, today's in the app's colour. Fills the space it is given. */
export const PracticeChart = ({ days }: PracticeChartProps) => {
  // Zero means not measured yet; the width check below then keeps the SVG out.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const width = size.width;
  // With the label space also taken off, a box must be taller than 84 (24 + 36 + 24) before any
  // bars are drawn.
  const height = Math.min(size.height - 24, MAX_HEIGHT);
  // The floor of 1 avoids dividing by zero in a week without practice, and keeps a longest day of
  // 0.5 minutes at half height.
  const top = Math.max(...days.map((d) => d.minutes), 1);
  const slot = width / days.length;
  const plot = height - 2 * LABEL_SPACE;
  // minutesLabel gives an empty text for a day without practice, so the spoken summary puts in a
  // 0.
  const summary = days.map((d) => `${dayLabel(d.day)} ${minutesLabel(d.minutes) || '0'}`);

  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      testID="practice-chart"
      accessible
      accessibilityLabel={`最近七天 Last 7 days (分鐘 mins): ${summary.join(', ')}`}
    >
      <Text style={styles.caption}>最近七天 Last 7 days · 分鐘 mins</Text>
      {width > 0 && plot > 24 ? (
        <Svg width={width} height={height}>
          <Line
            x1={0}
            x2={width}
            y1={LABEL_SPACE + plot}
            y2={LABEL_SPACE + plot}
            stroke={colors.darkgray}
            strokeWidth={1}
          />
          {days.map((d, index) => {
            const isToday = index === days.length - 1;
            // A practised day gets at least 2 units: 0.5 minutes beside a 60-minute day on a plot
            // of 144 would be only 1.2 high.
            const barHeight = d.minutes > 0 ? Math.max((d.minutes / top) * plot, 2) : 0;
            // Centre of the day's slot, shared by the bar and both labels. With slots 50 wide the
            // first centre is 25 and its bar runs from 11 to 39.
            const x = slot * index + slot / 2;
            const fill = isToday ? colors.primary : colors.shadow;
            return (
              <G key={d.day}>
                <Rect
                  testID={`chart-bar-${d.day}`}
                  x={x - slot * 0.28}
                  y={LABEL_SPACE + plot - barHeight}
                  width={slot * 0.56}
                  height={barHeight}
                  rx={3}
                  fill={fill}
                />
                <SvgText
                  x={x}
                  y={LABEL_SPACE + plot - barHeight - 5}
                  textAnchor="middle"
                  fontSize={12}
                  fontFamily={APP_FONT_FAMILY}
                  fill={colors.inverseText}
                >
                  {minutesLabel(d.minutes)}
                </SvgText>
                <SvgText
                  x={x}
                  y={height - 3}
                  textAnchor="middle"
                  fontSize={11}
                  fontFamily={APP_FONT_FAMILY}
                  fill={isToday ? colors.primary_light : colors.description}
                >
                  {dayLabel(d.day)}
                </SvgText>
              </G>
            );
          })}
        </Svg>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', minHeight: 80, marginTop: 12 },
  caption: {
    color: colors.description,
    textAlign: 'center',
    fontSize: 13,
    marginBottom: 8,
    fontFamily: APP_FONT_FAMILY,
  },
});
