import { lazyModule } from '../lazyModule';
import * as kit from './gestureKit';

// A native bundle holds every module from the start: there is nothing to fetch.
export const gestureKit = lazyModule(() => Promise.resolve(kit), kit);
