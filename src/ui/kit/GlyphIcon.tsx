import { memo } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { GlyphShape } from './GlyphShape';

/**
 * The few Material Design Icons the app draws, as outlines in the icons' 24-unit box (taken from
 * the open Material Design Icons font), so that no icon font and glyph table are shipped.
 */
const GLYPHS = {
  'arrow-left':
    'M20.02 11.02L20.02 12.98L8.02 12.98L13.5 18.52L12.09 19.92L4.17 12L12.09 4.08L13.5 5.48L8.02 11.02L20.02 11.02Z',
  'arrow-right':
    'M3.98 11.02L3.98 12.98L15.98 12.98L10.5 18.52L11.91 19.92L19.83 12L11.91 4.08L10.5 5.48L15.98 11.02L3.98 11.02Z',
  'checkbox-blank-outline':
    'M18.98 3L5.02 3Q4.17 3 3.59 3.59Q3 4.17 3 5.02L3 18.98Q3 19.83 3.59 20.41Q4.17 21 5.02 21L18.98 21Q19.83 21 20.41 20.41Q21 19.83 21 18.98L21 5.02Q21 4.17 20.41 3.59Q19.83 3 18.98 3ZM18.98 5.02L18.98 18.98L5.02 18.98L5.02 5.02L18.98 5.02Z',
  'checkbox-outline':
    'M18.98 3L5.02 3Q4.17 3 3.59 3.59Q3 4.17 3 5.02L3 18.98Q3 19.83 3.59 20.41Q4.17 21 5.02 21L18.98 21Q19.83 21 20.41 20.41Q21 19.83 21 18.98L21 5.02Q21 4.17 20.41 3.59Q19.83 3 18.98 3ZM18.98 5.02L18.98 18.98L5.02 18.98L5.02 5.02L18.98 5.02ZM9.98 17.02L6 12.98L7.41 11.58L9.98 14.16L16.59 7.59L18 9L9.98 17.02Z',
  close:
    'M18.98 6.42L17.58 5.02L12 10.59L6.42 5.02L5.02 6.42L10.59 12L5.02 17.58L6.42 18.98L12 13.41L17.58 18.98L18.98 17.58L13.41 12L18.98 6.42Z',
  delete:
    'M18.98 3.98L15.52 3.98L14.48 3L9.52 3L8.48 3.98L5.02 3.98L5.02 6L18.98 6L18.98 3.98ZM6 18.98Q6 19.83 6.59 20.41Q7.17 21 8.02 21L15.98 21Q16.83 21 17.41 20.41Q18 19.83 18 18.98L18 6.98L6 6.98L6 18.98Z',
  'open-in-new':
    'M14.02 3L14.02 5.02L17.58 5.02L7.78 14.81L9.19 16.22L18.98 6.42L18.98 9.98L21 9.98L21 3L14.02 3ZM18.98 18.98L5.02 18.98L5.02 5.02L12 5.02L12 3L5.02 3Q4.17 3 3.59 3.59Q3 4.17 3 5.02L3 18.98Q3 19.83 3.59 20.41Q4.17 21 5.02 21L18.98 21Q19.83 21 20.41 20.41Q21 19.83 21 18.98L21 12L18.98 12L18.98 18.98Z',
  play: 'M8.02 5.16L8.02 19.13L18.98 12.14L8.02 5.16Z',
} as const;

/**
 * Taken from the table's keys, so a new glyph needs only an entry there and a misspelt name fails
 * to compile.
 */
export type GlyphName = keyof typeof GLYPHS;

export type GlyphIconProps = {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Makes the icon (with its padding) a button. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** A glyph icon drawn as a vector outline, `size` square, filled with `color`. */
export const GlyphIcon = memo(function GlyphIcon({
  name,
  size,
  color,
  style,
  onPress,
  accessibilityLabel,
  testID,
}: GlyphIconProps) {
  const glyph = <GlyphShape path={GLYPHS[name]} size={size} color={color} />;
  if (!onPress) {
    return (
      <View style={style} testID={testID} accessibilityLabel={accessibilityLabel}>
        {glyph}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {glyph}
    </Pressable>
  );
});
