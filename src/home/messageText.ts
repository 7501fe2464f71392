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

// The console writes exactly five characters as entities (`& < > " '`, the apostrophe as `&#39;`);
// the feed's older records also carry `&nbsp;` and `&ndash;`, and other encoders write characters
// by number. A full table of named references would weigh more than the board itself.
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
};

const ENTITY = /&(?:(amp|lt|gt|quot|apos|nbsp|ndash)|#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6}));/g;

const fromCodePoint = (whole: string, code: number): string =>
  // Nothing, a surrogate half or past the last code point: left as written.
  code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : whole;

/** Decodes in one pass, so `&amp;lt;` gives `&lt;`; entities it does not know stay as written. */
const decodeEntities = (text: string): string =>
  text.replace(ENTITY, (whole, name?: string, decimal?: string, hex?: string) =>
    name ? NAMED[name] : fromCodePoint(whole, decimal ? Number(decimal) : parseInt(hex ?? '', 16)),
  );

/** A message field as shown: text with its HTML entities decoded; anything else empty. */
export const decodedText = (value: unknown): string =>
  typeof value === 'string'
    ? decodeEntities(value)
    : typeof value === 'number'
      ? String(value)
      : '';

/** A message's date line: "Y-M-D (relative time) ", or empty when `timestamp` is not a date. */
export const dateLine = (timestamp: unknown, now = dayjs()): string => {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return '';
  const at = dayjs(timestamp);
  if (!at.isValid()) return '';
  return `${at.format('YYYY-M-D')} (${at.from(now)}) `;
};
