import dayjs from 'dayjs';
import 'dayjs/locale/zh-hk';
import relativeTime from 'dayjs/plugin/relativeTime';
import { decode } from 'html-entities';

dayjs.extend(relativeTime);

/** The language of relative times everywhere in the app, set when the notice board opens. */
export const setHongKongDates = (): void => {
  dayjs.locale('zh-hk');
};

/** A message field as shown: text with its HTML entities decoded; anything else empty. */
export const decodedText = (value: unknown): string =>
  typeof value === 'string' ? decode(value) : typeof value === 'number' ? String(value) : '';

/** A message's date line: "Y-M-D (relative time) ", or empty when `timestamp` is not a date. */
export const dateLine = (timestamp: unknown, now = dayjs()): string => {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return '';
  const at = dayjs(timestamp);
  if (!at.isValid()) return '';
  return `${at.format('YYYY-M-D')} (${at.from(now)}) `;
};

const PREVIEW_UNITS = 100;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The first 100 UTF-16 code units of the decoded body, followed by "......" unless empty. The
 * cut moves back one unit rather than split a character written as two (an emoji, a rare CJK
 * character) in half.
 */
export const previewOf = (msg: unknown): string => {
  const body = decodedText(msg);
  let end = Math.min(PREVIEW_UNITS, body.length);
  if (end < body.length && isHighSurrogate(body.charCodeAt(end - 1))) end -= 1;
  const cut = body.slice(0, end);
  return cut === '' ? '' : `${cut}......`;
};
