import { lazyModule } from '../../ui/lazyModule';

// Exported as a chunk of its own, fetched on the first call of `preload`.
export const lateScreens = lazyModule(() => import('./lateScreens'));
