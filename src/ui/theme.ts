import { DarkTheme as NavigationDarkTheme } from '@react-navigation/native';
// The two modules themselves: the package index would bring every paper component into the
// entry script, which needs nothing of paper but this theme.
import { adaptNavigationTheme } from 'react-native-paper/lib/module/core/theming';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

const { DarkTheme: adaptedNavigation } = adaptNavigationTheme({
  reactNavigationDark: NavigationDarkTheme,
});

/** Paper's dark theme merged with the navigation kit's; the navigation values win. */
export const appTheme = {
  ...MD3DarkTheme,
  ...adaptedNavigation,
  colors: { ...MD3DarkTheme.colors, ...adaptedNavigation.colors },
  fonts: { ...MD3DarkTheme.fonts, ...NavigationDarkTheme.fonts },
};
