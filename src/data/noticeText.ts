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

/** The app's two languages (the store's `Locale`), named here so the server needs no store. */
export type NoticeLanguage = 'zh' | 'en';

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

const HAN = /\p{Script=Han}/gu;
const LATIN_WORD = /\p{Script=Latin}+/gu;

type LineLanguage = NoticeLanguage | null;

// A Chinese line may name an English word or two, an English one a Chinese term: a line is
// Chinese when it has at least as many Han characters as Latin words.
const lineLanguage = (line: string): LineLanguage => {
  const han = line.match(HAN)?.length ?? 0;
  const words = line.match(LATIN_WORD)?.length ?? 0;
  if (han === 0 && words === 0) return null;
  return han >= words ? 'zh' : 'en';
};

/**
 * The half of a notice in the language given: its lines in that language, when the body has
 * lines in both; otherwise the whole body.
 */
export const languageHalf = (body: string, locale: NoticeLanguage): string => {
  const lines = body.split(/\r?\n/);
  const languages = lines.map(lineLanguage);
  if (!languages.includes('zh') || !languages.includes('en')) return body;
  return lines.filter((_, at) => languages[at] === locale).join('\n');
};

/**
 * The first 100 UTF-16 units of the decoded body's half in the language shown, followed by
 * "......" (even when the body was shorter); an empty body gives "". A cut that would split a
 * surrogate pair leaves the pair out.
 */
export const messagePreview = (msg: unknown, locale: NoticeLanguage = 'zh'): string => {
  const body = languageHalf(decodedText(msg), locale);
  let cut = body.slice(0, PREVIEW_UNITS);
  if (cut.length === PREVIEW_UNITS && isHighSurrogate(cut.charCodeAt(PREVIEW_UNITS - 1))) {
    cut = cut.slice(0, -1);
  }
  return cut === '' ? '' : `${cut}${ELLIPSIS}`;
};
