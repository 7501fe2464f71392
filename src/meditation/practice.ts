import { _load, _save } from '../data/persist';
import { parseJson } from '../data/storedJson';
import { serialized } from '../data/serialize';
import { storage } from '../platform/storage';

import { appendRecord, localDay, readHistory, type PracticeRecord } from './history';

const HISTORY_KEY = 'practiceHistory';

/**
 * The stored total as a number of seconds. Anything that is not a non-negative decimal number
 * (a missing key, an unreadable text, a negative number) counts as 0.
 */
export const readTotal = (value: unknown): number => {
  const total =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? Number(value.trim() || NaN)
        : NaN;
  return Number.isFinite(total) && total > 0 ? total : 0;
};

export const loadPracticeTotal = async (): Promise<number> =>
  readTotal(await _load('accumulatedTime'));

/** What a counted session played: its catalogue record, of which the id is kept. */
export type Played = { id: number };

/**
 * Stores a counted session: its record appended to "practiceHistory", then the new total. Both
 * are stored or neither is, so the dialog never shows a streak or a total the other part lacks:
 * a history write that fails (a full storage refuses the longer text while a total of the same
 * length still fits) stores nothing, and a total that fails puts the history back. A history text
 * that is not a list of records is replaced; one storage cannot read is left as it was, unsaved.
 */
const storeSession = async (
  total: number,
  seconds: number,
  played: Played,
  now: Date,
): Promise<boolean> => {
  let before: string | null;
  try {
    before = await storage.getItem(HISTORY_KEY);
  } catch {
    return false;
  }
  let stored: unknown = [];
  try {
    stored = before === null ? [] : parseJson(before);
  } catch {
    // Unreadable: a new history starts with this session.
  }
  // Filed under the day it started, so a session across midnight keeps the streak.
  const started = new Date(now.getTime() - seconds * 1000);
  const record: PracticeRecord = { day: localDay(started), seconds, id: played.id };
  try {
    await storage.setItem(HISTORY_KEY, JSON.stringify(appendRecord(readHistory(stored), record)));
  } catch {
    return false;
  }
  if (await _save('accumulatedTime', total)) return true;
  try {
    if (before === null) await storage.removeItem(HISTORY_KEY);
    else await storage.setItem(HISTORY_KEY, before);
  } catch {
    // The earlier text was shorter than the one just written, so this only fails with storage.
  }
  return false;
};

/**
 * Adds a finished session to "accumulatedTime" and to the history. Runs after any other change of
 * the total that is still in flight, so two sessions ending together are both counted. `saved` is
 * true only when both were stored.
 */
export const addPracticeTime = (
  seconds: number,
  played: Played,
  now = new Date(),
): Promise<{ saved: boolean; total: number }> =>
  serialized('accumulatedTime', async () => {
    const total = (await loadPracticeTotal()) + seconds;
    return { saved: await storeSession(total, seconds, played, now), total };
  });

/** Replaces the total (RESET sets it to 0); true when it was saved. The history stays. */
export const setPracticeTotal = (seconds: number): Promise<boolean> =>
  serialized('accumulatedTime', () => _save('accumulatedTime', seconds));

/**
 * Adds a track played to its end to "accumulatedTime" and to the history. The playback screen's
 * rule: a stored whole number other than 0 (a fraction is cut to its whole seconds) plus
 * `duration`; anything else (missing, 0, negative, a text that is no number) gives just
 * `duration`. Shares the timer's queue, so a track and a timer session ending together are both
 * counted. `total` is what was computed, whether or not it could be saved; `saved` is true only
 * when the total and the history were both stored.
 */
export const addTrackTime = (
  duration: number,
  played: Played,
  now = new Date(),
): Promise<{ saved: boolean; total: number }> =>
  serialized('accumulatedTime', async () => {
    const total = Math.trunc(await loadPracticeTotal()) + duration;
    return { saved: await storeSession(total, duration, played, now), total };
  });

/**
 * The stored sessions, after any change still in flight; none when nothing is stored or the
 * history cannot be read.
 */
export const loadPracticeHistory = (): Promise<PracticeRecord[]> =>
  serialized('accumulatedTime', async () => {
    try {
      const text = await storage.getItem(HISTORY_KEY);
      return text === null ? [] : readHistory(parseJson(text));
    } catch {
      return [];
    }
  });
