/** A day of the month, or null for a blank cell before the first or after the last day. */
export type CalendarCell = number | null;

/**
 * The weeks (Sunday first) of `month` (1 = January) of `year`, seven cells each, ending with the
 * week that holds the last day: four to six rows.
 */
export const generateCalendar = (year: number, month: number): CalendarCell[][] => {
  const days = new Date(year, month, 0).getDate();
  const firstWeekday = new Date(year, month - 1, 1).getDay();
  const weeks: CalendarCell[][] = [];
  for (let start = -firstWeekday; start < days; start += 7) {
    weeks.push(
      Array.from({ length: 7 }, (_, column) => {
        const day = start + column + 1;
        return day >= 1 && day <= days ? day : null;
      }),
    );
  }
  return weeks;
};

/**
 * The 2n+1 months from n before to n after the current one, oldest first, each as "YYYY,MM".
 */
export const generateYearMonthData = (n: number): string[] => {
  const now = new Date();
  return Array.from({ length: 2 * n + 1 }, (_, index) => {
    // Date rolls a month index outside 0–11 into the neighbouring years.
    const month = new Date(now.getFullYear(), now.getMonth() - n + index, 1);
    const year = String(month.getFullYear()).padStart(4, '0');
    return `${year},${String(month.getMonth() + 1).padStart(2, '0')}`;
  });
};
