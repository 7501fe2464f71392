const DRIVE_TITLE_SUFFIX = ' - Google 雲端硬碟';

/**
 * The name part of a document address: from the rightmost slash that has a dot after it (with at
 * least one character between) up to that dot. The empty text when no slash qualifies.
 */
export const extract_filename = (url?: string | null): string => {
  if (!url) return '';
  for (let slash = url.length - 1; slash >= 0; slash--) {
    if (url[slash] !== '/') continue;
    const dot = url.indexOf('.', slash + 2);
    if (dot !== -1) return url.slice(slash + 1, dot);
  }
  return '';
};

/** The PDF file name that a Google Drive page title carries, or the empty text. */
export const extract_android_filename = (title?: string | null): string => {
  if (!title) return '';
  const name = title.replace(DRIVE_TITLE_SUFFIX, '').trim();
  return name.includes('.pdf') ? name : '';
};
