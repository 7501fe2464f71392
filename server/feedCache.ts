// The two feed answers, kept as finished bytes (plain, br and gzip) until the data changes.
// With 10 000 notices an answer is megabytes: building and compressing it on every request
// would put p99 far past what a start of the app should wait.

import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/database';
import { FeedRows } from './db/feedRows';
import { settings } from './db/schema';
import type { Store } from './db/store';
import type { FeedContext, Json } from './feeds';

export type Encoded = { plain: Buffer; br?: Buffer; gzip?: Buffer };

const BR_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };
/** Smaller answers go out as they are. */
const MIN_COMPRESSED = 1024;

const turn = () => new Promise((resolve) => setImmediate(resolve));
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/**
 * Compressed once per answer, in zlib's thread pool: done on the server's thread at the first
 * request, a 10 000-notice answer held every other request up for 10-30 ms. Kept, so gzip takes
 * its smallest level (4 % fewer bytes than the default, which app clients receive on every
 * start); brotli's quality 5 is as small as 9 here, and 11 takes seconds.
 */
async function encode(body: string): Promise<Encoded> {
  // Each step of a build in a turn of its own: waiting requests go first.
  await turn();
  const plain = Buffer.from(body);
  if (plain.length < MIN_COMPRESSED) return { plain };
  const [gzipped, brotlied] = await Promise.all([
    gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
    brotli(plain, BR_OPTIONS),
  ]);
  return { plain, gzip: gzipped, br: brotlied };
}

type Build = () => Promise<{ body: string; expires: number | null }>;

type Entry = {
  /** The data layer's version the answer was built at. */
  version: number;
  /** A notice scheduled for then must show: the answer is not used past it. */
  hardExpires: number;
  /** Past this the answer is still sent while the database is asked whether it changed. */
  softExpires: number;
  /** What `changeStamp` said just before the answer was built. */
  stamp?: string;
  answer: Encoded;
  build: Build;
};

/** Distinct Host headers make distinct answers ({origin}); past this many the cache starts over. */
const MAX_ENTRIES = 64;

/**
 * Kept feed answers. Once an answer exists, no request waits for the next one: after a change
 * the last answer goes on being sent while the new one is built (with 10 000 notices a build
 * took long enough that fifty waiting readers put p99 past 300 ms). A request waits only for the
 * very first answer, and when a scheduled notice comes due.
 */
export class FeedCache {
  private readonly entries = new Map<string, Entry>();
  // One build per key at a time: requests arriving together share it.
  private readonly building = new Map<string, Promise<Entry>>();
  private readonly checking = new Set<string>();

  /**
   * @param ttlMs how long an answer may be kept without knowing of a change: another server
   *   process writing to the same PostgreSQL server changes data this one never sees.
   * @param changeStamp a cheap summary of every change so far (any process's); once `ttlMs` has
   *   passed, the answer is built again only if it differs.
   */
  constructor(
    private readonly ttlMs: number,
    private readonly changeStamp?: () => Promise<string>,
  ) {}

  private rebuild(key: string, version: number, nowMs: number, build: Build): Promise<Entry> {
    const promise = (async () => {
      // Asked first: a change while the answer is being built shows as a change next time.
      const stamp = await this.changeStamp?.();
      const { body, expires } = await build();
      const entry: Entry = {
        version,
        hardExpires: expires ?? Infinity,
        softExpires: nowMs + this.ttlMs,
        stamp,
        answer: await encode(body),
        build,
      };
      const current = this.entries.get(key);
      // A slower build of an older version never replaces a newer answer.
      if (!current || current.version <= version) {
        if (!current && this.entries.size >= MAX_ENTRIES) this.entries.clear();
        this.entries.set(key, entry);
      }
      return entry;
    })().finally(() => this.building.delete(key));
    this.building.set(key, promise);
    return promise;
  }

  /** An answer built at `version` or later, building it (once) if there is none. */
  private async ensure(key: string, version: number, nowMs: number, build: Build) {
    for (;;) {
      const running = this.building.get(key);
      if (running) {
        const built = await running;
        if (built.version >= version && built.hardExpires > nowMs) return built;
        continue;
      }
      const entry = this.entries.get(key);
      if (entry && entry.version >= version && entry.hardExpires > nowMs) return entry;
      return this.rebuild(key, version, nowMs, build);
    }
  }

  private inBackground(key: string, work: () => Promise<unknown>): void {
    if (this.checking.has(key)) return;
    this.checking.add(key);
    void work()
      .catch((error: unknown) => console.error('Hushwell server: rebuilding a feed failed:', error))
      .finally(() => this.checking.delete(key));
  }

  async get(key: string, version: number, nowMs: number, build: Build): Promise<Encoded> {
    const entry = this.entries.get(key);
    if (!entry || entry.hardExpires <= nowMs) {
      return (await this.ensure(key, version, nowMs, build)).answer;
    }
    if (entry.version < version) {
      this.inBackground(key, () => this.ensure(key, version, nowMs, build));
    } else if (entry.softExpires <= nowMs) {
      // Another process may have written: ask the database, and build only on a change.
      this.inBackground(key, async () => {
        const stamp = entry.stamp === undefined ? undefined : await this.changeStamp?.();
        if (stamp !== undefined && stamp === entry.stamp) entry.softExpires = nowMs + this.ttlMs;
        else await (this.building.get(key) ?? this.rebuild(key, entry.version, nowMs, build));
      });
    }
    return entry.answer;
  }

  /** Whether some kept answer is older than `version`. */
  isBehind(version: number): boolean {
    return [...this.entries.values()].some((entry) => entry.version < version);
  }

  /**
   * Until every kept answer is built at `version`: the organizer who made a change then sees it
   * in the feed at once, while readers go on getting the last answer in the meantime.
   */
  async settle(version: number, nowMs: number): Promise<void> {
    await Promise.all(
      [...this.entries]
        .filter(([, entry]) => entry.version < version)
        .map(([key, entry]) => this.ensure(key, version, nowMs, entry.build)),
    );
  }
}

/** Sends a cached answer in the encoding the client prefers. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, answer: Encoded) {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (answer.br && /\bbr\b/.test(accepted)) {
    return reply.header('content-encoding', 'br').send(answer.br);
  }
  if (answer.gzip && /\bgzip\b/.test(accepted)) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.plain);
}

/**
 * `{"status":true,"<member>":[...records]}` from each record's JSON, with `{origin}` filled in.
 * Filling the text gives what filling each record would: the origin is scheme, host and port,
 * nothing JSON escapes.
 */
export function feedBody(member: string, records: string[], origin: string): string {
  return `{"status":true,${JSON.stringify(member)}:[${records.join(',')}]}`.replaceAll(
    '{origin}',
    origin,
  );
}

/** The change counter that the database moves with every change of a feed, in any process. */
async function feedChanges(db: Db): Promise<string> {
  const [row] = await db
    .select({ value: settings.value })
    .from(settings)
    .where(eq(settings.key, 'feed_changes'));
  return row?.value ?? '0';
}

/** How long another process's change may take to show, with a PostgreSQL server. */
export const SHARED_TTL_MS = 500;

/**
 * The feeds from the database, answered from finished bytes. An organizer's change in this
 * process is built before the organizer's answer goes out, so the organizer sees it in the
 * feed at once; readers meanwhile get the last answer.
 */
export function databaseFeeds(app: FastifyInstance, store: Store) {
  // One embedded database belongs to this process alone; a PostgreSQL server may have other
  // writers, whose changes the counter shows.
  const cache =
    store.kind === 'embedded'
      ? new FeedCache(Infinity)
      : new FeedCache(SHARED_TTL_MS, () => feedChanges(store.db));
  const rows = new FeedRows(store.db);
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method === 'POST' && request.url.startsWith('/console/')) {
      // The change is saved whatever happens here: a failed build must not make it look lost.
      if (cache.isBehind(store.version)) {
        await cache.settle(store.version, Date.now()).catch((error: unknown) => {
          console.error('Hushwell server: rebuilding a feed failed:', error);
        });
      }
    }
    return payload;
  });
  return (method: string, body: { [key: string]: Json }, context: FeedContext) => {
    const role = typeof body.role === 'string' ? body.role : 'all';
    const key = `${method} ${role === 'v2test' ? role : 'all'} ${context.origin}`;
    return cache.get(key, store.version, context.now.getTime(), async () => {
      if (method === 'get_pushmsg.php') {
        const { records, next } = await rows.messages(role, context.now);
        await turn();
        return {
          body: feedBody('messages', records, context.origin),
          expires: next?.getTime() ?? null,
        };
      }
      const records = await rows.activities();
      await turn();
      return { body: feedBody('message', records, context.origin), expires: null };
    });
  };
}
