/*
 * Draws a bundled picture chosen by name, with a small count badge over its top right corner when
 * there is something to count. The name arrives as a plain string and is checked against the table
 * at run time, so an unknown one draws nothing instead of failing. A test id given by the caller
 * is also the stem for the ids of the picture and the badge.
 */
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { APP_FONT_FAMILY } from '../../platform/fonts';
import { appTheme } from '../theme';

/**
 * Metro resolves each require while bundling, so the paths must be literals and cannot be built
 * from the name. Two names may share one file, as `envelope` and `news` do.
 */
const ICONS = {
  home: require('../../resources/icon/home.png'),
  setting: require('../../resources/icon/setting.png'),
  hourglass: require('../../resources/icon/hourglass.png'),
  earphones: require('../../resources/icon/earphones.png'),
  videos: require('../../resources/icon/videos.png'),
  download: require('../../resources/icon/download.png'),
  envelope: require('../../resources/icon/envelope.png'),
  news: require('../../resources/icon/envelope.png'),
  play: require('../../resources/icon/play.png'),
  pause: require('../../resources/icon/pause.png'),
  back: require('../../resources/icon/back.png'),
  down: require('../../resources/icon/down.png'),
  facebook: require('../../resources/icon/facebook.png'),
  instagram: require('../../resources/icon/instagram.png'),
  issuu: require('../../resources/icon/issuu.png'),
  loader: require('../../resources/icon/loader.gif'),
  bell: require('../../resources/icon/bell.png'),
  calendar: require('../../resources/icon/calendar.png'),
  ai: require('../../resources/icon/ai.png'),
} as const;

export type IconName = keyof typeof ICONS;

export type ImageIconProps = {
  name: string;
  size?: number;
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  count?: number;
  // Accepted for callers' convenience; an image icon has no colour, title or side of its own.
  color?: string;
  title?: string;
  right?: boolean;
  testID?: string;
};

/**
 * Looks at own keys only: with the `in` operator a name such as "toString" would pass through the
 * object's prototype and reach Image with no picture behind it.
 */
const isIconName = (name: string): name is IconName =>
  Object.prototype.hasOwnProperty.call(ICONS, name);

/** A picture from the icon table, faded unless active, with an optional count badge. */
export const ImageIcon = ({
  name,
  size = 20,
  active = false,
  style,
  count,
  testID,
}: ImageIconProps) => {
  if (!isIconName(name)) return null;
  // The "ai" picture is drawn a tenth larger than asked: the default size 20 gives it a side of
  // 22.
  const side = name === 'ai' ? size * 1.1 : size;
  // Kept a real boolean, because `count && …` would yield the number 0 for a zero count, and React
  // Native cannot draw a bare number outside a Text.
  const hasBadge = typeof count === 'number' && count > 0;
  return (
    <View style={[hasBadge && styles.withBadge, style]} testID={testID}>
      <Image
        source={ICONS[name]}
        resizeMode="contain"
        style={{ width: side, height: side, opacity: active ? 1 : 0.8 }}
        testID={testID ? `${testID}-picture` : undefined}
      />
      {hasBadge && (
        <View style={styles.badge} testID={testID ? `${testID}-badge` : undefined}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  withBadge: { paddingRight: 4 },
  badge: {
    position: 'absolute',
    top: -4,
    right: 0,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: appTheme.colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: appTheme.colors.onError,
    fontSize: 10,
    lineHeight: 14,
    fontFamily: APP_FONT_FAMILY,
  },
});
