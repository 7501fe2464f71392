/*
 * Pins the calendar arithmetic and the filtering rules of the practice history. Records are built
 * in memory and handed over with an explicit today, so no result depends on the machine's date and
 * no case leaves state for another. Streaks, the seven-day chart, the reading of stored values and
 * the record cap are checked by exact results, mostly at edges such as month ends, a leap day and
 * midnight.
 */
import {
  appendRecord,
  consecutiveDays,
  currentStreak,
  lastSevenDays,
  localDay,
  readHistory,
  type PracticeRecord,
} from './history';

const rec = (day: string, seconds = 600, id = 9005): PracticeRecord => ({ day, seconds, id });

describe('consecutive days ending today', () => {
  // Each run steps back from today until a day is missing: from 2026-02-01 it meets 01-31 and
  // 01-30, then stops at 01-29 with 3.
  it.each<[string, string[], string, number]>([
    ['across a month end', ['2026-01-30', '2026-01-31', '2026-02-01'], '2026-02-01', 3],
    ['across a year end', ['2023-12-31', '2024-01-01'], '2024-01-01', 2],
    ['through 29 February', ['2024-02-28', '2024-02-29', '2024-03-01'], '2024-03-01', 3],
    [
      'broken by a day without practice',
      ['2026-01-29', '2026-01-31', '2026-02-01'],
      '2026-02-01',
      2,
    ],
    ['with two sessions on one day', ['2026-02-01', '2026-02-01'], '2026-02-01', 1],
    ['none today', ['2026-01-30', '2026-01-31'], '2026-02-01', 0],
    // The clock was put back after these were written: the later days neither count nor break.
    [
      'after the clock moved backwards',
      ['2026-03-01', '2026-03-02', '2026-03-09'],
      '2026-03-02',
      2,
    ],
    ['with nothing stored', [], '2026-02-01', 0],
  ])('%s', (_name, days, today, expected) => {
    // The arrow keeps map's index and array from landing in the seconds and id parameters of rec.
    expect(
      consecutiveDays(
        days.map((day) => rec(day)),
        today,
      ),
    ).toBe(expected);
  });
});

describe('the last seven days', () => {
  it('sums the sessions of a day, oldest day first, across a month end', () => {
    const history = [
      rec('2026-02-24', 1200), // eight days back: outside the chart
      rec('2026-02-25', 300),
      rec('2026-02-28', 30),
      rec('2026-03-03', 600),
      rec('2026-03-03', 900),
      rec('2026-03-10', 600), // a day the clock has not reached again
    ];
    // The window runs from today minus 6 to today. The two sessions of 03-03 give 600 + 900 = 1500
    // s, which is 25 minutes, and days without a record still appear with 0.
    expect(lastSevenDays(history, '2026-03-03')).toEqual([
      { day: '2026-02-25', minutes: 5 },
      { day: '2026-02-26', minutes: 0 },
      { day: '2026-02-27', minutes: 0 },
      { day: '2026-02-28', minutes: 0.5 },
      { day: '2026-03-01', minutes: 0 },
      { day: '2026-03-02', minutes: 0 },
      { day: '2026-03-03', minutes: 25 },
    ]);
  });
});

describe('absurd stored seconds', () => {
  it('count at most one day per record and per day', () => {
    // 1e308 is finite and not negative, so the records pass the filter and are cut to 86400 each.
    // The two on 03-03 would then sum to 172800, so the daily sum needs its own cap to stay at
    // 1440 minutes.
    const history = readHistory([
      { day: '2026-03-02', seconds: 1e308, id: 9001 },
      { day: '2026-03-03', seconds: 1e308, id: 9001 },
      { day: '2026-03-03', seconds: 1e308, id: 9001 },
    ]);
    expect(history.map((r) => r.seconds)).toEqual([86400, 86400, 86400]);
    expect(lastSevenDays(history, '2026-03-03').slice(-2)).toEqual([
      { day: '2026-03-02', minutes: 1440 },
      { day: '2026-03-03', minutes: 1440 },
    ]);
  });
});

describe('the streak the dialog shows', () => {
  // A count of 0 for today makes the streak start again from yesterday: on 2024-01-01 that finds 3
  // days. Practice two days ago is out of reach of both attempts.
  it.each<[string, string[], string, number]>([
    ['ending today', ['2026-02-28', '2026-03-01'], '2026-03-01', 2],
    // A session begun before midnight is filed the day before the dialog opens.
    ['ending yesterday', ['2023-12-29', '2023-12-30', '2023-12-31'], '2024-01-01', 3],
    ['ended two days ago', ['2026-02-27'], '2026-03-01', 0],
  ])('%s', (_name, days, today, expected) => {
    expect(
      currentStreak(
        days.map((day) => rec(day)),
        today,
      ),
    ).toBe(expected);
  });
});

describe('stored history', () => {
  it('reads only lists and skips broken records', () => {
    expect(readHistory(false)).toEqual([]);
    expect(readHistory({ day: '2026-03-01' })).toEqual([]);
    // Each broken entry fails a different check: not an object, a day in the wrong form, seconds
    // as text, negative seconds. The good ones keep their order.
    expect(
      readHistory([
        rec('2026-03-01'),
        null,
        { day: '1 March', seconds: 60, id: 9002 },
        { day: '2026-03-01', seconds: '60', id: 9002 },
        { day: '2026-03-01', seconds: -5, id: 9002 },
        rec('2026-03-02', 30, 9001),
      ]),
    ).toEqual([rec('2026-03-01'), rec('2026-03-02', 30, 9001)]);
  });

  it('keeps the newest 1000 records', () => {
    // The index serves as seconds so that records can be told apart: the one dropped has 0, which
    // leaves 1 in front.
    const full = Array.from({ length: 1000 }, (_, i) => rec('2026-01-01', i));
    const next = appendRecord(full, rec('2026-01-02', 5));
    expect(next).toHaveLength(1000);
    expect(next[0].seconds).toBe(1);
    expect(next.at(-1)).toEqual(rec('2026-01-02', 5));
  });

  it('dates a session by the local calendar, not by UTC', () => {
    // One second either side of local midnight: in a zone behind UTC the first date would come out
    // wrong if UTC were used, in a zone ahead of it the second.
    expect(localDay(new Date(2026, 0, 31, 23, 59, 59))).toBe('2026-01-31');
    expect(localDay(new Date(2026, 1, 1, 0, 0, 1))).toBe('2026-02-01');
  });
});
