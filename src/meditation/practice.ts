import { _load, _save } from '../data/persist';
import { serialized } from '../data/serialize';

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

/**
 * Adds a finished session to "accumulatedTime". Runs after any other change of the total that is
 * still in flight, so two sessions ending together are both counted.
 */
export const addPracticeTime = (seconds: number): Promise<{ saved: boolean; total: number }> =>
  serialized('accumulatedTime', async () => {
    const total = (await loadPracticeTotal()) + seconds;
    return { saved: await _save('accumulatedTime', total), total };
  });

/** Replaces the total (RESET sets it to 0); true when it was saved. */
export const setPracticeTotal = (seconds: number): Promise<boolean> =>
  serialized('accumulatedTime', () => _save('accumulatedTime', seconds));

/**
 * Adds a track played to its end to "accumulatedTime". The playback screen's rule: a stored
 * whole number other than 0 (a fraction is cut to its whole seconds) plus `duration`; anything
 * else (missing, 0, negative, a text that is no number) gives just `duration`. Shares the timer's
 * queue, so a track and a timer session ending together are both counted. `total` is what was
 * computed, whether or not it could be saved.
 */
export const addTrackTime = (duration: number): Promise<{ saved: boolean; total: number }> =>
  serialized('accumulatedTime', async () => {
    const total = Math.trunc(await loadPracticeTotal()) + duration;
    return { saved: await _save('accumulatedTime', total), total };
  });
