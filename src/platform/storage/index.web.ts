import type { KeyValueStorage } from './types';

export type { KeyValueStorage } from './types';

// localStorage is synchronous; wrapping each call in a promise keeps the one async contract and
// turns a quota or privacy-mode exception into a rejected promise instead of a throw.
export const storage: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
