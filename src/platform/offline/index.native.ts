import type { OfflineShell } from './types';

export type * from './types';

/** A phone app is installed whole: nothing to keep for offline starts. */
export const offlineShell: OfflineShell = {
  register: async () => false,
};
