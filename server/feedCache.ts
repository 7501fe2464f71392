// The two feed answers, kept as finished bytes (plain, br and gzip) until the data changes.
// With 10 000 notices an answer is megabytes: building and compressing it on every request
// would put p99 far past what a start of the app should wait.

import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoded = { plain: Buffer; br?: Buffer; gzip?: Buffer };

type Entry = { version: number; expires: number; answer: Encoded };

/** Distinct Host headers make distinct answers ({origin}); past this many the cache starts over. */
const MAX_ENTRIES = 64;

export class FeedCache {
  private readonly entries = new Map<string, Entry>();

  /**
   * @param ttlMs how long an answer may be kept without knowing of a change: another server
   *   process writing to the same PostgreSQL server changes data this one never sees.
   */
  constructor(private readonly ttlMs: number) {}

  async get(
    key: string,
    version: number,
    nowMs: number,
    build: () => Promise<{ body: string; expires: number | null }>,
  ): Promise<Encoded> {
    const entry = this.entries.get(key);
    if (entry && entry.version === version && entry.expires > nowMs) return entry.answer;
    const { body, expires } = await build();
    const answer: Encoded = { plain: Buffer.from(body) };
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, {
      version,
      expires: Math.min(nowMs + this.ttlMs, expires ?? Infinity),
      answer,
    });
    return answer;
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
