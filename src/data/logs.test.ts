/*
 * Exercises adding, reading and clearing log entries against a fake storage. The tests fill and
 * inspect its `data` map directly to see the raw text under "app_logs", and use its switches to
 * make calls slow or failing. Several tests start calls without waiting for them, because the
 * functions are expected to queue on one key and take effect in the order they were called.
 */
import { fakeStorage } from '../platform/storage/fake';

import { MAX_LOG_ENTRIES, addLog, clearLogs, getLogs, type LogEntry } from './logs';

// Some tests leave a failure switch or a delay set when they end, so the ones after them rely on
// this reset.
beforeEach(() => fakeStorage.reset());
// Done here and not inside the test that stops the clock, so a failed expectation there cannot
// leave later tests on fake timers.
afterEach(() => jest.useRealTimers());

const messages = async (): Promise<string[]> => (await getLogs()).map((entry) => entry.message);

/**
 * All three fields are texts, as the reader's filter demands; entry(1) has id "1" and timestamp
 * 1970-01-01T00:00:00.001Z.
 */
const entry = (n: number): LogEntry => ({
  id: String(n),
  timestamp: new Date(n).toISOString(),
  message: `entry ${n}`,
});

describe('getLogs', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"1"}'],
  ])('gives an empty list for %s', async (_case, text) => {
    if (text !== undefined) fakeStorage.data.set('app_logs', text);
    await expect(getLogs()).resolves.toEqual([]);
  });

  it('gives an empty list when storage cannot be read', async () => {
    fakeStorage.data.set('app_logs', JSON.stringify([entry(1)]));
    fakeStorage.failReads = true;
    await expect(getLogs()).resolves.toEqual([]);
  });
});

describe('addLog', () => {
  it('stamps an entry with the time it was made', async () => {
    jest.useFakeTimers();
    // This instant is 19782 days and 29109.007 seconds after the start of 1970, which gives the id
    // 1709193909007. Id and timestamp must come from the same clock reading.
    jest.setSystemTime(new Date('2024-02-29T08:05:09.007Z'));
    await addLog('Main Screen: create directory');
    expect(JSON.parse(fakeStorage.data.get('app_logs') ?? '')).toEqual([
      {
        id: '1709193909007',
        timestamp: '2024-02-29T08:05:09.007Z',
        message: 'Main Screen: create directory',
      },
    ]);
  });

  it('gives each entry an all-digit id and a UTC timestamp', async () => {
    await addLog('x');
    const [logged] = await getLogs();
    expect(logged.id).toMatch(/^\d+$/);
    expect(logged.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('puts the newest entry first', async () => {
    await addLog('first');
    await addLog('second');
    await expect(messages()).resolves.toEqual(['second', 'first']);
  });

  it('keeps every entry when additions overlap', async () => {
    fakeStorage.delayMs = 5;
    // Each addition has to load what the one before it saved. Without the queue all three would
    // read an empty storage, and the last write would leave a single entry.
    await Promise.all([addLog('a'), addLog('b'), addLog('c')]);
    await expect(messages()).resolves.toEqual(['c', 'b', 'a']);
  });

  it(`keeps only the newest ${MAX_LOG_ENTRIES} entries`, async () => {
    // Built newest first, from entry(1000) down to entry(1). The addition makes 1001 entries and
    // the cut drops the last, so entry(2) ends up at index 999.
    const full = Array.from({ length: MAX_LOG_ENTRIES }, (_, index) =>
      entry(MAX_LOG_ENTRIES - index),
    );
    fakeStorage.data.set('app_logs', JSON.stringify(full));
    await addLog('newest');
    const logs = await getLogs();
    expect(logs).toHaveLength(MAX_LOG_ENTRIES);
    expect(logs[0].message).toBe('newest');
    expect(logs[1]).toEqual(entry(MAX_LOG_ENTRIES));
    expect(logs[MAX_LOG_ENTRIES - 1]).toEqual(entry(2));
  });

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '"oops"'],
  ])('replaces %s with a new list holding the entry', async (_case, text) => {
    fakeStorage.data.set('app_logs', text);
    await addLog('fresh');
    // A second addition proves that the replacement text can itself be read back.
    await addLog('again');
    await expect(messages()).resolves.toEqual(['again', 'fresh']);
  });

  it.each([
    ['read', 'failReads'],
    ['written', 'failWrites'],
  ] as const)(
    'settles and keeps the stored list when storage cannot be %s',
    async (_case, flag) => {
      fakeStorage.data.set('app_logs', JSON.stringify([entry(1)]));
      fakeStorage[flag] = true;
      await expect(addLog('lost')).resolves.toBeUndefined();
      // Switched off so that the next addition can succeed, which shows that the failed one
      // neither blocked the queue nor changed the list.
      fakeStorage[flag] = false;
      expect(JSON.parse(fakeStorage.data.get('app_logs') ?? '')).toEqual([entry(1)]);
      await addLog('after');
      await expect(messages()).resolves.toEqual(['after', 'entry 1']);
    },
  );
});

describe('clearLogs', () => {
  it('empties the list, also of an addition still in flight', async () => {
    fakeStorage.delayMs = 5;
    // Left unawaited on purpose: the removal must wait for this slow write, or the entry would
    // reappear after the list was cleared.
    void addLog('pending');
    await clearLogs();
    await expect(getLogs()).resolves.toEqual([]);
    // An empty stored list would also read as [], so the key itself is checked for absence.
    expect(fakeStorage.data.has('app_logs')).toBe(false);
  });

  it('settles and keeps the list when storage cannot remove it', async () => {
    await addLog('kept');
    fakeStorage.failWrites = true;
    await expect(clearLogs()).resolves.toBeUndefined();
    fakeStorage.failWrites = false;
    await expect(messages()).resolves.toEqual(['kept']);
  });
});
