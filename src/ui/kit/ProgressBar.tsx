import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type ProgressBarProps = {
  /** The share done, 0 to 1; anything outside (or not a number) is drawn clamped. */
  progress: number;
  color: string;
  /** The track: its height and background colour. */
  style?: StyleProp<ViewStyle>;
};

const share = (progress: number): number =>
  Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;

/** A bar across its box, filled from the left to `progress` in `color`. */
export const ProgressBar = ({ progress, color, style }: ProgressBarProps) => {
  const done = share(progress);
  return (
    <View
      style={[styles.track, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(done * 100) }}
    >
      <View style={[styles.fill, { width: `${done * 100}%`, backgroundColor: color }]} />
    </View>
  );
};

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { height: '100%' },
});
