const BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

const PDF_SIGNATURE = '%PDF-';

/**
 * The media type to show a document as. A PDF is known by its first bytes as well, since a
 * document saved under a time-stamp name ends in ".doc" whatever it holds.
 */
export const documentType = (name: string, firstBytes: string): string => {
  if (firstBytes.startsWith(PDF_SIGNATURE)) return BY_EXTENSION.pdf;
  const extension = /\.([^./]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return BY_EXTENSION[extension] ?? 'application/octet-stream';
};

/** How many leading bytes `documentType` looks at. */
export const SIGNATURE_LENGTH = PDF_SIGNATURE.length;
