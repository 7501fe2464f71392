import { shareAsync } from 'expo-sharing';

import type { DocumentOpener } from './types';

export type { DocumentOpener } from './types';

// The system sheet offers the viewers, printers and apps that take the file.
export const opener: DocumentOpener = {
  open: (path) => shareAsync(path),
};
