// Single modules of packages imported by path, to keep the rest of the package out of the entry
// script (see theme.ts, GestureRoot.web.tsx); each typed as the package index exports it.
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper';
}
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
}
