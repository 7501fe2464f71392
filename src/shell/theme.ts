import { DarkTheme as NavigationDarkTheme } from '@react-navigation/native';
import { adaptNavigationTheme, MD3DarkTheme } from 'react-native-paper';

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
