import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';
import type { Duplex } from 'node:stream';

import { registerApi } from './api';
import { AudioLibrary } from './audio/build';
import { registerAudio } from './audio/routes';
import { type ConsoleOptions, registerConsole } from './console/routes';
import type { Store } from './db/store';
import { type FailureBody, isUnsafePath, sendFailure } from './http';
import { registerUploads } from './uploads';
import { registerPages } from './pages';
import { registerWeb } from './web';
import { type SignupOptions, setUpSignups } from './signups';

export const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));

export const BODY_LIMIT = 64 * 1024;

/**
 * How much of a body over the limit is read and thrown away so that its client can read the 413
 * (a client still sending when the connection closes sees a reset instead of the answer).
 */
export const DISCARD_LIMIT = 32 * 1024 * 1024;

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
  /**
   * The database. With it the feeds come from it and the organizers' console is served at
   * `/console/`; without it the feeds are read from the files of `dataDir` on every request.
   */
  store?: Store;
  /** Settings of the console (with `store` only). */
  console?: Omit<ConsoleOptions, 'store'>;
  /** Sign-up limits and how long personal fields are kept (with `store` only). */
  signups?: SignupOptions;
};

/** Reads and discards what is left of a request body, up to `limit` bytes. */
function discardBody(request: http.IncomingMessage, limit: number): Promise<void> {
  if (request.readableEnded || request.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      request.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) done();
    };
    request.on('data', onData);
    request.once('end', done);
    request.once('close', done);
    request.once('error', done);
    request.resume();
  });
}

/** Node's own answers to requests it cannot parse or that came in too slowly, in the API's shape. */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const messages: Record<number, string> = {
    400: 'The request is not valid HTTP',
    408: 'The request took too long to arrive',
    431: 'The request headers are too large',
  };
  const body = JSON.stringify({
    status: false,
    code: status,
    message: messages[status],
  } satisfies FailureBody);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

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
    clientErrorHandler,
    // Behind a proxy that ends HTTPS, X-Forwarded-Proto says whether the console's cookies may
    // be sent over plain HTTP.
    trustProxy: options.console?.trustProxy ?? false,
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
    // If-Range compares validators strongly: a weak one never matches, so the whole file is
    // sent, as the file server would otherwise answer the range regardless.
    const ifRange = request.headers['if-range'];
    if (typeof ifRange === 'string' && ifRange.trim().startsWith('W/')) {
      delete request.headers.range;
      delete request.headers['if-range'];
    }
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
    if (status === 413) {
      reply.header('connection', 'close');
      await discardBody(request.raw, DISCARD_LIMIT);
    }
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

  const now = options.now ?? (() => new Date());
  // Routes are added once the compression plugin has loaded: it fits itself to each route as
  // the route is added, and skips routes added before it.
  const routes = async (instance: FastifyInstance) => {
    const signups = options.store && setUpSignups(instance, options.store, now, options.signups);
    registerApi(instance, {
      apiKey: options.apiKey,
      dataDir: path.resolve(options.dataDir),
      now,
      store: options.store,
      extraMethods: signups?.methods,
    });
    registerAudio(instance, {
      library: new AudioLibrary(path.resolve(options.audioCacheDir), options.onAudioBuild),
      assetsDir,
      audioDir: options.audioDir === undefined ? undefined : path.resolve(options.audioDir),
    });
    registerPages(instance, { assetsDir });
    if (options.store) {
      if (!options.console) throw new Error('A server with a database needs its console settings');
      const consoleOptions = {
        now,
        webDir: path.resolve(options.webDir),
        ...options.console,
        signupKeepDays: options.signups?.keepDays,
        store: options.store,
      };
      registerUploads(instance, consoleOptions);
      instance.register(registerConsole, consoleOptions);
    }
    registerWeb(instance, { webDir: path.resolve(options.webDir), assetsDir });
  };
  // Not a separate scope: the hooks and handlers above apply inside, and the not-found handler
  // inside applies to the whole server.
  Object.assign(routes, { [Symbol.for('skip-override')]: true });
  app.register(routes);
  return app;
}
