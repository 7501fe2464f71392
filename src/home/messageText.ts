import dayjs from 'dayjs';
// Taken as a value: the web build's tree shaking drops a bare import of it, and the board's
// relative times then came out in English.
import zhHk from 'dayjs/locale/zh-hk';
import relativeTime from 'dayjs/plugin/relativeTime';

import type { Locale } from '../data/AppStore';

dayjs.extend(relativeTime);

/** The language of relative times everywhere in the app, set when the notice board opens. */
export const setHongKongDates = (): void => {
  dayjs.locale(zhHk);
};

/**
 * A message's date line: "Y-M-D (relative time) ", the relative time in Hong Kong Chinese or, in
 * English mode, in English; empty when `timestamp` is not a date.
 */
export const dateLine = (timestamp: unknown, locale: Locale = 'zh', now = dayjs()): string => {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return '';
  const at = dayjs(timestamp);
  if (!at.isValid()) return '';
  return `${at.format('YYYY-M-D')} (${at.locale(locale === 'en' ? 'en' : zhHk).from(now)}) `;
};
