/*
 * Tables of inputs and expected results for taking a name out of a document address and out of a
 * Google Drive page title. Both functions depend on their argument alone, so a row is a single
 * call without setup.
 */
import { extract_android_filename, extract_filename } from './filenames';

// In 'docs/part.2/readme' the slash at 11 has no dot after it, so the search falls back to the
// slash at 4, finds the dot at 9 and cuts out 'part'.
describe('extract_filename', () => {
  it.each([
    ['a plain path', 'files/report.final.pdf', 'report'],
    ['a full address', 'https://example.org/doc/Guide.pdf?dl=1', 'Guide'],
    ['a last segment without a dot', 'docs/part.2/readme', 'part'],
    ['an address whose path has no dot', 'https://example.org/docs/readme', 'example'],
    ['a dot right after the slash, then one further on', 'a/b/.c.d', '.c'],
    ['a run that reaches over a slash', 'a/b/.c', 'b/'],
    ['no slash', 'report.pdf', ''],
    ['no dot after any slash', 'a/b/c', ''],
    ['an empty text', '', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_case, url, expected) => {
    expect(extract_filename(url)).toBe(expected);
  });
});

// The ".pdf" check is case-sensitive and matches anywhere in the name, hence the results for
// 'GUIDE.PDF' and 'x.pdf.bak'.
describe('extract_android_filename', () => {
  it.each([
    ['a Drive title of a PDF', 'Guide.pdf - Google 雲端硬碟', 'Guide.pdf'],
    ['a Drive title of another file', 'Guide.docx - Google 雲端硬碟', ''],
    ['a title with blanks around it', '  Notes 2024.pdf  ', 'Notes 2024.pdf'],
    [
      'the suffix only removed once',
      'a.pdf - Google 雲端硬碟 - Google 雲端硬碟',
      'a.pdf - Google 雲端硬碟',
    ],
    ['".pdf" inside the name', 'x.pdf.bak', 'x.pdf.bak'],
    ['an upper-case extension', 'GUIDE.PDF', ''],
    ['an empty text', '', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, title, expected) => {
    expect(extract_android_filename(title)).toBe(expected);
  });
});
