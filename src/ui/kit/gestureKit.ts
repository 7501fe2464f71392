// The libraries that draw with reanimated and gesture handler. Only the lazy wrappers of
// `Gestures.tsx` import this module, so that it stays out of the first bundles on the web.
export { Carousel } from 'react-native-reanimated-carousel';
export { ImageZoom } from '@likashefqet/react-native-image-zoom';
