import { lazyModule } from '../../ui/lazyModule';
import * as screens from './lateScreens';

// A native bundle holds every module from the start: there is nothing to fetch.
export const lateScreens = lazyModule(() => Promise.resolve(screens), screens);
