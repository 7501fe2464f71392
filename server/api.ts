import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Store } from './db/store';
import { FeedCache, sendEncoded } from './feedCache';
import {
  FeedError,
  type FeedContext,
  type Json,
  fillOrigin,
  loadActivities,
  loadMessages,
} from './feeds';
import { type FailureBody, sendFailure } from './http';
import type { ExtraMethod } from './signups/api';
import { ProblemStore } from './db/reports';
import { PROBLEMS_METHOD, ReportLimiter, receiveReports } from './problems';

export const API_PREFIX = '/mobile/user/account/';

/**
 * `status` tells the two shapes apart. An answer returned as a plain object goes out with
 * Fastify's default HTTP status 200, even when its `code` says 401 or 404.
 */
type Answer = { status: true; [member: string]: Json } | FailureBody;
type Method = (dataDir: string, context: FeedContext) => Promise<Answer>;

const NO_ACCOUNTS = 'This demo server has no user accounts';

const methods: Record<string, Method> = {
  'login.php': async () => ({ status: false, code: 88, message: `${NO_ACCOUNTS}: unknown user` }),
  'get_account_info.php': async () => ({ status: false, code: 404, message: NO_ACCOUNTS }),
  'var_register.php': async () => ({
    status: false,
    code: 403,
    message: `${NO_ACCOUNTS}; registration is closed`,
  }),
  'get_pushmsg.php': async (dataDir, context) => ({
    status: true,
    messages: await loadMessages(dataDir, context),
  }),
  'get_activities.php': async (dataDir, context) => ({
    status: true,
    message: await loadActivities(dataDir, context),
  }),
  // Answered by receiveReports below; listed so that the method is known.
  [PROBLEMS_METHOD]: async () => ({ status: false, code: 503, message: 'No problem reports here' }),
};

// Hashing both sides gives equal-length buffers, so the comparison takes the same time whatever
// the length or content of the key that was sent.
function keyChecker(apiKey: string): (key: Json | undefined) => boolean {
  const expected = createHash('sha256').update(apiKey).digest();
  return (key) =>
    typeof key === 'string' && timingSafeEqual(createHash('sha256').update(key).digest(), expected);
}

/** The request's own origin (scheme, host and port), which fills `{origin}` in the feeds. */
function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (/^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  const { localAddress, localPort } = request.socket;
  // A URL needs brackets around IPv6, so ::1 on port 8080 becomes [::1]:8080.
  const address = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${address}:${localPort}`;
}

export type ApiOptions = {
  apiKey: string;
  dataDir: string;
  now: () => Date;
  /** The database; without one the feeds are read from the files of `dataDir` on each request. */
  store?: Store;
  /** Methods that need the request and its body (sign-ups), beside the fixed ones. */
  extraMethods?: Record<string, ExtraMethod>;
};

/** The feeds from the database, answered from finished bytes while nothing has changed. */
function databaseFeeds(store: Store) {
  // One embedded database belongs to this process alone; a PostgreSQL server may have other
  // writers, whose changes show within a second.
  const cache =
    store.kind === 'embedded'
      ? new FeedCache(Infinity)
      : new FeedCache(1000, () => store.changeStamp());
  return (method: string, body: { [key: string]: Json }, context: FeedContext) => {
    const role = typeof body.role === 'string' ? body.role : 'all';
    // The finished bytes contain the origin, so it is part of the key. Every role except "v2test"
    // shares one entry: "guest" and a missing role both use "all". A further role with messages of
    // its own would need its own key.
    const key = `${method} ${role === 'v2test' ? role : 'all'} ${context.origin}`;
    return cache.get(key, store.version, context.now.getTime(), async () => {
      if (method === 'get_pushmsg.php') {
        // The answer depends on the time as well as on the data, so `next` is handed to the cache
        // as the expiry, in milliseconds, or null if there is none.
        const { records, next } = await store.feedMessages(role, context.now);
        const messages = fillOrigin(records, context.origin);
        return {
          body: JSON.stringify({ status: true, messages }),
          expires: next?.getTime() ?? null,
        };
      }
      // Only the activities feed gets here, since the caller lets just two method names through.
      // It takes no time, hence no expiry.
      const message = fillOrigin(await store.feedActivities(), context.origin);
      return { body: JSON.stringify({ status: true, message }), expires: null };
    });
  };
}

export function registerApi(app: FastifyInstance, options: ApiOptions): void {
  const isValidKey = keyChecker(options.apiKey);
  const fromDatabase = options.store && databaseFeeds(options.store);
  const problems = options.store && new ProblemStore(options.store.db);
  const reportLimiter = new ReportLimiter();

  app.post<{ Params: { method: string } }>(`${API_PREFIX}:method`, async (request, reply) => {
    const extra = options.extraMethods ?? {};
    const method = Object.hasOwn(methods, request.params.method)
      ? methods[request.params.method]
      : undefined;
    const extraMethod = Object.hasOwn(extra, request.params.method)
      ? extra[request.params.method]
      : undefined;
    if (!method && !extraMethod)
      return sendFailure(reply, 404, `Unknown API method ${request.params.method}`);

    const text = typeof request.body === 'string' ? request.body : '';
    if (text.trim() === '') return sendFailure(reply, 400, 'The request body is empty');
    let body: Json;
    try {
      body = JSON.parse(text) as Json;
    } catch {
      return sendFailure(reply, 400, 'The request body is not valid JSON');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return sendFailure(reply, 400, 'The request body must be a JSON object');
    }

    if (!isValidKey(body.key)) {
      return { status: false, code: 401, message: 'Invalid key' } satisfies FailureBody;
    }
    for (const field of ['lang', 'OS']) {
      if (typeof body[field] !== 'string') {
        return {
          status: false,
          code: 400,
          message: `Missing field ${field}`,
        } satisfies FailureBody;
      }
    }

    if (extraMethod) return extraMethod(body, request);
    if (!method) throw new Error('unreachable: no method');
    const context = { origin: originOf(request), now: options.now() };
    if (request.params.method === PROBLEMS_METHOD) {
      const limits = { address: request.ip, limiter: reportLimiter, apiKey: options.apiKey };
      return receiveReports(body, { ...limits, now: context.now, store: problems });
    }
    if (fromDatabase && /^get_(pushmsg|activities)\.php$/.test(request.params.method)) {
      return sendEncoded(request, reply, await fromDatabase(request.params.method, body, context));
    }
    try {
      return await method(options.dataDir, context);
    } catch (error) {
      if (!(error instanceof FeedError)) throw error;
      // Most likely a slip while editing a data file: say so where the editor is looking.
      console.error(`Hushwell demo server: ${error.message}`);
      return sendFailure(reply, 500, error.message);
    }
  });

  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'],
    url: `${API_PREFIX}:method`,
    handler: async (_request, reply) => {
      reply.header('allow', 'POST, OPTIONS');
      return sendFailure(reply, 405, 'The API answers POST requests only');
    },
  });
}
