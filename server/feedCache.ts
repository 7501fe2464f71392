// The two feed answers, kept as finished bytes (plain, br and gzip) until the data changes.
// With 10 000 notices an answer is megabytes: building and compressing it on every request
// would put p99 far past what a start of the app should wait.

import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoded = { plain: Buffer; br?: Buffer; gzip?: Buffer };

type Entry = {
  version: number;
  /** A notice scheduled for then must show: the answer is not used past it. */
  hardExpires: number;
  /** Past this the answer is still sent while a fresh one is built. */
  softExpires: number;
  answer: Encoded;
};

type Build = () => Promise<{ body: string; expires: number | null }>;

/** Distinct Host headers make distinct answers ({origin}); past this many the cache starts over. */
const MAX_ENTRIES = 64;

export class FeedCache {
  private readonly entries = new Map<string, Entry>();
  // One build per key at a time: fifty requests arriving together wait for the same one.
  private readonly building = new Map<string, Promise<Entry>>();

  /**
   * @param ttlMs how long an answer may be kept without knowing of a change: another server
   *   process writing to the same PostgreSQL server changes data this one never sees.
   */
  constructor(private readonly ttlMs: number) {}

  private rebuild(key: string, version: number, nowMs: number, build: Build): Promise<Entry> {
    const running = this.building.get(key);
    if (running) return running;
    const promise = build()
      .then(({ body, expires }) => {
        const entry: Entry = {
          version,
          hardExpires: expires ?? Infinity,
          softExpires: nowMs + this.ttlMs,
          answer: { plain: Buffer.from(body) },
        };
        if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
        this.entries.set(key, entry);
        return entry;
      })
      .finally(() => this.building.delete(key));
    this.building.set(key, promise);
    return promise;
  }

  async get(key: string, version: number, nowMs: number, build: Build): Promise<Encoded> {
    const entry = this.entries.get(key);
    if (entry && entry.version === version && entry.hardExpires > nowMs) {
      if (entry.softExpires <= nowMs) {
        this.rebuild(key, version, nowMs, build).catch((error: unknown) => {
          console.error('Hushwell server: rebuilding a feed failed:', error);
        });
      }
      return entry.answer;
    }
    const running = this.building.get(key);
    if (running && (await running).version === version) return (await running).answer;
    return (await this.rebuild(key, version, nowMs, build)).answer;
  }
}

const BR_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

/** Sends a cached answer, compressed once per answer in the encoding the client prefers. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, answer: Encoded) {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (answer.plain.length >= 1024) {
    if (/\bbr\b/.test(accepted)) {
      answer.br ??= zlib.brotliCompressSync(answer.plain, BR_OPTIONS);
      return reply.header('content-encoding', 'br').send(answer.br);
    }
    if (/\bgzip\b/.test(accepted)) {
      answer.gzip ??= zlib.gzipSync(answer.plain);
      return reply.header('content-encoding', 'gzip').send(answer.gzip);
    }
  }
  return reply.send(answer.plain);
}
