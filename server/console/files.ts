// Pictures and documents that organizers upload. Nothing keeps the name it was uploaded under as
// a path: pictures get a random name chosen here, documents a random token.

import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

export const PICTURE_MAX_BYTES = 8 * 1024 * 1024;
export const DOCUMENT_MAX_BYTES = 20 * 1024 * 1024;
/** The longer side of a stored picture. */
export const PICTURE_MAX_SIDE = 1600;
const ACCEPTED_FORMATS = ['jpeg', 'png', 'webp'];

export const UPLOAD_PREFIX = '/mobile/uploads/';
export const DOCUMENT_PREFIX = '/mobile/documents/';
export const PICTURE_NAME = /^[0-9a-f]{32}\.jpg$/;

export class UploadError extends Error {}

/**
 * Checks that the bytes are a JPEG, PNG or WebP picture (by content, whatever the name or type
 * says), then stores it re-encoded as a JPEG without its metadata, at most 1600 px a side.
 * Gives the stored file's name.
 */
export async function storePicture(folder: string, bytes: Buffer): Promise<string> {
  if (bytes.length > PICTURE_MAX_BYTES) {
    throw new UploadError('圖片不可超過 8 MB。 The picture must be 8 MB or less.');
  }
  let format: string | undefined;
  try {
    format = (await sharp(bytes, { limitInputPixels: 50_000_000 }).metadata()).format;
  } catch {
    format = undefined;
  }
  if (!format || !ACCEPTED_FORMATS.includes(format)) {
    throw new UploadError(
      '只接受 JPEG、PNG 或 WebP 圖片。 Only JPEG, PNG or WebP pictures are accepted.',
    );
  }
  let encoded: Buffer;
  try {
    encoded = await sharp(bytes, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize({
        width: PICTURE_MAX_SIDE,
        height: PICTURE_MAX_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new UploadError('圖片無法讀取。 The picture cannot be read.');
  }
  await mkdir(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const temporary = path.join(folder, `.${name}.${process.pid}.tmp`);
  await writeFile(temporary, encoded);
  await rename(temporary, path.join(folder, name));
  return name;
}

/** The stored picture an image address of a notice points at, if it is one of ours. */
export function pictureNameOf(imageUrl: string | null): string | undefined {
  if (!imageUrl?.startsWith(`{origin}${UPLOAD_PREFIX}`)) return undefined;
  const name = imageUrl.slice(`{origin}${UPLOAD_PREFIX}`.length);
  return PICTURE_NAME.test(name) ? name : undefined;
}

export async function removePicture(folder: string, imageUrl: string | null): Promise<void> {
  const name = pictureNameOf(imageUrl);
  if (name) await rm(path.join(folder, name), { force: true });
}

/** Checks an uploaded PDF; gives the name it will download as. */
export function checkDocument(bytes: Buffer, uploadedName: string): string {
  if (bytes.length > DOCUMENT_MAX_BYTES) {
    throw new UploadError('文件不可超過 20 MB。 The document must be 20 MB or less.');
  }
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') {
    throw new UploadError('只接受 PDF 文件。 Only PDF documents are accepted.');
  }
  return documentName(uploadedName);
}

/** A download name without folders, quotes or control characters, ending in ".pdf". */
export function documentName(uploadedName: string): string {
  const base = uploadedName.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '')
    .replace(/^\.+/, '')
    .trim()
    .slice(0, 100)
    .replace(/\.pdf$/i, '');
  return `${cleaned || 'document'}.pdf`;
}

export const newDocumentToken = (): string => randomBytes(16).toString('hex');

/** Content-Disposition of a document: an ASCII name for old clients, the real one in UTF-8. */
export function contentDisposition(filename: string): string {
  const ascii = filename.replace(/[^\x20-\x7e]/g, '_').replace(/["\\%]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}
