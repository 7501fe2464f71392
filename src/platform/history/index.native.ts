import type { BackSteps } from './types';

export type * from './types';

// The dialog's own system-back callback serves on a phone.
export const backSteps: BackSteps = {
  open: () => () => undefined,
};
