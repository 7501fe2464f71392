import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { APP_FONT_FAMILY } from '../platform/fonts';
import { colors } from '../ui/kit';

import { CircularProgress } from './CircularProgress';
import { formatPercent, formatTime } from './timeFormat';

/** The ticking values of a session; the timer and the playback screen each have one. */
export type SessionValues = { remainingTime: number; percent: number };

export type TimeCounterProps = { time: number; percent: number };

export const TimeCounter = ({ time, percent }: TimeCounterProps) => (
  <View testID="time-counter">
    <Text style={styles.time}>{formatTime(time)}</Text>
    <Text style={styles.percent}>{formatPercent(percent)}</Text>
  </View>
);

/**
 * The only parts of a session screen that read the ticking values, so a tick redraws only them.
 * `session` is an observable object that stays the same, so the screen itself never redraws.
 */
export const LiveCounter = observer(function LiveCounter({ session }: { session: SessionValues }) {
  return <TimeCounter time={session.remainingTime} percent={session.percent} />;
});

export const LiveRing = observer(function LiveRing({
  session,
  size,
}: {
  session: SessionValues;
  size: number;
}) {
  return (
    <CircularProgress
      size={size}
      strokeWidth={5}
      bgColor={colors.white}
      pgColor={colors.shadow}
      progressPercent={session.percent}
    />
  );
});

const styles = StyleSheet.create({
  time: {
    color: colors.white,
    fontSize: 38,
    lineHeight: 45.6,
    textAlign: 'center',
    fontFamily: APP_FONT_FAMILY,
  },
  percent: {
    color: colors.white,
    fontSize: 12,
    lineHeight: 14.4,
    textAlign: 'center',
    fontFamily: APP_FONT_FAMILY,
  },
});
