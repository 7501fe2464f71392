import dayjs from 'dayjs';

import { extract_android_filename } from '../data/filenames';

/** The name of a document that has no better one: the local time, then ".doc". */
export const timeStampName = (now: Date = new Date()): string =>
  `${dayjs(now).format('YYYYMMDDHHmmss')}.doc`;

/**
 * The raw file-name value of a Content-Disposition header: after the first "filename…=" (plain or
 * RFC 5987 extended), either a quoted run up to its closing quote, quotes included, or the text
 * up to the next ";" or line break. The empty text when there is none.
 */
export const headerFileName = (header: string): string => {
  const found = /filename[^;=\r\n]*=/.exec(header);
  if (!found) return '';
  const value = header.slice(found.index + found[0].length);
  const quote = value[0];
  if (quote === '"' || quote === "'") {
    const closing = value.indexOf(quote, 1);
    if (closing !== -1) return value.slice(0, closing + 1);
  }
  const end = value.search(/[;\r\n]/);
  return end === -1 ? value : value.slice(0, end);
};

/** The Content-Disposition header of an answer; the all-lowercase name wins. */
export const dispositionOf = (headers: Record<string, string>): string | undefined =>
  headers['content-disposition'] ??
  headers['Content-Disposition'] ??
  // Some platforms keep the server's own spelling of the name.
  Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-disposition')?.[1];

// Line breaks, tabs, NUL and the other control characters, which no file name should hold.
const CONTROL = /[\u0000-\u001f\u007f]/g;

/**
 * `name` as one file name inside the document folder: only what follows its last "/" or "\",
 * without control characters, surrounding blanks or leading dots (no hidden file, no "." or
 * ".."). A name with nothing left becomes the time-stamp name.
 */
export const singleFileName = (name: string, now: Date = new Date()): string => {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const clean = last.replace(CONTROL, '').trim().replace(/^\.+/, '').trim();
  return clean === '' ? timeStampName(now) : clean;
};

/** The name a download is first saved under: the PDF name of the page title, else a time stamp. */
export const firstDocumentName = (title: string | undefined, now: Date = new Date()): string => {
  const fromTitle = extract_android_filename(title);
  return fromTitle === '' ? timeStampName(now) : singleFileName(fromTitle, now);
};

/**
 * The name a finished download is kept under: the attachment's file name without quotes and
 * without its first "UTF-8", else a time stamp taken `now`.
 */
export const finalDocumentName = (
  headers: Record<string, string>,
  now: Date = new Date(),
): string => {
  let name = timeStampName(now);
  const header = dispositionOf(headers);
  if (header !== undefined && header.includes('attachment')) {
    const value = headerFileName(header).replace(/["']/g, '');
    if (value !== '') name = value;
  }
  return singleFileName(name.replace('UTF-8', ''), now);
};

/**
 * `name`, or the first of "name (2).ext", "name (3).ext"… that `isTaken` refuses. Names are told
 * apart without letter case, since a phone's file system may not.
 */
export const besideName = (name: string, isTaken: (lowerCaseName: string) => boolean): string => {
  if (!isTaken(name.toLowerCase())) return name;
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let count = 2; ; count += 1) {
    const candidate = `${base} (${count})${extension}`;
    if (!isTaken(candidate.toLowerCase())) return candidate;
  }
};
