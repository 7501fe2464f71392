import dayjs from 'dayjs';
// Taken as a value: the web build's tree shaking drops a bare import of it, and the board's
// relative times then came out in English.
import zhHk from 'dayjs/locale/zh-hk';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** The language of relative times everywhere in the app, set when the notice board opens. */
export const setHongKongDates = (): void => {
  dayjs.locale(zhHk);
};

/** A message's date line: "Y-M-D (relative time) ", or empty when `timestamp` is not a date. */
export const dateLine = (timestamp: unknown, now = dayjs()): string => {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return '';
  const at = dayjs(timestamp);
  if (!at.isValid()) return '';
  return `${at.format('YYYY-M-D')} (${at.from(now)}) `;
};
