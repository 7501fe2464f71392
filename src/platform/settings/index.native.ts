/*
 * Reads the settings once at load, with the demo address as the unchanged default.
 */
import { readSettings } from './read';

export type { Settings } from './types';

export const settings = readSettings((demoDomain) => demoDomain);
