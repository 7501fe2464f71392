// On the web the root view is a View that marks the tree as wrapped, so it is taken from its own
// module: the package index would bring every handler and, through them, reanimated into the
// entry script. The screens that use them load the index with the later chunk.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
