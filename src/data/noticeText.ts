// What the app shows of a notice's texts, shared with the community server's console (its preview
// must cut exactly as the home panel does).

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
