/*
 * Checks that a counted session reaches both the stored total and the stored history, or neither.
 * Cases put texts straight into the fake storage, call the practice functions, then compare the
 * answer with what is left under the two keys. Failures come from a spy on one storage method or
 * from the fake's own switch, and they rely on the order of the steps under test: total read,
 * history read, history written, total saved.
 */
import { fakeStorage } from '../platform/storage/fake';

import { addPracticeTime, addTrackTime, loadPracticeHistory, setPracticeTotal } from './practice';

/**
 * Months count from 0, so 2 is March. The time is local and far from midnight: even the 637 s
 * track starts at 09:19:23 on the same day.
 */
const MARCH_1 = new Date(2026, 2, 1, 9, 30);
/**
 * A key that was never written gives null instead of a parse error.
 */
const stored = (key: string): unknown => JSON.parse(fakeStorage.data.get(key) ?? 'null');

beforeEach(() => fakeStorage.reset());
// Runs even when a case fails before its own restore, so a refusing spy can't reach the next case.
afterEach(() => jest.restoreAllMocks());

describe('a counted session', () => {
  it('adds to a total from before the history existed and starts the history', async () => {
    fakeStorage.data.set('accumulatedTime', '1200');
    await expect(addPracticeTime(30, { id: 9001 }, MARCH_1)).resolves.toEqual({
      saved: true,
      total: 1230,
    });
    expect(stored('accumulatedTime')).toBe(1230);
    expect(stored('practiceHistory')).toEqual([{ day: '2026-03-01', seconds: 30, id: 9001 }]);
  });

  it('records a timer session and a track ending together, each once, in order', async () => {
    fakeStorage.delayMs = 20;
    // Neither call is awaited before the other starts. Without the shared queue both could read a
    // total of 0, and the later save would drop the other session; in turn they give 0 + 600 + 637
    // = 1237.
    const timer = addPracticeTime(600, { id: 9005 }, MARCH_1);
    const track = addTrackTime(637, { id: 1001 }, MARCH_1);
    await Promise.all([timer, track]);
    expect(stored('accumulatedTime')).toBe(1237);
    expect(stored('practiceHistory')).toEqual([
      { day: '2026-03-01', seconds: 600, id: 9005 },
      { day: '2026-03-01', seconds: 637, id: 1001 },
    ]);
  });

  it('replaces a history that cannot be read, and the total is still right', async () => {
    fakeStorage.data.set('accumulatedTime', '90');
    fakeStorage.data.set('practiceHistory', '{"day": broken');
    await expect(addTrackTime(60, { id: 6001 }, MARCH_1)).resolves.toEqual({
      saved: true,
      total: 150,
    });
    expect(stored('practiceHistory')).toEqual([{ day: '2026-03-01', seconds: 60, id: 6001 }]);
  });

  it('stores nothing and says so when storage fails to read the history', async () => {
    const history = JSON.stringify([{ day: '2026-02-28', seconds: 60, id: 9002 }]);
    fakeStorage.data.set('accumulatedTime', '120');
    fakeStorage.data.set('practiceHistory', history);
    // Bound before the spy is set: calling getItem by name inside the mock would call the mock
    // again.
    const read = fakeStorage.getItem.bind(fakeStorage);
    jest
      .spyOn(fakeStorage, 'getItem')
      .mockImplementation((key) =>
        key === 'practiceHistory' ? Promise.reject(new Error('busy')) : read(key),
      );
    // The total is read before the history, so 120 + 60 = 180 is still answered although nothing
    // is stored.
    await expect(addPracticeTime(60, { id: 9002 }, MARCH_1)).resolves.toEqual({
      saved: false,
      total: 180,
    });
    expect(fakeStorage.data.get('practiceHistory')).toBe(history);
    expect(fakeStorage.data.get('accumulatedTime')).toBe('120');
    jest.restoreAllMocks();
  });

  // A full origin: a write that makes a stored text longer is refused, one of the same length
  // (a total going from 120 to 150) still fits.
  const fillStorage = () => {
    const write = fakeStorage.setItem.bind(fakeStorage);
    jest.spyOn(fakeStorage, 'setItem').mockImplementation((key, value) => {
      const now = fakeStorage.data.get(key);
      // A missing key counts as length 0, so a first write of any text is refused too.
      return value.length > (now?.length ?? 0)
        ? Promise.reject(new DOMException('full', 'QuotaExceededError'))
        : write(key, value);
    });
  };

  it.each([
    ['a timer session', addPracticeTime],
    ['a library track', addTrackTime],
  ])('stores neither part of %s when the history cannot grow', async (_case, add) => {
    const history = JSON.stringify([{ day: '2026-02-28', seconds: 120, id: 9002 }]);
    fakeStorage.data.set('accumulatedTime', '120');
    fakeStorage.data.set('practiceHistory', history);
    fillStorage();
    // The history is written first and refused, so the total is never tried, though its three
    // digits would have fitted. Saving the total first would leave 150 with no record behind it.
    await expect(add(30, { id: 9001 }, MARCH_1)).resolves.toEqual({ saved: false, total: 150 });
    jest.restoreAllMocks();
    expect(fakeStorage.data.get('accumulatedTime')).toBe('120');
    expect(fakeStorage.data.get('practiceHistory')).toBe(history);
  });

  it.each([
    ['an earlier history', JSON.stringify([{ day: '2026-02-28', seconds: 60, id: 9002 }])],
    ['no history yet', null],
  ])('puts back %s when the total cannot be saved after it', async (_case, history) => {
    fakeStorage.data.set('accumulatedTime', '120');
    if (history !== null) fakeStorage.data.set('practiceHistory', history);
    const write = fakeStorage.setItem.bind(fakeStorage);
    // Only the total is refused: the history write before it succeeds and has to be undone, by the
    // earlier text or by removing the key.
    jest
      .spyOn(fakeStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === 'accumulatedTime' ? Promise.reject(new Error('write failed')) : write(key, value),
      );
    await expect(addPracticeTime(60, { id: 9003 }, MARCH_1)).resolves.toEqual({
      saved: false,
      total: 180,
    });
    jest.restoreAllMocks();
    expect(fakeStorage.data.get('accumulatedTime')).toBe('120');
    // A removed key reads as undefined; it is turned into null to match the row without a history.
    expect(fakeStorage.data.get('practiceHistory') ?? null).toBe(history);
  });

  it('records nothing when the total could not be saved', async () => {
    fakeStorage.failWrites = true;
    await expect(addPracticeTime(60, { id: 9002 }, MARCH_1)).resolves.toEqual({
      saved: false,
      total: 60,
    });
    fakeStorage.failWrites = false;
    await expect(loadPracticeHistory()).resolves.toEqual([]);
  });

  it('keeps the history when RESET sets the total to 0', async () => {
    await addPracticeTime(60, { id: 9002 }, MARCH_1);
    await setPracticeTotal(0);
    expect(stored('accumulatedTime')).toBe(0);
    await expect(loadPracticeHistory()).resolves.toHaveLength(1);
  });

  it.each([
    ['a timer session', addPracticeTime],
    ['a library track', addTrackTime],
  ])('files %s that crossed midnight under the day it started', async (_case, add) => {
    // 30 s played, ending 00:00:08 on 1 January.
    await add(30, { id: 9001 }, new Date(2024, 0, 1, 0, 0, 8));
    // 00:00:08 less 30 s is 23:59:38 on 31 December 2023, so the record takes the old year's day.
    expect(stored('practiceHistory')).toEqual([{ day: '2023-12-31', seconds: 30, id: 9001 }]);
  });

  it('is read only after the write still in flight', async () => {
    fakeStorage.delayMs = 20;
    // Left unawaited on purpose: the load below must wait in the same queue, or it would find no
    // history yet.
    void addPracticeTime(300, { id: 9004 }, MARCH_1);
    await expect(loadPracticeHistory()).resolves.toEqual([
      { day: '2026-03-01', seconds: 300, id: 9004 },
    ]);
  });
});
