import { lazyModule } from '../lazyModule';

// Exported as a chunk of its own, fetched when a screen first draws a carousel or a zoom.
export const gestureKit = lazyModule(() => import('./gestureKit'));
