import { readFile } from '../files/opfs';

import { documentType, SIGNATURE_LENGTH } from './mimeType';
import type { DocumentOpener } from './types';

export type { DocumentOpener } from './types';

/** Long enough for the new tab to load the document before its address is let go. */
const RELEASE_AFTER_MS = 60_000;

// The document lives in the Origin Private File System, which another tab cannot read: hand it
// over as an object address, typed so that the browser shows it instead of saving it.
export const opener: DocumentOpener = {
  open: async (path) => {
    const file = await readFile(path);
    const type = documentType(path, await file.slice(0, SIGNATURE_LENGTH).text());
    const address = URL.createObjectURL(new Blob([file], { type }));
    if (!window.open(address, '_blank')) {
      URL.revokeObjectURL(address);
      throw new Error('The browser did not open a new tab');
    }
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  },
};
