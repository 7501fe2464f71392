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
 * Appends a session to "practiceHistory". A text that is not a list of records is replaced; when
 * storage itself fails the record is lost and the stored history stays as it was.
 */
const recordSession = async (seconds: number, played: Played, now: Date): Promise<void> => {
  try {
    const text = await storage.getItem(HISTORY_KEY);
    let stored: unknown = [];
    try {
      stored = text === null ? [] : parseJson(text);
    } catch {
      // Unreadable: a new history starts with this session.
    }
    // Filed under the day it started, so a session across midnight keeps the streak.
    const started = new Date(now.getTime() - seconds * 1000);
    const record: PracticeRecord = { day: localDay(started), seconds, id: played.id };
    await storage.setItem(HISTORY_KEY, JSON.stringify(appendRecord(readHistory(stored), record)));
  } catch {
    // The total is what members were promised; the history is kept on a best-effort basis.
  }
};

/**
 * Adds a finished session to "accumulatedTime" and to the history. Runs after any other change of
 * the total that is still in flight, so two sessions ending together are both counted.
 */
export const addPracticeTime = (
  seconds: number,
  played: Played,
  now = new Date(),
): Promise<{ saved: boolean; total: number }> =>
  serialized('accumulatedTime', async () => {
    const total = (await loadPracticeTotal()) + seconds;
    const saved = await _save('accumulatedTime', total);
    // Only a session the total counted goes into the history, so the two never disagree.
    if (saved) await recordSession(seconds, played, now);
    return { saved, total };
  });

/** Replaces the total (RESET sets it to 0); true when it was saved. The history stays. */
export const setPracticeTotal = (seconds: number): Promise<boolean> =>
  serialized('accumulatedTime', () => _save('accumulatedTime', seconds));

/**
 * Adds a track played to its end to "accumulatedTime" and to the history. The playback screen's
 * rule: a stored whole number other than 0 (a fraction is cut to its whole seconds) plus
 * `duration`; anything else (missing, 0, negative, a text that is no number) gives just
 * `duration`. Shares the timer's queue, so a track and a timer session ending together are both
 * counted. `total` is what was computed, whether or not it could be saved.
 */
export const addTrackTime = (
  duration: number,
  played: Played,
  now = new Date(),
): Promise<{ saved: boolean; total: number }> =>
  serialized('accumulatedTime', async () => {
    const total = Math.trunc(await loadPracticeTotal()) + duration;
    const saved = await _save('accumulatedTime', total);
    if (saved) await recordSession(duration, played, now);
    return { saved, total };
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
