/*
 * Builds the one theme object that serves both kits, from a written-out palette and type scale
 * laid under the navigation library's dark theme. Order decides the result: the navigation theme
 * is spread first, bringing `dark` with it, and `colors` and `fonts` are then set again as merges.
 * Were that spread last, its own `colors` and `fonts` would replace the merged ones and keys such
 * as `surface` would vanish. Inside each merge the navigation side comes second, so `primary` ends
 * as rgb(10, 132, 255), not rgba(208, 188, 255, 1).
 */
import { DarkTheme as NavigationDarkTheme } from '@react-navigation/native';

/**
 * The component kit's Material Design 3 dark palette, written out: the app draws none of the
 * kit's components, and its theme functions bring two colour libraries into the first script.
 */
const MD3_DARK_COLORS = {
  primary: 'rgba(208, 188, 255, 1)',
  primaryContainer: 'rgba(79, 55, 139, 1)',
  secondary: 'rgba(204, 194, 220, 1)',
  secondaryContainer: 'rgba(74, 68, 88, 1)',
  tertiary: 'rgba(239, 184, 200, 1)',
  tertiaryContainer: 'rgba(99, 59, 72, 1)',
  surface: 'rgba(28, 27, 31, 1)',
  surfaceVariant: 'rgba(73, 69, 79, 1)',
  surfaceDisabled: 'rgba(230, 225, 229, 0.12)',
  background: 'rgba(28, 27, 31, 1)',
  error: 'rgba(242, 184, 181, 1)',
  errorContainer: 'rgba(140, 29, 24, 1)',
  onPrimary: 'rgba(56, 30, 114, 1)',
  onPrimaryContainer: 'rgba(234, 221, 255, 1)',
  onSecondary: 'rgba(51, 45, 65, 1)',
  onSecondaryContainer: 'rgba(232, 222, 248, 1)',
  onTertiary: 'rgba(73, 37, 50, 1)',
  onTertiaryContainer: 'rgba(255, 216, 228, 1)',
  onSurface: 'rgba(230, 225, 229, 1)',
  onSurfaceVariant: 'rgba(202, 196, 208, 1)',
  onSurfaceDisabled: 'rgba(230, 225, 229, 0.38)',
  onError: 'rgba(96, 20, 16, 1)',
  onErrorContainer: 'rgba(242, 184, 181, 1)',
  onBackground: 'rgba(230, 225, 229, 1)',
  outline: 'rgba(147, 143, 153, 1)',
  outlineVariant: 'rgba(73, 69, 79, 1)',
  inverseSurface: 'rgba(230, 225, 229, 1)',
  inverseOnSurface: 'rgba(49, 48, 51, 1)',
  inversePrimary: 'rgba(103, 80, 164, 1)',
  shadow: 'rgba(0, 0, 0, 1)',
  scrim: 'rgba(0, 0, 0, 1)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(37, 35, 42)',
    level2: 'rgb(44, 40, 49)',
    level3: 'rgb(49, 44, 56)',
    level4: 'rgb(51, 46, 58)',
    level5: 'rgb(52, 49, 63)',
  },
};

/**
 * The shape of a full entry in the scale; `default` there has no size or line height, so it is
 * written by hand instead.
 */
type TypeStyle = {
  fontFamily: string;
  letterSpacing: number;
  fontWeight: '400' | '500';
  lineHeight: number;
  fontSize: number;
};

/**
 * Size comes before line height, and both are plain numbers, so swapping them still compiles.
 * Weight and spacing may be left out: `type(57, 64)` gives weight '400' and spacing 0, while
 * `type(14, 20, '500', 0.1)` sets all four. The declared return type keeps `fontWeight` to its two
 * literals instead of widening to string.
 */
const type = (
  fontSize: number,
  lineHeight: number,
  fontWeight: TypeStyle['fontWeight'] = '400',
  letterSpacing = 0,
): TypeStyle => ({ fontFamily: 'System', letterSpacing, fontWeight, lineHeight, fontSize });

/** The kit's Material Design 3 type scale. */
const MD3_FONTS = {
  displayLarge: type(57, 64),
  displayMedium: type(45, 52),
  displaySmall: type(36, 44),
  headlineLarge: type(32, 40),
  headlineMedium: type(28, 36),
  headlineSmall: type(24, 32),
  titleLarge: type(22, 28),
  titleMedium: type(16, 24, '500', 0.15),
  titleSmall: type(14, 20, '500', 0.1),
  labelLarge: type(14, 20, '500', 0.1),
  labelMedium: type(12, 16, '500', 0.5),
  labelSmall: type(11, 16, '500', 0.5),
  bodyLarge: type(16, 24, '400', 0.15),
  bodyMedium: type(14, 20, '400', 0.25),
  bodySmall: type(12, 16, '400', 0.4),
  default: { fontFamily: 'System', letterSpacing: 0, fontWeight: '400' as const },
};

/**
 * The kit's dark theme merged with the navigation kit's; where both define a value, the
 * navigation kit's own wins.
 */
export const appTheme = {
  roundness: 4,
  version: 3 as const,
  isV3: true as const,
  animation: { scale: 1 },
  ...NavigationDarkTheme,
  colors: { ...MD3_DARK_COLORS, ...NavigationDarkTheme.colors },
  fonts: { ...MD3_FONTS, ...NavigationDarkTheme.fonts },
};
