/*
 * Serves a folder over HTTP on the loopback address, with optional canned JSON answers and delays.
 * A request passes through one handler in a fixed order: path decoding, delay, stub lookup, method
 * check, a check that the path stays under the root, then the file and its fallbacks. Short
 * answers go out through one helper, while files are streamed. Both ways append to one log array
 * that the caller also holds, so it can be read while the server runs.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export const contentTypeOf = (path: string): string =>
  CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** A canned JSON answer, keyed in `stubs` as "METHOD /path". */
export type StubAnswer = { status?: number; body: unknown };

export type StaticServerOptions = {
  /** The folder to serve, e.g. an `expo export` output. */
  root: string;
  stubs?: Record<string, StubAnswer>;
  /** Milliseconds to hold back the answer to a request, e.g. to stand in for a slow download. */
  delayFor?: (method: string, pathname: string) => number;
};

export type StaticServer = {
  url: string;
  port: number;
  /** Every request served so far, as "METHOD /path STATUS". */
  log: string[];
  close: () => Promise<void>;
};

const drain = (req: IncomingMessage): Promise<void> =>
  new Promise((done, fail) => {
    // Without a data listener the request stays paused and `end` would not fire.
    req.on('data', () => undefined);
    req.on('end', done);
    req.on('error', fail);
  });

/**
 * Gives the size rather than a yes or no. An empty file gives 0, so callers must compare with null
 * and not test for truth.
 */
const isFile = async (path: string): Promise<number | null> => {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
};

/**
 * Serves a built web app on 127.0.0.1 at a free port. Paths without a file extension fall back to
 * index.html, as a single-page app expects; a missing file with an extension is a 404, so a lost
 * chunk shows up as an error rather than as HTML parsed as script.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const stubs = options.stubs ?? {};
  const log: string[] = [];

  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: Record<string, string | number>,
    body?: string,
  ) => {
    log.push(`${req.method} ${req.url} ${status}`);
    res.writeHead(status, { 'Cache-Control': 'no-cache', ...headers });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? 'GET';
    let pathname: string;
    try {
      // `req.url` holds only a path, so it needs a base to parse. A malformed escape such as `%zz`
      // makes the decoding throw, which becomes the 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      send(req, res, 400, { 'Content-Type': 'text/plain' }, 'Bad request');
      return;
    }

    const delay = options.delayFor?.(method, pathname) ?? 0;
    if (delay > 0) await new Promise((done) => setTimeout(done, delay));

    // Looked up before the method check, so a stub can answer a POST. The query string is not part
    // of the key.
    const stub = stubs[`${method} ${pathname}`];
    if (stub) {
      await drain(req);
      const body = JSON.stringify(stub.body);
      send(req, res, stub.status ?? 200, { 'Content-Type': CONTENT_TYPES['.json'] }, body);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      await drain(req);
      send(
        req,
        res,
        405,
        { 'Content-Type': 'text/plain', Allow: 'GET, HEAD' },
        'Method not allowed',
      );
      return;
    }

    let file = join(root, pathname);
    // The separator matters: with root `/srv/dist`, a bare prefix test would also accept
    // `/srv/dist-old/a.js`.
    if (file !== root && !file.startsWith(root + sep)) {
      send(req, res, 403, { 'Content-Type': 'text/plain' }, 'Forbidden');
      return;
    }
    let size = await isFile(file);
    if (size === null && pathname.endsWith('/')) {
      file = join(file, 'index.html');
      size = await isFile(file);
    }
    // `file` itself is replaced, so the content type below is that of index.html and not of the
    // requested path.
    if (size === null && extname(pathname) === '') {
      file = join(root, 'index.html');
      size = await isFile(file);
    }
    if (size === null) {
      send(req, res, 404, { 'Content-Type': 'text/plain' }, 'Not found');
      return;
    }

    log.push(`${method} ${req.url} 200`);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': size,
      'Cache-Control': 'no-cache',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    // The 200 and its length have already been sent, so a read error can only be shown by breaking
    // the connection.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    log,
    close: () =>
      new Promise<void>((done, fail) => {
        // `close` waits for open connections, so kept-alive ones are ended first.
        server.closeAllConnections();
        server.close((error) => (error ? fail(error) : done()));
      }),
  };
}
