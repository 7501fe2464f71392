/*
 * Checks the month grid and the list of months around today against worked-out cases. The grid
 * cases vary the weekday of day 1 and the length of the month; the list cases fix the clock first,
 * because the function reads the current date itself.
 */
import { generateCalendar, generateYearMonthData } from './calendar';

describe('generateCalendar', () => {
  it.each([
    // case, year, month, days, rows, blanks before day 1
    ['February 2024: 29 days from a Thursday', 2024, 2, 29, 5, 4],
    ['February 2015: 28 days from a Sunday, no empty row after', 2015, 2, 28, 4, 0],
    ['August 2020: 31 days from a Saturday', 2020, 8, 31, 6, 6],
    ['June 2024: 30 days from a Saturday', 2024, 6, 30, 6, 6],
    ['December 2024: 31 days from a Sunday', 2024, 12, 31, 5, 0],
    ['February 2100: not a leap year', 2100, 2, 28, 5, 1],
  ])('%s', (_case, year, month, days, rows, leading) => {
    const weeks = generateCalendar(year, month);
    expect(weeks).toHaveLength(rows);
    weeks.forEach((week) => expect(week).toHaveLength(7));
    // Flattening shows the days run on across rows. For February 2024, 4 blanks, 29 days and 35 -
    // 4 - 29 = 2 blanks fill the 5 rows.
    expect(weeks.flat()).toEqual([
      ...Array<null>(leading).fill(null),
      ...Array.from({ length: days }, (_, index) => index + 1),
      ...Array<null>(rows * 7 - leading - days).fill(null),
    ]);
  });
});

describe('generateYearMonthData', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['mid-year', '2024-06-15T12:00:00', 1, ['2024,05', '2024,06', '2024,07']],
    [
      'January, into the previous year',
      '2025-01-31T12:00:00',
      1,
      ['2024,12', '2025,01', '2025,02'],
    ],
    ['December, into the next year', '2024-12-01T00:00:00', 1, ['2024,11', '2024,12', '2025,01']],
    ['only the current month', '2024-03-10T12:00:00', 0, ['2024,03']],
    [
      'November, the calendar span',
      '2024-11-30T23:59:00',
      4,
      [
        '2024,07',
        '2024,08',
        '2024,09',
        '2024,10',
        '2024,11',
        '2024,12',
        '2025,01',
        '2025,02',
        '2025,03',
      ],
    ],
  ])('%s', (_case, now, n, expected) => {
    jest.useFakeTimers();
    // Without an offset the string is read as local time, as are the getters in the code under
    // test, so the expected months hold in any time zone.
    jest.setSystemTime(new Date(now));
    expect(generateYearMonthData(n)).toEqual(expected);
  });
});
