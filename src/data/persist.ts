import { storage } from '../platform/storage';

const DEFAULTS: Record<string, unknown> = { allow_auto_login: true };

/** Every key the app persists, with the JSON form its value takes. */
export type PersistedKey =
  | 'accumulatedTime'
  | 'audioDownloads'
  | 'bkgImageID'
  | 'locale'
  | 'readEventList'
  | 'readMsgList'
  | 'showIntro'
  | 'user_role'
  | 'lastReadMsgTimestamp'
  | 'allow_auto_login'
  | 'lastMessages'
  | 'lastActivities';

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
 * false when storage fails or the text is not JSON. Never throws.
 */
export const _load = async (key: PersistedKey): Promise<unknown> => {
  try {
    const text = await storage.getItem(key);
    if (text === null || text === 'undefined') return key in DEFAULTS ? DEFAULTS[key] : false;
    return JSON.parse(text) as unknown;
  } catch {
    return false;
  }
};

/** What `_loadChecked` found: nothing, a value, or text that could not be read. */
export type LoadResult =
  { status: 'missing' } | { status: 'unreadable' } | { status: 'found'; value: unknown };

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
    return { status: 'found', value: JSON.parse(text) as unknown };
  } catch {
    return { status: 'unreadable' };
  }
};
