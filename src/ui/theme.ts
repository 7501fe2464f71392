import { DarkTheme as NavigationDarkTheme } from '@react-navigation/native';
// The module itself: the package index would bring every paper component into the entry script,
// which needs nothing of paper but this theme.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

/**
 * Paper's dark theme merged with the navigation kit's; where both define a value, the navigation
 * kit's own wins. (Paper's adaptNavigationTheme would paint the navigation keys in Paper's colours.)
 */
export const appTheme = {
  ...MD3DarkTheme,
  ...NavigationDarkTheme,
  colors: { ...MD3DarkTheme.colors, ...NavigationDarkTheme.colors },
  fonts: { ...MD3DarkTheme.fonts, ...NavigationDarkTheme.fonts },
};
