import { storage } from '../platform/storage';
import { parseJson } from './storedJson';

import { serialized } from './serialize';

const KEY = 'app_logs';

/** Older entries beyond this are dropped, so each addition stays cheap and the text small. */
export const MAX_LOG_ENTRIES = 1000;

export type LogEntry = {
  /** Creation time in milliseconds since 1970, as decimal digits. */
  id: string;
  /** Creation time in ISO 8601, UTC ("…Z"). */
  timestamp: string;
  message: string;
};

const isLogEntry = (value: unknown): value is LogEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Partial<LogEntry>).id === 'string' &&
  typeof (value as Partial<LogEntry>).timestamp === 'string' &&
  typeof (value as Partial<LogEntry>).message === 'string';

/** The entries of a stored text; null when it is not JSON or not a list. */
const parseEntries = (text: string): LogEntry[] | null => {
  try {
    const value: unknown = parseJson(text);
    return Array.isArray(value) ? value.filter(isLogEntry) : null;
  } catch {
    return null;
  }
};

/**
 * Puts an entry at the front of "app_logs". Additions run one after another, so none is lost when
 * callers do not wait. An unreadable stored text is replaced by a new list; when storage itself
 * fails the entry is lost and the stored list stays. Never rejects.
 */
export const addLog = (message: string): Promise<void> =>
  serialized(KEY, async () => {
    try {
      const text = await storage.getItem(KEY);
      const entries = text === null ? [] : (parseEntries(text) ?? []);
      const now = new Date();
      const entry: LogEntry = { id: String(now.getTime()), timestamp: now.toISOString(), message };
      await storage.setItem(KEY, JSON.stringify([entry, ...entries].slice(0, MAX_LOG_ENTRIES)));
    } catch {
      // Diagnostics must never break the download they describe.
    }
  });

/** The entries, newest first; an empty list when none are stored or they cannot be read. */
export const getLogs = (): Promise<LogEntry[]> =>
  serialized(KEY, async () => {
    try {
      const text = await storage.getItem(KEY);
      return text === null ? [] : (parseEntries(text) ?? []);
    } catch {
      return [];
    }
  });

/** Removes every entry; when storage fails the list stays. Never rejects. */
export const clearLogs = (): Promise<void> =>
  serialized(KEY, async () => {
    try {
      await storage.removeItem(KEY);
    } catch {
      // The list stays; the viewer shows it again on its next reload.
    }
  });
