/*
 * Follows a document name from its raw source, a header or a page title, through cleaning to a
 * name that is free in the folder. Names found in either source pass through singleFileName, so
 * path cases turn up in several tables. Whatever may fall back to a time stamp is given the fixed
 * time NOW, which makes the result comparable with STAMP. besideName needs no clock and gets a
 * predicate in place of a folder listing.
 */
import {
  besideName,
  finalDocumentName,
  firstDocumentName,
  headerFileName,
  singleFileName,
  timeStampName,
} from './documentName';

// 14:30:05 on the 7th of March 2025, local time.
const NOW = new Date(2025, 2, 7, 14, 30, 5);
/**
 * Date counts months from 0, so month 2 in NOW is March, hence the 03. NOW is built from local
 * parts and formatted as local time, so the text holds in whichever time zone the tests run.
 */
const STAMP = '20250307143005.doc';

describe('timeStampName', () => {
  it('is the local time as YYYYMMDDHHmmss, then ".doc"', () => {
    expect(timeStampName(NOW)).toBe(STAMP);
    // Single digits are padded to two, 9:05:00 giving 090500, and month index 11 comes out as 12.
    expect(timeStampName(new Date(2025, 11, 31, 9, 5, 0))).toBe('20251231090500.doc');
  });
});

// The pattern cannot cross a ";" on its way to "=", so "filename; name=x.pdf" yields nothing,
// while the "*" of "filename*=" is let through. An opening quote without a partner stays in the
// value.
describe('headerFileName, the raw value after the first "filename…="', () => {
  it.each([
    [
      'plain quoted name with a space',
      'attachment; filename="Notice 2024.pdf"',
      '"Notice 2024.pdf"',
    ],
    ['single quotes', "attachment; filename='Notice.pdf'; size=3", "'Notice.pdf'"],
    ['extended form', "attachment; filename*=UTF-8''report.pdf", "UTF-8''report.pdf"],
    ['lowercase charset', "attachment; filename*=utf-8''a.pdf", "utf-8''a.pdf"],
    ['a quote never closed runs to the ";"', 'attachment; filename="open.pdf; x=1', '"open.pdf'],
    ['a quote never closed at the end', 'attachment; filename="open.pdf', '"open.pdf'],
    ['unquoted up to the ";"', 'attachment; filename=a.pdf; size=9', 'a.pdf'],
    ['unquoted up to a line break', 'attachment; filename=a.pdf\r\nX: y', 'a.pdf'],
    ['nothing after "="', 'attachment; filename=', ''],
    ['nothing before the ";"', 'attachment; filename=; size=1', ''],
    [
      'both present: the first wins',
      'attachment; filename="a.pdf"; filename*=UTF-8\'\'b.pdf',
      '"a.pdf"',
    ],
    ['extended first', 'attachment; filename*=UTF-8\'\'b.pdf; filename="a.pdf"', "UTF-8''b.pdf"],
    ['no file name at all', 'attachment', ''],
    ['"filename" cut off by a ";" before "="', 'attachment; filename; name=x.pdf', ''],
  ])('%s', (_case, header, value) => {
    expect(headerFileName(header)).toBe(value);
  });
});

// An extended value such as UTF-8''report.pdf loses its quotes first, giving UTF-8report.pdf, then
// "UTF-8", leaving report.pdf. Both that removal and the search for "attachment" heed letter case,
// which is why "utf-8" stays in one result and "Attachment" ends in the time stamp.
describe('finalDocumentName', () => {
  it.each<[string, Record<string, string>, string]>([
    [
      'quoted name with a space',
      { 'content-disposition': 'attachment; filename="Annual report.pdf"' },
      'Annual report.pdf',
    ],
    [
      'extended UTF-8 form',
      { 'content-disposition': "attachment; filename*=UTF-8''report.pdf" },
      'report.pdf',
    ],
    [
      'lowercase utf-8 form, which stays',
      { 'content-disposition': "attachment; filename*=utf-8''a.pdf" },
      'utf-8a.pdf',
    ],
    [
      'percent escapes stay undecoded',
      { 'content-disposition': "attachment; filename*=UTF-8''a%20b.pdf" },
      'a%20b.pdf',
    ],
    ['single quotes removed', { 'content-disposition': "attachment; filename='b.pdf'" }, 'b.pdf'],
    [
      'a quote never closed',
      { 'content-disposition': 'attachment; filename="open.pdf' },
      'open.pdf',
    ],
    [
      'capitalised header name',
      { 'Content-Disposition': 'attachment; filename="Cap.pdf"' },
      'Cap.pdf',
    ],
    [
      'another spelling of the name',
      { 'CONTENT-DISPOSITION': 'attachment; filename="Up.pdf"' },
      'Up.pdf',
    ],
    [
      'both names: the lowercase one wins',
      {
        'Content-Disposition': 'attachment; filename="upper.pdf"',
        'content-disposition': 'attachment; filename="lower.pdf"',
      },
      'lower.pdf',
    ],
    ['no attachment', { 'content-disposition': 'inline; filename="Annual report.pdf"' }, STAMP],
    [
      '"attachment" in another case',
      { 'content-disposition': 'Attachment; filename="x.pdf"' },
      STAMP,
    ],
    ['filename= with nothing after it', { 'content-disposition': 'attachment; filename=' }, STAMP],
    ['only quotes', { 'content-disposition': 'attachment; filename=""' }, STAMP],
    ['no header', {}, STAMP],
    [
      'a name with "../"',
      { 'content-disposition': 'attachment; filename="../../Annual report.pdf"' },
      'Annual report.pdf',
    ],
    [
      'a name with "\\"',
      { 'content-disposition': 'attachment; filename="..\\\\Annual report.pdf"' },
      'Annual report.pdf',
    ],
    ['a name that is ".."', { 'content-disposition': 'attachment; filename=".."' }, STAMP],
    [
      'a name empty after the last "/"',
      { 'content-disposition': 'attachment; filename="docs/"' },
      STAMP,
    ],
    [
      'control characters',
      { 'content-disposition': 'attachment; filename="a\u0000b\u0007c.pdf"' },
      'abc.pdf',
    ],
    ['a hidden name', { 'content-disposition': 'attachment; filename=".profile"' }, 'profile'],
  ])('%s', (_case, headers, name) => {
    expect(finalDocumentName(headers, NOW)).toBe(name);
  });
});

// A name taken from the title still goes through singleFileName, so "x/../../secret.pdf" keeps
// only what follows its last slash.
describe('firstDocumentName, from the page title', () => {
  it.each([
    ['the Chinese Drive suffix goes', 'Annual report.pdf - Google 雲端硬碟', 'Annual report.pdf'],
    ['no suffix', 'Annual report.pdf', 'Annual report.pdf'],
    [
      'another language keeps its suffix',
      'Annual report.pdf - Google Drive',
      'Annual report.pdf - Google Drive',
    ],
    ['a title without ".pdf"', 'Guide.docx - Google 雲端硬碟', STAMP],
    ['no title', undefined, STAMP],
    ['a path in the title', 'x/../../secret.pdf', 'secret.pdf'],
    ['a title that is only a folder', 'reports.pdf/', STAMP],
  ])('%s', (_case, title, name) => {
    expect(firstDocumentName(title, NOW)).toBe(name);
  });
});

// Dots go only from the front, once the path, control characters and blanks are removed, so the
// dot before an extension stays.
describe('singleFileName', () => {
  it.each([
    ['.', STAMP],
    ['..', STAMP],
    ['', STAMP],
    ['  ', STAMP],
    ['a\\b\\c.pdf', 'c.pdf'],
    ['...hidden.pdf', 'hidden.pdf'],
    ['\nline.pdf\t', 'line.pdf'],
    ['Annual report.pdf', 'Annual report.pdf'],
  ])('%j gives %j', (name, single) => {
    expect(singleFileName(name, NOW)).toBe(single);
  });
});

describe('besideName', () => {
  // Compares exactly, so the names listed must be lower case: besideName lowers each candidate
  // before it asks.
  const taken =
    (...names: string[]) =>
    (name: string) =>
      names.includes(name);

  it('keeps a free name, and numbers one that is taken, case aside', () => {
    expect(besideName('Annual report.pdf', taken())).toBe('Annual report.pdf');
    expect(besideName('Annual report.pdf', taken('annual report.pdf'))).toBe(
      'Annual report (2).pdf',
    );
    // Numbers start at 2 and rise until one is free: the plain name and (2) are refused here, so
    // (3) is returned, with its capital letter intact.
    expect(
      besideName('Annual report.pdf', taken('annual report.pdf', 'annual report (2).pdf')),
    ).toBe('Annual report (3).pdf');
    expect(besideName('README', taken('readme'))).toBe('README (2)');
    // A dot at index 0 does not start an extension, so the number follows the whole name instead
    // of giving " (2).pdf".
    expect(besideName('.pdf', taken('.pdf'))).toBe('.pdf (2)');
  });
});
