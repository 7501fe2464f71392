import type { DataSaver } from './types';

export type * from './types';

/** A phone app carries its pictures inside it: drawing one ahead costs no data. */
export const dataSaver: DataSaver = {
  isSaving: () => false,
};
