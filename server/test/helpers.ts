import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ServerOptions, createServer } from '../app';

export const TEST_KEY = 'TestKey0123456789abcdefABCDEF012';

export type TestServer = {
  /** Base address ending in "/", e.g. http://127.0.0.1:41234/ */
  url: string;
  port: number;
  /** A scratch folder removed on close. */
  tmp: string;
  close: () => Promise<void>;
};

/**
 * Starts the server in-process on a free loopback port. Data, web and cache folders default to
 * fresh scratch folders; the real sample data is used when `dataDir` says so.
 */
export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const tmp = await mkdtemp(path.join(tmpdir(), 'hushwell-server-'));
  const app = createServer({
    apiKey: TEST_KEY,
    dataDir: path.join(tmp, 'data'),
    webDir: path.join(tmp, 'web'),
    audioCacheDir: path.join(tmp, 'cache'),
    ...overrides,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    port: address.port,
    tmp,
    close: async () => {
      await app.close();
      await rm(tmp, { recursive: true, force: true });
    },
  };
}

/** Calls an API method the way the app does. */
export async function callApi(
  server: TestServer,
  method: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.url}mobile/user/account/${method}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

export function envelope(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { key: TEST_KEY, lang: 'en', OS: 'android', ...extra };
}

export type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; bytes: Buffer };

/**
 * A raw GET whose path is sent exactly as written (fetch would tidy up `..`) and whose body comes
 * back as sent, not decompressed.
 */
export function rawRequest(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: rawPath, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

export async function rawGet(
  port: number,
  rawPath: string,
): Promise<{ status: number; body: string }> {
  const { status, bytes } = await rawRequest(port, rawPath);
  return { status, body: bytes.toString() };
}
