// What the app shows of a notice's texts, shared with the community server's console (its preview
// must cut exactly as the home panel does).

import { decode } from 'html-entities';

/** A message field as shown: text with its HTML entities decoded; anything else empty. */
export const decodedText = (value: unknown): string =>
  typeof value === 'string' ? decode(value) : typeof value === 'number' ? String(value) : '';

const PREVIEW_UNITS = 100;
const ELLIPSIS = '......';

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The first 100 UTF-16 units of the decoded body followed by "......" (even when the body was
 * shorter); an empty body gives "". A cut that would split a surrogate pair leaves the pair out.
 */
export const messagePreview = (msg: unknown): string => {
  const body = decodedText(msg);
  let cut = body.slice(0, PREVIEW_UNITS);
  if (cut.length === PREVIEW_UNITS && isHighSurrogate(cut.charCodeAt(PREVIEW_UNITS - 1))) {
    cut = cut.slice(0, -1);
  }
  return cut === '' ? '' : `${cut}${ELLIPSIS}`;
};
