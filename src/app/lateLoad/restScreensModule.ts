import { lazyModule } from '../../ui/lazyModule';
import * as screens from './restScreens';

// A native bundle holds every module from the start: there is nothing to fetch.
export const restScreens = lazyModule(() => Promise.resolve(screens), screens);
