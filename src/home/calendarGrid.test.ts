/*
 * Checks the bilingual names of days and months, and the day a key press leads to from a given
 * day. Days go in and come out as plain year, month and day values with months from 1, so the Date
 * objects used in between never show in an expectation.
 */
import { dayAfterKey, dayName, monthName } from './calendarGrid';

// A flag left out counts as false; with both set, today is named before the activities.
describe('day names', () => {
  it.each([
    [{ year: 2027, month: 1, day: 3 }, {}, '2027年1月3日 星期日 Sunday 3 January'],
    [
      { year: 2026, month: 9, day: 1 },
      { isToday: true },
      '2026年9月1日 星期二 Tuesday 1 September, 今天 today',
    ],
    [
      { year: 2024, month: 2, day: 29 },
      { hasActivities: true },
      '2024年2月29日 星期四 Thursday 29 February, 有活動 has activities',
    ],
    [
      { year: 2025, month: 11, day: 15 },
      { isToday: true, hasActivities: true },
      '2025年11月15日 星期六 Saturday 15 November, 今天 today, 有活動 has activities',
    ],
  ])('%j %j reads "%s"', (day, flags, name) => {
    expect(dayName(day, flags)).toBe(name);
  });

  it('names a month in both languages', () => {
    expect(monthName(2026, 12)).toBe('2026年12月 December 2026');
  });
});

describe('keys in the grid of days', () => {
  // 1 November 2025 is a Saturday; November has 30 days.
  const NOV_15 = { year: 2025, month: 11, day: 15 };
  // Arrows cross month edges, while Home and End are clamped: from the 1st, a Saturday, 1 - 6 = -5
  // is raised to 1, and from Sunday the 30th, 30 + 6 = 36 is cut to 30. Page keys clamp too, so 31
  // January 2026 lands on 28 February.
  it.each([
    ['ArrowRight', NOV_15, { year: 2025, month: 11, day: 16 }],
    ['ArrowLeft', NOV_15, { year: 2025, month: 11, day: 14 }],
    ['ArrowDown', NOV_15, { year: 2025, month: 11, day: 22 }],
    ['ArrowUp', NOV_15, { year: 2025, month: 11, day: 8 }],
    ['ArrowRight', { year: 2025, month: 11, day: 30 }, { year: 2025, month: 12, day: 1 }],
    ['ArrowLeft', { year: 2025, month: 11, day: 1 }, { year: 2025, month: 10, day: 31 }],
    ['ArrowDown', { year: 2025, month: 12, day: 28 }, { year: 2026, month: 1, day: 4 }],
    ['ArrowUp', { year: 2025, month: 11, day: 3 }, { year: 2025, month: 10, day: 27 }],
    // Saturday the 15th: its week runs from Sunday the 9th.
    ['Home', NOV_15, { year: 2025, month: 11, day: 9 }],
    ['End', NOV_15, NOV_15],
    // The week of Sunday 30 November ends in December: End stays in the month.
    ['End', { year: 2025, month: 11, day: 30 }, { year: 2025, month: 11, day: 30 }],
    ['Home', { year: 2025, month: 11, day: 1 }, { year: 2025, month: 11, day: 1 }],
    ['PageDown', NOV_15, { year: 2025, month: 12, day: 15 }],
    ['PageUp', { year: 2026, month: 1, day: 10 }, { year: 2025, month: 12, day: 10 }],
    ['PageDown', { year: 2026, month: 1, day: 31 }, { year: 2026, month: 2, day: 28 }],
    ['PageUp', { year: 2024, month: 3, day: 31 }, { year: 2024, month: 2, day: 29 }],
  ])('%s from %j goes to %j', (key, from, to) => {
    expect(dayAfterKey(key, from)).toEqual(to);
  });

  // Null keeps an unhandled key apart from a move that ends where it began, such as End on a
  // Saturday.
  it.each(['Tab', 'Enter', ' ', 'a'])('%j is not a move', (key) => {
    expect(dayAfterKey(key, NOV_15)).toBeNull();
  });
});
