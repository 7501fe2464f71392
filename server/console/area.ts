// What every area of the console shares: its options, the refusal that becomes an error page,
// the role check each area runs in its onRequest hook, form tokens and form reading.

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Role, Store } from '../db/store';
import type { Viewer } from './html';
import type { PushSender } from './push';
import { sameText } from './security';
import { type Form, controlCharacterProblem } from './validate';

/** What the console's root gives each area plugin. */
export type AreaOptions = {
  store: Store;
  now: () => Date;
  /** The folder of uploaded pictures. */
  pictures: string;
  push?: PushSender;
};

export type Signed = { viewer: Viewer; organizerId: number; tokenHash: string };

declare module 'fastify' {
  interface FastifyRequest {
    signed?: Signed;
  }
}

/** A request the console will not carry out; the error handler shows `message` with `status`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const isSecure = (request: FastifyRequest) => request.protocol === 'https';
export const sessionCookie = (request: FastifyRequest) =>
  isSecure(request) ? '__Host-hw_console' : 'hw_console';
export const signInCookie = (request: FastifyRequest) =>
  isSecure(request) ? '__Host-hw_signin' : 'hw_signin';

export function cookieOptions(request: FastifyRequest, maxAgeSeconds?: number) {
  return {
    path: '/',
    httpOnly: true,
    secure: isSecure(request),
    sameSite: 'strict' as const,
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  };
}

export const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export function htmlPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/**
 * The onRequest hook of an area: a visitor without a session is sent to the sign-in page (GET)
 * or refused (anything else); an admin area refuses editors.
 */
export function requireRole(role: Role) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const signed = request.signed;
    if (!signed) {
      if (request.method === 'GET') return reply.redirect('/console/sign-in', 303);
      throw new Refusal(401, '請先登入。 Please sign in first.');
    }
    if (role === 'admin' && signed.viewer.role !== 'admin') {
      throw new Refusal(403, '只有管理員可以這樣做。 Only an admin can do this.');
    }
  };
}

/** The signed-in organizer, whom the area's hook has already let in. */
export function signedOf(request: FastifyRequest): Signed {
  if (!request.signed) throw new Refusal(401, '請先登入。 Please sign in first.');
  return request.signed;
}

/** The signed-in organizer, once the form's token is theirs. */
export function checkCsrf(request: FastifyRequest, form: Form): Signed {
  const signed = signedOf(request);
  if (!sameText(form._csrf ?? '', signed.viewer.csrf)) {
    throw new Refusal(
      403,
      '表格已過期或不是從本管理台送出，請重新載入再試。 The form has expired or did not come from this console: reload it and try again.',
    );
  }
  return signed;
}

const DONE: Record<string, string> = {
  created: '已新增。 Added.',
  saved: '已儲存。 Saved.',
  deleted: '已刪除。 Deleted.',
  uploaded: '已上載。 Uploaded.',
  sent: '已推送。 Sent.',
  'signed-out': '已登出。 Signed out.',
};

/** The line saying what the last action did (`?done=`), if it is one of ours. */
export const doneNotice = (request: FastifyRequest) => {
  const done = (request.query as { done?: string } | undefined)?.done;
  return done && Object.hasOwn(DONE, done) ? DONE[done] : undefined;
};

export function seqParam(request: FastifyRequest<{ Params: { seq: string } }>): number {
  if (!/^\d{1,9}$/.test(request.params.seq)) throw new Refusal(404, '找不到。 Not found.');
  return Number(request.params.seq);
}

/** Text fields and at most one file of a multipart form, the file only if named `fileField`. */
export async function readMultipart(
  request: FastifyRequest,
  fileField: string,
  maxBytes: number,
): Promise<{ form: Form; file?: { bytes: Buffer; filename: string } }> {
  const form: Form = {};
  let file: { bytes: Buffer; filename: string } | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1 } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === fileField && bytes.length > 0) {
          file = { bytes, filename: part.filename };
        }
      } else if (typeof part.value === 'string') {
        form[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new Refusal(
        413,
        `檔案太大（上限 ${maxBytes / 1024 / 1024} MB）。 The file is too large (at most ${maxBytes / 1024 / 1024} MB).`,
      );
    }
    throw new Refusal(400, '表格無法讀取。 The form cannot be read.');
  }
  // Read as a whole first, so that a refusal never leaves the upload half read.
  const problem = controlCharacterProblem(form);
  if (problem) throw new Refusal(400, problem);
  return { form, file };
}
