import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { APP_FONT_FAMILY } from '../platform/fonts';
import { A11Y_LABELS } from '../ui/accessibility';
import { colors } from '../ui/kit';

import { CircularProgress } from './CircularProgress';
import { nextSnapshot, sessionValueText, type SessionSnapshot } from './sessionValue';
import { formatPercent, formatTime } from './timeFormat';

/** The ticking values of a session; the timer and the playback screen each have one. */
export type SessionValues = { remainingTime: number; percent: number; isPlayingSound?: boolean };

/** The session's spoken value, renewed at most once a minute while it runs. */
export const useSessionValue = (session: SessionValues, now: () => number = Date.now): string => {
  const [snapshot, setSnapshot] = useState<SessionSnapshot | undefined>(undefined);
  const text = sessionValueText(session.remainingTime, session.percent);
  const next = nextSnapshot(snapshot, text, now(), session.isPlayingSound === true);
  // Kept in state, set while drawing: the next tick compares against what was last exposed.
  if (next !== snapshot) setSnapshot(next);
  return next.text;
};

export type TimeCounterProps = { time: number; percent: number };

export const TimeCounter = ({ time, percent }: TimeCounterProps) => (
  <View testID="time-counter">
    <Text style={styles.time} maxFontSizeMultiplier={1}>
      {formatTime(time)}
    </Text>
    <Text style={styles.percent} maxFontSizeMultiplier={2}>
      {formatPercent(percent)}
    </Text>
  </View>
);

/**
 * The only parts of a session screen that read the ticking values, so a tick redraws only them.
 * `session` is an observable object that stays the same, so the screen itself never redraws.
 */
export const LiveCounter = observer(function LiveCounter({ session }: { session: SessionValues }) {
  return <TimeCounter time={session.remainingTime} percent={session.percent} />;
});

export type LiveCounterBoxProps = {
  session: SessionValues;
  style?: StyleProp<ViewStyle>;
  /** Makes the counter the button that opens the length menu (the timer). */
  onPress?: () => void;
  testID?: string;
};

/** The counter as one element with the session as its value, and the live region beside it. */
export const LiveCounterBox = observer(function LiveCounterBox({
  session,
  style,
  onPress,
  testID,
}: LiveCounterBoxProps) {
  const value = useSessionValue(session);
  const counter = <TimeCounter time={session.remainingTime} percent={session.percent} />;
  return (
    <>
      {onPress ? (
        // The button lies over the drawn counter rather than round it: its name is what it does,
        // and the ticking digits are its value, not words of its name.
        <View style={style}>
          {counter}
          <Pressable
            onPress={onPress}
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={A11Y_LABELS.chooseLength}
            // Phones say it after the name; the web has the live region below for it.
            accessibilityValue={{ text: value }}
            testID={testID}
          />
        </View>
      ) : (
        <View
          style={style}
          accessible
          accessibilityRole="text"
          accessibilityLabel={`${A11Y_LABELS.session}: ${value}`}
          testID={testID}
        >
          {counter}
        </View>
      )}
      <Text
        style={styles.status}
        aria-live={session.isPlayingSound ? 'polite' : 'off'}
        testID="session-status"
      >
        {value}
      </Text>
    </>
  );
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
      // Orange on the white track is 3.4:1; the dark halo keeps both apart from any picture
      // (tools/contrast-check.ts).
      pgColor={colors.primary}
      haloColor={RING_HALO}
      progressPercent={session.percent}
    />
  );
});

const RING_HALO = 'rgba(0,0,0,0.85)';

const styles = StyleSheet.create({
  // Kept in the tree for screen readers, out of sight.
  status: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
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
