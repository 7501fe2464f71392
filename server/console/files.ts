// Pictures and documents that organizers upload, both kept in the database. Nothing keeps the
// name it was uploaded under as a path: pictures get a random name chosen here, documents a
// random token.

import { randomBytes } from 'node:crypto';
import { readFile, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { and, eq, lt, sql } from 'drizzle-orm';
import sharp from 'sharp';

import type { Db } from '../db/database';
import { notices, pictures } from '../db/schema';

export const PICTURE_MAX_BYTES = 8 * 1024 * 1024;
export const DOCUMENT_MAX_BYTES = 20 * 1024 * 1024;
/** The longer side of a stored picture. */
export const PICTURE_MAX_SIDE = 1600;
const ACCEPTED_FORMATS = ['jpeg', 'png', 'webp'];

export const UPLOAD_PREFIX = '/mobile/uploads/';
export const DOCUMENT_PREFIX = '/mobile/documents/';
export const PICTURE_NAME = /^[0-9a-f]{32}\.jpg$/;

export class UploadError extends Error {}

/** Pictures with more pixels than this are refused before they are decoded. */
export const PICTURE_MAX_PIXELS = 50_000_000;

/**
 * Checks that the bytes are a JPEG, PNG or WebP picture (by content, whatever the name or type
 * says), then stores it re-encoded as a JPEG without its metadata, at most 1600 px a side, in
 * the database, where every server process finds it. Gives the name it is served under.
 */
export async function storePicture(db: Db, bytes: Buffer): Promise<string> {
  if (bytes.length === 0) {
    throw new UploadError('圖片是空的（0 位元組）。 The picture is empty (0 bytes).');
  }
  if (bytes.length > PICTURE_MAX_BYTES) {
    throw new UploadError('圖片不可超過 8 MB。 The picture must be 8 MB or less.');
  }
  let info: { format?: string; width?: number; height?: number } = {};
  try {
    // The header only: the pixel limit is checked here, with its own message.
    info = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    info = {};
  }
  if (!info.format || !ACCEPTED_FORMATS.includes(info.format)) {
    throw new UploadError(
      '只接受 JPEG、PNG 或 WebP 圖片。 Only JPEG, PNG or WebP pictures are accepted.',
    );
  }
  const { width = 0, height = 0 } = info;
  if (width * height > PICTURE_MAX_PIXELS) {
    throw new UploadError(
      `圖片超過 5000 萬像素（${width} × ${height}）。 The picture has more than 50 million pixels (${width} × ${height}): make it smaller.`,
    );
  }
  let encoded: Buffer;
  try {
    encoded = await sharp(bytes, { limitInputPixels: PICTURE_MAX_PIXELS })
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
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await db.insert(pictures).values({ name, content: encoded });
  return name;
}

/** The stored picture an image address of a notice points at, if it is one of ours. */
export function pictureNameOf(imageUrl: string | null): string | undefined {
  if (!imageUrl?.startsWith(`{origin}${UPLOAD_PREFIX}`)) return undefined;
  const name = imageUrl.slice(`{origin}${UPLOAD_PREFIX}`.length);
  return PICTURE_NAME.test(name) ? name : undefined;
}

export async function removePicture(db: Db, imageUrl: string | null): Promise<void> {
  const name = pictureNameOf(imageUrl);
  if (name) await db.delete(pictures).where(eq(pictures.name, name));
}

export async function readPicture(db: Db, name: string): Promise<Buffer | undefined> {
  const [row] = await db
    .select({ content: pictures.content })
    .from(pictures)
    .where(eq(pictures.name, name));
  return row?.content;
}

/** A picture is stored before its notice: one younger than this may still be about to get it. */
export const ORPHAN_AGE_MS = 60 * 60_000;

/**
 * At start: pictures of an older version kept in `folder` move into the database, files left
 * by writes that were cut off (`*.tmp`) go, and so do pictures that no notice shows any more
 * (a crash or a failed save between storing the picture and saving its notice).
 */
export async function preparePictures(
  db: Db,
  folder: string,
  now: Date,
): Promise<{ moved: number; swept: number }> {
  let moved = 0;
  let names: string[] = [];
  try {
    names = await readdir(folder);
  } catch {
    names = [];
  }
  for (const name of names) {
    if (name.endsWith('.tmp')) {
      await rm(path.join(folder, name), { force: true });
    } else if (PICTURE_NAME.test(name)) {
      const content = await readFile(path.join(folder, name));
      const added = await db
        .insert(pictures)
        .values({ name, content })
        .onConflictDoNothing()
        .returning({ name: pictures.name });
      moved += added.length;
    }
  }
  const before = new Date(now.getTime() - ORPHAN_AGE_MS);
  const swept = await db
    .delete(pictures)
    .where(
      and(
        lt(pictures.createdAt, before),
        sql`not exists (select 1 from ${notices} where ${notices.imageUrl} = ${`{origin}${UPLOAD_PREFIX}`} || ${pictures.name})`,
      ),
    )
    .returning({ name: pictures.name });
  return { moved, swept: swept.length };
}

/** Checks an uploaded PDF; gives the name it will download as. */
export function checkDocument(bytes: Buffer, uploadedName: string): string {
  if (bytes.length === 0) {
    throw new UploadError('文件是空的（0 位元組）。 The document is empty (0 bytes).');
  }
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
