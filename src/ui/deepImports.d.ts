// Single modules of packages imported by path, to keep the rest of the package out of the entry
// script (see GestureRoot.web.tsx); each typed as the package index exports it.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
}
