import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Every size here is gzipped at this level, each file on its own, as a server would send it. */
export const GZIP_LEVEL = 9;

export type Size = { raw: number; gzip: number };

export type FileSize = Size & { path: string };

/** The `src` of every `<script>` in dist/index.html, in page order. */
export async function entryScripts(distDir: string): Promise<string[]> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const sources: string[] = [];
  for (const tag of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag[0]);
    const value = src?.[1] ?? src?.[2] ?? src?.[3];
    if (value) sources.push(value);
  }
  return sources;
}

/** Sizes of files named by their URL path (e.g. "/_expo/static/js/web/index-….js") in `distDir`. */
export async function sizesOf(distDir: string, urlPaths: string[]): Promise<FileSize[]> {
  return Promise.all(
    urlPaths.map(async (urlPath) => {
      const pathname = new URL(urlPath, 'http://127.0.0.1').pathname;
      const bytes = await readFile(join(distDir, decodeURIComponent(pathname)));
      return {
        path: pathname,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: GZIP_LEVEL }).length,
      };
    }),
  );
}

export const total = (files: Size[]): Size =>
  files.reduce((sum, file) => ({ raw: sum.raw + file.raw, gzip: sum.gzip + file.gzip }), {
    raw: 0,
    gzip: 0,
  });
