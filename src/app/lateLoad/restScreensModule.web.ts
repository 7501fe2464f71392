import { lazyModule } from '../../ui/lazyModule';

// Exported as a chunk of its own, fetched once the tab shell is up.
export const restScreens = lazyModule(() => import('./restScreens'));
