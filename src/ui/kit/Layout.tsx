/*
 * Supplies the flex containers and spacers that screens are laid out with. The row and column
 * boxes come from one factory that fixes their direction and alignment, while the page and the
 * spacer are written out by hand. In all of them the caller's style is merged last, so it can
 * override any built-in setting.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from './colors';

export type BoxProps = ViewProps & { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Called once per box while the module loads, so the component and its style sheet keep one
 * identity across renders; calling it inside a render would make a new component type each time
 * and remount the children.
 */
const box = (own: ViewStyle, displayName: string) => {
  const styles = StyleSheet.create({ own });
  const Box = ({ style, children, ...rest }: BoxProps) => (
    <View {...rest} style={[styles.own, style]}>
      {children}
    </View>
  );
  // The inner function is called Box for every variant, so this name is what tells them apart in
  // React's developer tools.
  Box.displayName = displayName;
  return Box;
};

/**
 * Children stretch to the row's height here, while the suffixed rows centre them vertically.
 */
export const Row = box(
  { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'stretch' },
  'Row',
);
export const Row_c = box(
  { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  'Row_c',
);
export const Row_fs = box(
  { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' },
  'Row_fs',
);
export const Row_fe = box(
  { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  'Row_fe',
);
export const Row_sb = box(
  { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  'Row_sb',
);
export const Row_sa = box(
  { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  'Row_sa',
);
export const Row_se = box(
  { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  'Row_se',
);
export const Col = box(
  { flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'stretch' },
  'Col',
);
export const Col_c = box(
  { flexDirection: 'column', justifyContent: 'center', alignItems: 'center' },
  'Col_c',
);

/**
 * A `backgroundColor` inside `style` wins over this prop, since the style is applied after it.
 */
export type PageProps = BoxProps & { backgroundColor?: string };

/** The box every screen draws in; black unless told otherwise. */
export const Page = ({ backgroundColor, style, children, ...rest }: PageProps) => (
  <View
    {...rest}
    style={[pageStyles.page, { backgroundColor: backgroundColor ?? colors.black }, style]}
  >
    {children}
  </View>
);

const pageStyles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'stretch' },
});

export type PaddingProps = {
  size?: number;
  /**
   * Zero counts as absent here too: size 24 with horizontal 0 is 24 wide.
   */
  horizontal?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** An empty spacer: `size` high (10 when absent or 0), `horizontal` or `size` wide. */
export const Padding = ({ size, horizontal, color, style }: PaddingProps) => (
  <View
    style={[
      {
        height: size || 10,
        width: horizontal || size || 10,
        backgroundColor: color ?? colors.transparent,
      },
      style,
    ]}
  />
);
