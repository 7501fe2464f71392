import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { AudioListData } from './catalogue/catalogue';
import type { CatalogueRecord } from './catalogue/catalogueTypes';

export * from './calendar';
export * from './filenames';
export * from './readLists';

/** Shows `text` as the app's one kind of toast: a single line at the top for 3.5 s. */
export const show_toast = (text: string): void => {
  Toast.show({
    type: 'success',
    text1: text,
    position: 'top',
    visibilityTime: 3500,
    topOffset: 30,
    bottomOffset: 40,
    autoHide: true,
  });
};

/** Vertical page padding: 5% of the window height as it is now, at least 48. */
export const h_padding = (): number => Math.max(48, 0.05 * Dimensions.get('window').height);

/**
 * The records in their order, keeping only the first of each `id` (compared exactly, so 5 and "5"
 * are different). Empty entries and records without an `id` are dropped.
 */
export const getUniqueById = <T extends { id?: unknown }>(
  list: readonly (T | null | undefined)[],
): T[] => {
  const seen = new Set<unknown>();
  const unique: T[] = [];
  for (const record of list) {
    if (!record || record.id === undefined || record.id === null || seen.has(record.id)) continue;
    seen.add(record.id);
    unique.push(record);
  }
  return unique;
};

/**
 * The catalogue record of each file name, in the names' order; names the catalogue lacks are
 * skipped, and a name given twice gives its record twice.
 */
export const getUniqueByFilename = (names: unknown): CatalogueRecord[] => {
  if (!Array.isArray(names)) return [];
  const records: CatalogueRecord[] = [];
  for (const name of names) {
    const record = AudioListData.find((row) => row.filename === name);
    if (record) records.push(record);
  }
  return records;
};
