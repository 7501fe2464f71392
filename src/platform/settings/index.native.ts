import { readSettings } from './read';

export type { Settings } from './types';

export const settings = readSettings((demoDomain) => demoDomain);

/** Whether this binary is a release build (no development server, no debugging). */
export const build = { isRelease: !__DEV__ };
