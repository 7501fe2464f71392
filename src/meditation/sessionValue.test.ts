/*
 * Treats both functions as pure ones: the snapshot, the time and the running flag are all passed
 * in, so plain numbers replace a clock. Each step feeds the snapshot it got back into the next
 * call.
 */
import { nextSnapshot, sessionValueText } from './sessionValue';

describe('sessionValueText', () => {
  test.each([
    [750, 10, '12:30 剩餘 remaining, 10 %'],
    [5400, 0, '01:30:00 剩餘 remaining, 0 %'],
    [0.4, 99.96, '00:00 剩餘 remaining, 99 %'],
  ])('%p s left at %p %%', (remaining, percent, text) => {
    expect(sessionValueText(remaining, percent)).toBe(text);
  });
});

describe('nextSnapshot: at most one new value a minute while running', () => {
  test('a running session keeps its value for 59 s of ticks, then takes the newest', () => {
    let snapshot = nextSnapshot(undefined, 'a', 1_000, true);
    const seen = new Set<string>();
    // The last pass hands in 60_000, which is 59_000 ms after the snapshot's 1_000 and so still
    // short of the interval.
    for (let second = 1; second < 60; second += 1) {
      snapshot = nextSnapshot(snapshot, `t${second}`, 1_000 + second * 1000, true);
      seen.add(snapshot.text);
    }
    expect([...seen]).toEqual(['a']);
    snapshot = nextSnapshot(snapshot, 't60', 61_000, true);
    expect(snapshot).toEqual({ text: 't60', at: 61_000 });
  });

  test('at rest the value follows at once', () => {
    const running = nextSnapshot(undefined, 'a', 0, true);
    expect(nextSnapshot(running, 'b', 5_000, false)).toEqual({ text: 'b', at: 5_000 });
  });

  test('an unchanged text keeps its time, so the next minute is counted from when it was said', () => {
    const first = nextSnapshot(undefined, 'a', 0, false);
    // `toBe` checks identity: 90 s on, the very same object comes back with its time still 0.
    expect(nextSnapshot(first, 'a', 90_000, false)).toBe(first);
  });
});
