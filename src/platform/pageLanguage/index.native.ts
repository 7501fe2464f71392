import type { PageLanguage } from './types';

export type * from './types';

// Phones read each text in the system's language; there is no page to tag.
export const pageLanguage: PageLanguage = { set: () => undefined };
