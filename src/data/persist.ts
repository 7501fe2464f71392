import { storage } from '../platform/storage';

import { isPresetList, type StoredPreset } from './customPresets';
import { parseJson } from './storedJson';

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isAnything = (_value: unknown): _value is unknown => true;

type Entry<T> = { isValid: (value: unknown) => value is T; fallback: T };
const entry = <T>(isValid: (value: unknown) => value is T, fallback: T): Entry<T> => ({
  isValid,
  fallback,
});

/**
 * Every key the app persists: what a stored value must be, and what stands for it when nothing
 * usable is stored. Owners whose rule is wider than a type (the practice total reads a numeric
 * text too) check the value once more themselves.
 */
export const STORED = {
  accumulatedTime: entry(isAnything, 0 as unknown),
  audioDownloads: entry(isList, []),
  bkgImageID: entry(
    (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0,
    0,
  ),
  locale: entry((value: unknown): value is 'zh' | 'en' => value === 'zh' || value === 'en', 'zh'),
  readEventList: entry(isList, []),
  readMsgList: entry(isList, []),
  showIntro: entry(
    (value: unknown): value is 'show' | 'skip' => value === 'show' || value === 'skip',
    'show',
  ),
  user_role: entry(isText, ''),
  lastReadMsgTimestamp: entry(isAnything, null as unknown),
  allow_auto_login: entry(isBoolean, true),
  lastMessages: entry(isList, []),
  lastActivities: entry(isList, []),
  /** The member's sign-ups as last seen (codes and what the server said of them). */
  registrations: entry(isList, []),
  /** A random id of this install, sent with sign-ups so the server can tell a repeat. */
  installId: entry(isText, ''),
  /** The timer's named custom sessions, at most five. */
  customPresets: entry(isPresetList, [] as StoredPreset[]),
} as const satisfies Record<string, Entry<unknown>>;

/** Every key the app persists. */
export type PersistedKey = keyof typeof STORED;

/** The type a key's value has once read through the schema. */
export type StoredValue<K extends PersistedKey> =
  (typeof STORED)[K] extends Entry<infer T> ? T : never;

const DEFAULTS: Partial<Record<PersistedKey, unknown>> = { allow_auto_login: true };

/** Writes the JSON text of `value`; true when the write succeeded. Never throws. */
export const _save = async (key: PersistedKey, value: unknown): Promise<boolean> => {
  try {
    // JSON.stringify(undefined) has no text; store the literal that _load reads as missing.
    const text = JSON.stringify(value) ?? 'undefined';
    await storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
};

/**
 * The parsed value under `key`; its default (or false) when nothing or "undefined" is stored;
 * false when storage fails or the text is not JSON (or nests too deeply). Never throws.
 */
export const _load = async (key: PersistedKey): Promise<unknown> => {
  try {
    const text = await storage.getItem(key);
    if (text === null || text === 'undefined') return key in DEFAULTS ? DEFAULTS[key] : false;
    return parseJson(text);
  } catch {
    return false;
  }
};

/** What `_loadChecked` found: nothing, a value, or text that could not be read. */
export type LoadResult<T = unknown> =
  { status: 'missing' } | { status: 'unreadable' } | { status: 'found'; value: T };

/**
 * Like `_load`, but tells nothing stored apart from a value that could not be read (storage
 * failed, or the text is not JSON), so a caller can leave such a value alone. Never throws.
 */
export const _loadChecked = async (key: PersistedKey): Promise<LoadResult> => {
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch {
    return { status: 'unreadable' };
  }
  if (text === null || text === 'undefined') return { status: 'missing' };
  try {
    return { status: 'found', value: parseJson(text) };
  } catch {
    return { status: 'unreadable' };
  }
};

/**
 * The value under `key` checked against the schema: a value of the wrong shape is unreadable,
 * like a text that is not JSON. Never throws.
 */
export const loadStored = async <K extends PersistedKey>(
  key: K,
): Promise<LoadResult<StoredValue<K>>> => {
  const found = await _loadChecked(key);
  if (found.status !== 'found') return found;
  const { isValid } = STORED[key] as Entry<StoredValue<K>>;
  return isValid(found.value) ? { status: 'found', value: found.value } : { status: 'unreadable' };
};

/** The value under `key`, or the key's fallback when nothing usable is stored. Never throws. */
export const loadValue = async <K extends PersistedKey>(key: K): Promise<StoredValue<K>> => {
  const found = await loadStored(key);
  return found.status === 'found' ? found.value : (STORED[key].fallback as StoredValue<K>);
};
