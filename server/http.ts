import type { FastifyReply } from 'fastify';
import { stat } from 'node:fs/promises';

/** Every answer that is not a success has this shape, whether it is an HTTP error or not. */
export type FailureBody = { status: false; code: number; message: string };

/** Answers with an HTTP error status and the small JSON failure body. */
export function sendFailure(
  reply: FastifyReply,
  httpStatus: number,
  message: string,
): FastifyReply {
  const body: FailureBody = { status: false, code: httpStatus, message };
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(body);
}

export async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * True for a request path that could step outside a served folder: a `.` or `..` segment (also
 * percent-encoded), an encoded slash or backslash, a backslash, a NUL, or broken percent-encoding.
 */
export function isUnsafePath(rawUrl: string): boolean {
  const pathname = rawUrl.split('?')[0];
  if (/%(2f|5c|00)/i.test(pathname) || pathname.includes('\\')) return true;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return true;
  }
  return decoded.includes('\0') || decoded.split('/').some((part) => part === '.' || part === '..');
}

/**
 * The Range header with every suffix range (`bytes=-N`) longer than the file turned into the whole
 * file, as HTTP says, where the file server would answer 416. `bytes=-0` stays unsatisfiable.
 */
export function fitSuffixRanges(range: string, size: number): string {
  const match = /^(\s*bytes=)(.*)$/i.exec(range);
  if (!match || size === 0) return range;
  const parts = match[2].split(',').map((part) => {
    const suffix = /^\s*-\s*(\d+)\s*$/.exec(part);
    return suffix && Number(suffix[1]) > size ? '0-' : part;
  });
  return match[1] + parts.join(',');
}

/**
 * Fastify's trust setting for `hops` proxies in front: the address counted is the one the
 * outermost trusted proxy saw, the rightmost X-Forwarded-For entry that no trusted hop added.
 * Never `true`, which would take the leftmost entry, written by the client.
 */
export function proxyHops(
  hops: boolean | number | undefined,
): ((address: string, hop: number) => boolean) | false {
  const count = hops === true ? 1 : typeof hops === 'number' ? hops : 0;
  // Hop 0 is the connection's own address, the nearest proxy.
  return count > 0 ? (_address, hop) => hop < count : false;
}
