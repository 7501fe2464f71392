/** A day of the calendar: month 1 to 12. */
export type Day = { year: number; month: number; day: number };

const WEEKDAYS_ZH = ['日', '一', '二', '三', '四', '五', '六'];
const WEEKDAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const weekdayOf = ({ year, month, day }: Day) => new Date(year, month - 1, day).getDay();

export const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** "2027年1月3日 星期日 Sunday 3 January", with today and activities said after it. */
export const dayName = (date: Day, { isToday = false, hasActivities = false } = {}): string => {
  const weekday = weekdayOf(date);
  return [
    `${date.year}年${date.month}月${date.day}日 星期${WEEKDAYS_ZH[weekday]} ${WEEKDAYS_EN[weekday]} ${date.day} ${MONTHS_EN[date.month - 1]}`,
    isToday && '今天 today',
    hasActivities && '有活動 has activities',
  ]
    .filter(Boolean)
    .join(', ');
};

/** "2027年1月 January 2027": a month's grid as a whole. */
export const monthName = (year: number, month: number): string =>
  `${year}年${month}月 ${MONTHS_EN[month - 1]} ${year}`;

const DAY_STEPS: Record<string, number> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

/**
 * Where a key takes the focused day, as a date picker's grid moves: the arrows by a day or a
 * week (into the next or previous month past an edge), Home and End to the week's first and last
 * day within the month, Page Up and Page Down to the same day of the month before or after (its
 * last day where it is shorter). Null for any other key.
 */
export const dayAfterKey = (key: string, from: Day): Day | null => {
  const step = DAY_STEPS[key];
  if (step !== undefined) {
    const to = new Date(from.year, from.month - 1, from.day + step);
    return { year: to.getFullYear(), month: to.getMonth() + 1, day: to.getDate() };
  }
  if (key === 'Home' || key === 'End') {
    const weekday = weekdayOf(from);
    const day =
      key === 'Home'
        ? Math.max(1, from.day - weekday)
        : Math.min(daysIn(from.year, from.month), from.day + 6 - weekday);
    return { ...from, day };
  }
  if (key === 'PageUp' || key === 'PageDown') {
    const first = new Date(from.year, from.month - 1 + (key === 'PageUp' ? -1 : 1), 1);
    const year = first.getFullYear();
    const month = first.getMonth() + 1;
    return { year, month, day: Math.min(from.day, daysIn(year, month)) };
  }
  return null;
};

/** Months from `from` to `to`: 1 for the next month, -1 for the one before. */
export const monthsBetween = (from: Day, to: Day): number =>
  (to.year - from.year) * 12 + (to.month - from.month);
