import type { DataSaver } from './types';

export type * from './types';

// Network Information is not in every browser, nor in the DOM library of our TypeScript setup.
type Connection = { saveData?: boolean; type?: string };

/** The browser's Save-Data wish, or a connection it knows to be cellular. */
export const dataSaver: DataSaver = {
  isSaving: () => {
    const connection = (navigator as Navigator & { connection?: Connection }).connection;
    return connection?.saveData === true || connection?.type === 'cellular';
  },
};
