import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerApi } from './api';
import { AudioLibrary } from './audio/build';
import { registerAudio } from './audio/routes';
import { isUnsafePath, sendFailure } from './http';
import { registerWeb } from './web';

export const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));

export const BODY_LIMIT = 64 * 1024;

/** Time a client has to send a whole request, headers and body; answers are not limited. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type ServerOptions = {
  /** The key every API request must carry: 32 letters and digits. */
  apiKey: string;
  /** Folder of messages.json and activities.json. */
  dataDir: string;
  /** The exported web app. */
  webDir: string;
  /** Where generated sounds are kept between runs. */
  audioCacheDir: string;
  /** Real recordings that replace generated sounds of the same name. */
  audioDir?: string;
  /** Pictures, pages and the assistant page; `server/assets` unless a test says otherwise. */
  assetsDir?: string;
  /** One line per request on stdout. */
  log?: boolean;
  /** The clock that relative dates in the feeds count from. */
  now?: () => Date;
  /** Called when a sound starts building (not when it comes from the cache). */
  onAudioBuild?: (filename: string) => void;
  /** Overrides `REQUEST_TIMEOUT_MS`, and how often it is checked (tests use short ones). */
  requestTimeout?: { ms: number; checkEveryMs?: number };
};

export const API_KEY_PATTERN = /^[A-Za-z0-9]{32}$/;

/** Builds the demo server without listening; call `listen` (or `inject`) on the result. */
export function createServer(options: ServerOptions): FastifyInstance {
  if (!API_KEY_PATTERN.test(options.apiKey)) {
    throw new Error('API_KEY must be exactly 32 letters (A-Z, a-z) and digits');
  }
  const assetsDir = path.resolve(options.assetsDir ?? path.join(SERVER_DIR, 'assets'));
  const requestTimeout = options.requestTimeout?.ms ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A request whose headers or body trickle in is dropped with 408. There is deliberately no
    // idle timeout on the socket: a player that stops reading a long sound for a while, then
    // reads on, must keep its answer.
    requestTimeout,
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: options.requestTimeout?.checkEveryMs ?? 5_000,
    },
    // The router's own answer to an undecodable URL would skip the JSON failure body. Hooks do
    // not run for it, hence the header here as well.
    frameworkErrors: (_error, _request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
      sendFailure(reply, 400, 'Bad path');
    },
  });

  // The API parses bodies itself, whatever the content type says: a client sending text/plain
  // still gets its answer, and a body that is not JSON gets a clear 400.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // First, so that it sees every answer of the routes and static folders registered after it.
  // It leaves alone pictures, sounds, byte ranges and anything already compressed.
  app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  app.addHook('onRequest', async (request, reply) => {
    if (isUnsafePath(request.raw.url ?? '/')) return sendFailure(reply, 400, 'Bad path');
  });

  app.addHook('onSend', async (request, reply) => {
    // Browsers take every answer as its content type says instead of guessing from its bytes.
    reply.header('x-content-type-options', 'nosniff');
    // The app's web build may be served from elsewhere during development (expo start).
    if (request.url.startsWith('/mobile/')) reply.header('access-control-allow-origin', '*');
  });
  app.options('/mobile/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type, range')
      .header('access-control-max-age', '86400')
      .send(),
  );

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: a query string could carry something private.
      const url = request.url.split('?')[0];
      const ms = reply.elapsedTime.toFixed(0);
      console.log(
        `${new Date().toISOString()} ${request.method} ${url} ${reply.statusCode} ${ms}ms`,
      );
    });
  }

  app.setErrorHandler(async (error, request, reply) => {
    const known =
      typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
    const status =
      typeof known.statusCode === 'number' && known.statusCode >= 400 && known.statusCode < 600
        ? known.statusCode
        : 500;
    if (typeof known.headers === 'object' && known.headers !== null) {
      reply.headers(known.headers as Record<string, string>);
    }
    const fixed: Record<number, string> = {
      413: `The request body is over ${BODY_LIMIT} bytes`,
      416: 'Range not satisfiable',
    };
    if (status < 500) {
      const message = fixed[status] ?? (typeof known.message === 'string' ? known.message : '');
      return sendFailure(reply, status, message || 'Bad request');
    }
    console.error(
      `Hushwell demo server: ${request.method} ${request.url.split('?')[0]} failed:`,
      error,
    );
    return sendFailure(reply, 500, 'Internal server error');
  });

  registerApi(app, {
    apiKey: options.apiKey,
    dataDir: path.resolve(options.dataDir),
    now: options.now ?? (() => new Date()),
  });
  registerAudio(app, {
    library: new AudioLibrary(path.resolve(options.audioCacheDir), options.onAudioBuild),
    assetsDir,
    audioDir: options.audioDir === undefined ? undefined : path.resolve(options.audioDir),
  });
  registerWeb(app, { webDir: path.resolve(options.webDir), assetsDir });
  return app;
}
