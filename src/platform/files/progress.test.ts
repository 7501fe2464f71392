/*
 * Drives the progress throttle with clocks the tests control and compares what reaches the
 * callback. The first three cases share a helper that sets a fake time before each report and
 * flushes at the end. The others use the default interval, and the last one replaces both system
 * clocks to show which of them counts.
 */
import { throttleProgress } from './progress';
import type { DownloadProgress } from './types';

/** Feeds reports of `written` bytes at the given times, then flushes; returns what got through. */
const run = (steps: [at: number, written: number][], flushAt: number) => {
  let clock = 0;
  const seen: [number, number][] = [];
  // The callback reads the clock on delivery, so each pair holds the time a report went out, not
  // the time it was made.
  const throttle = throttleProgress(
    (progress: DownloadProgress) => seen.push([clock, progress.totalBytesWritten]),
    100,
    () => clock,
  );
  for (const [at, written] of steps) {
    clock = at;
    throttle.report({ totalBytesWritten: written, totalBytesExpectedToWrite: 1000 });
  }
  clock = flushAt;
  throttle.flush();
  return seen;
};

describe('throttleProgress', () => {
  it('passes the first report at once and then at most one per interval', () => {
    const steps: [number, number][] = [
      [0, 10],
      [20, 20],
      [99, 30],
      [100, 40],
      [150, 50],
      [260, 60],
    ];
    // The reports at 20 and 99 are held; the one at 100 is exactly an interval after 0, so it goes
    // out and drops them. 260 likewise replaces the 50 held at 150, which leaves the flush at 270
    // nothing to send.
    expect(run(steps, 270)).toEqual([
      [0, 10],
      [100, 40],
      [260, 60],
    ]);
  });

  it('delivers the last held-back report on flush, so the bar reaches the end', () => {
    expect(
      run(
        [
          [0, 10],
          [30, 500],
          [60, 1000],
        ],
        61,
      ),
    ).toEqual([
      [0, 10],
      [61, 1000],
    ]);
  });

  it('sends nothing more on flush when the last report already went out', () => {
    expect(
      run(
        [
          [0, 10],
          [200, 1000],
        ],
        201,
      ),
    ).toEqual([
      [0, 10],
      [200, 1000],
    ]);
  });

  it('keeps what the caller reported, expected length included', () => {
    const seen: DownloadProgress[] = [];
    const throttle = throttleProgress((progress) => seen.push(progress));
    throttle.report({ totalBytesWritten: 64, totalBytesExpectedToWrite: 0 });
    expect(seen).toEqual([{ totalBytesWritten: 64, totalBytesExpectedToWrite: 0 }]);
  });

  it('keeps passing reports on by default when the wall clock moves back', () => {
    let wall = Date.UTC(2026, 0, 1);
    let steady = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => wall);
    jest.spyOn(performance, 'now').mockImplementation(() => steady);
    const seen: number[] = [];
    const throttle = throttleProgress((progress) => seen.push(progress.totalBytesWritten));
    for (const written of [100, 200, 300]) {
      // Measured by the wall clock, the second report would come an hour before the first and be
      // held; the steady clock puts it 150 ms later, past the default 100.
      throttle.report({ totalBytesWritten: written, totalBytesExpectedToWrite: 300 });
      wall -= 3_600_000;
      steady += 150;
    }
    // Restored ahead of the expectation, so that a failure there does not leave the clocks mocked.
    jest.restoreAllMocks();
    expect(seen).toEqual([100, 200, 300]);
  });
});
