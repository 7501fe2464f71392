// The two feed answers, kept as finished bytes (plain, br and gzip) until the data changes.
// With 10 000 notices an answer is megabytes: building and compressing it on every request
// would put p99 far past what a start of the app should wait.

import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoded = { plain: Buffer; br?: Buffer; gzip?: Buffer };

const BR_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };
/** Smaller answers go out as they are. */
const MIN_COMPRESSED = 1024;
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/**
 * Compressed once per answer, in zlib's thread pool: done on the server's thread at the first
 * request, a 10 000-notice answer held every other request up for 10-30 ms. Kept, so gzip takes
 * its smallest level (4 % fewer bytes than the default, which app clients receive on every
 * start); brotli's quality 5 is as small as 9 here, and 11 takes seconds.
 */
async function encode(body: string): Promise<Encoded> {
  const plain = Buffer.from(body);
  if (plain.length < MIN_COMPRESSED) return { plain };
  const [gzipped, brotlied] = await Promise.all([
    gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
    brotli(plain, BR_OPTIONS),
  ]);
  return { plain, gzip: gzipped, br: brotlied };
}

type Entry = {
  version: number;
  /** A notice scheduled for then must show: the answer is not used past it. */
  hardExpires: number;
  /** Past this the answer is still sent while the database is asked whether it changed. */
  softExpires: number;
  /** What `changeStamp` said just before the answer was built. */
  stamp?: string;
  answer: Encoded;
};

type Build = () => Promise<{ body: string; expires: number | null }>;

/** Distinct Host headers make distinct answers ({origin}); past this many the cache starts over. */
const MAX_ENTRIES = 64;

export class FeedCache {
  private readonly entries = new Map<string, Entry>();
  // One build per key at a time: fifty requests arriving together wait for the same one.
  private readonly building = new Map<string, Promise<Entry>>();
  private readonly checking = new Set<string>();

  /**
   * @param ttlMs how long an answer may be kept without knowing of a change: another server
   *   process writing to the same PostgreSQL server changes data this one never sees.
   * @param changeStamp a cheap summary of every change so far (any process's); once `ttlMs` has
   *   passed, the answer is built again only if it differs. Building 10 000 records on the
   *   server's thread every second put PostgreSQL's p99 past 90 ms.
   */
  constructor(
    private readonly ttlMs: number,
    private readonly changeStamp?: () => Promise<string>,
  ) {}

  private rebuild(key: string, version: number, nowMs: number, build: Build): Promise<Entry> {
    const running = this.building.get(key);
    if (running) return running;
    const promise = (async () => {
      // Asked first: a change while the answer is being built shows as a change next time.
      const stamp = await this.changeStamp?.();
      const { body, expires } = await build();
      return { stamp, body, expires };
    })()
      .then(async ({ stamp, body, expires }) => {
        const entry: Entry = {
          version,
          hardExpires: expires ?? Infinity,
          softExpires: nowMs + this.ttlMs,
          stamp,
          answer: await encode(body),
        };
        if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
        this.entries.set(key, entry);
        return entry;
      })
      .finally(() => this.building.delete(key));
    this.building.set(key, promise);
    return promise;
  }

  /** In the background: keeps the answer another while if nothing changed, else builds it again. */
  private revalidate(key: string, entry: Entry, nowMs: number, build: Build): void {
    if (this.checking.has(key) || this.building.has(key)) return;
    this.checking.add(key);
    void (async () => {
      try {
        const stamp = entry.stamp === undefined ? undefined : await this.changeStamp?.();
        if (stamp !== undefined && stamp === entry.stamp) entry.softExpires = nowMs + this.ttlMs;
        else await this.rebuild(key, entry.version, nowMs, build);
      } catch (error) {
        console.error('Hushwell server: rebuilding a feed failed:', error);
      } finally {
        this.checking.delete(key);
      }
    })();
  }

  async get(key: string, version: number, nowMs: number, build: Build): Promise<Encoded> {
    const entry = this.entries.get(key);
    if (entry && entry.version === version && entry.hardExpires > nowMs) {
      if (entry.softExpires <= nowMs) this.revalidate(key, entry, nowMs, build);
      return entry.answer;
    }
    const running = this.building.get(key);
    if (running && (await running).version === version) return (await running).answer;
    return (await this.rebuild(key, version, nowMs, build)).answer;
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
