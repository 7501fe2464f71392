// The organizers' console at /console/. Signed in by session cookie only: the app's API key opens
// nothing here. Every form carries a token bound to the session (or, for sign-in, to a
// pre-session cookie), and every POST from another site is refused.

import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { messagePreview } from '../../src/home/preview';
import { decodedText } from '../../src/home/messageText';
import type { NoticeInput, NoticeRow, Role, Store } from '../db/store';
import { localTimestamp } from '../feeds';
import {
  DOCUMENT_PREFIX,
  PICTURE_MAX_BYTES,
  DOCUMENT_MAX_BYTES,
  UPLOAD_PREFIX,
  UploadError,
  checkDocument,
  newDocumentToken,
  removePicture,
  storePicture,
} from './files';
import {
  CONSOLE_CSS,
  CONSOLE_FONT,
  type Html,
  type Viewer,
  csrfField,
  errorList,
  h,
  page,
  raw,
  shortTime,
} from './html';
import { ProblemStore } from '../db/reports';
import { problemsRoutes } from './problems';
import { PUSH_TOPICS, type PushSender, type PushTopic } from './push';
import {
  ACCOUNT_FREE_FAILURES,
  ADDRESS_FREE_FAILURES,
  NAME_PATTERN,
  SignInLimiter,
  hashPassword,
  passwordProblem,
  randomToken,
  sameText,
  sha256,
  signInToken,
  verifyPassword,
} from './security';
import { type Form, checkActivity, checkNotice, formatLocalDateTime, toEntities } from './validate';

export type ConsoleOptions = {
  store: Store;
  /** Where uploaded pictures are kept (in `pictures/` below it). */
  filesDir: string;
  now?: () => Date;
  /** Push through FCM; undefined: the console says push is off. */
  push?: PushSender;
  /** Trust X-Forwarded-Proto and -For from a proxy in front (HTTPS ends there). */
  trustProxy?: boolean;
  /** How long a sign-in lasts. */
  sessionMs?: number;
  /** The exported web app, whose font slices give the console's Chinese where the system has none. */
  webDir?: string;
};

export const SESSION_MS = 12 * 60 * 60_000;
const FORM_LIMIT = 64 * 1024;

const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; img-src 'self' data:; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
  'cache-control': 'no-store',
};

const DONE: Record<string, string> = {
  created: '已新增。 Added.',
  saved: '已儲存。 Saved.',
  deleted: '已刪除。 Deleted.',
  uploaded: '已上載。 Uploaded.',
  sent: '已推送。 Sent.',
  'signed-out': '已登出。 Signed out.',
};

type Signed = { viewer: Viewer; organizerId: number; tokenHash: string };

declare module 'fastify' {
  interface FastifyRequest {
    signed?: Signed;
  }
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const isSecure = (request: FastifyRequest) => request.protocol === 'https';
const sessionCookie = (request: FastifyRequest) =>
  isSecure(request) ? '__Host-hw_console' : 'hw_console';
const signInCookie = (request: FastifyRequest) =>
  isSecure(request) ? '__Host-hw_signin' : 'hw_signin';

function cookieOptions(request: FastifyRequest, maxAgeSeconds?: number) {
  return {
    path: '/',
    httpOnly: true,
    secure: isSecure(request),
    sameSite: 'strict' as const,
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  };
}

function htmlPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

function seqParam(request: FastifyRequest<{ Params: { seq: string } }>): number {
  const seq = Number(request.params.seq);
  if (!/^\d{1,9}$/.test(request.params.seq)) throw new Refusal(404, '找不到。 Not found.');
  return seq;
}

/** Text fields and at most one file of a multipart form, the file only if named `fileField`. */
async function readMultipart(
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
  return { form, file };
}

export async function registerConsole(app: FastifyInstance, options: ConsoleOptions) {
  const { store } = options;
  const now = options.now ?? (() => new Date());
  const sessionMs = options.sessionMs ?? SESSION_MS;
  const pictures = path.join(options.filesDir, 'pictures');
  const limiter = new SignInLimiter();
  const secret = await store.setting('form_secret', randomToken);

  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    limits: { fileSize: DOCUMENT_MAX_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024 },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => {
      const form: Form = {};
      for (const [key, value] of new URLSearchParams(body as string)) form[key] = value;
      done(null, form);
    },
  );

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (isSecure(request)) reply.header('strict-transport-security', 'max-age=31536000');
    if (request.method === 'POST') {
      // A form posted from another site never reaches a handler, token or not.
      const site = request.headers['sec-fetch-site'];
      const origin = request.headers.origin;
      const ownOrigin = `${request.protocol}://${request.host}`;
      if ((site && site !== 'same-origin' && site !== 'none') || (origin && origin !== ownOrigin)) {
        throw new Refusal(
          403,
          '此表格不是從本管理台送出。 This form did not come from this console.',
        );
      }
    }
    const token = request.cookies?.[sessionCookie(request)];
    if (token) {
      const tokenHash = sha256(token);
      const found = await store.findSession(tokenHash, now());
      if (found) {
        request.signed = {
          viewer: { name: found.organizer.name, role: found.organizer.role, csrf: found.csrfToken },
          organizerId: found.organizer.id,
          tokenHash,
        };
      }
    }
  });

  app.setErrorHandler(async (error, request, reply) => {
    const viewer = request.signed?.viewer;
    if (error instanceof Refusal) {
      return htmlPage(
        reply,
        error.status,
        page('未能處理 Not done', viewer, errorList([error.message])),
      );
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const message =
        status === 413
          ? '表格太大。 The form is too large.'
          : '表格無法讀取。 The form cannot be read.';
      return htmlPage(reply, status, page('未能處理 Not done', viewer, errorList([message])));
    }
    console.error('Hushwell console:', error);
    return htmlPage(
      reply,
      500,
      page(
        '出錯 Something went wrong',
        viewer,
        errorList(['伺服器出錯。 The server failed; see its log.']),
      ),
    );
  });

  /** The signed-in viewer; a GET without one goes to the sign-in page. */
  function signedIn(request: FastifyRequest, role: Role = 'editor'): Signed {
    const signed = request.signed;
    if (!signed) throw new Refusal(401, '請先登入。 Please sign in first.');
    if (role === 'admin' && signed.viewer.role !== 'admin') {
      throw new Refusal(403, '只有管理員可以這樣做。 Only an admin can do this.');
    }
    return signed;
  }

  function checkCsrf(request: FastifyRequest, form: Form): Signed {
    const signed = signedIn(request);
    if (!sameText(form._csrf ?? '', signed.viewer.csrf)) {
      throw new Refusal(
        403,
        '表格已過期或不是從本管理台送出，請重新載入再試。 The form has expired or did not come from this console: reload it and try again.',
      );
    }
    return signed;
  }

  const doneNotice = (request: FastifyRequest) => {
    const done = (request.query as { done?: string } | undefined)?.done;
    return done && Object.hasOwn(DONE, done) ? DONE[done] : undefined;
  };

  // GET pages send a visitor who is not signed in to the sign-in page.
  app.addHook('preHandler', async (request, reply) => {
    const url = request.url.split('?')[0];
    const open = ['/console/sign-in', '/console/console.css', '/console/fonts.css'];
    if (request.method === 'GET' && !request.signed && !open.includes(url)) {
      return reply.redirect('/console/sign-in', 303);
    }
  });

  app.get('/console/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_CSS),
  );

  // The web app's font faces (slices by unicode-range, so a page fetches only what it shows),
  // under the console's own family name; empty without an exported web app.
  app.get('/console/fonts.css', async (_request, reply) => {
    let css = '';
    if (options.webDir) {
      try {
        const index = await readFile(path.join(options.webDir, 'index.html'), 'utf8');
        // The one regular face also stands in for the bold of headings and labels.
        css = (/<style id="app-font">([^<]*)<\/style>/.exec(index)?.[1] ?? '').replace(
          /font-family:"[^"]*"/g,
          `font-family:"${CONSOLE_FONT}";font-weight:100 900`,
        );
      } catch {
        // No web app: the system's fonts it is.
      }
    }
    return reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(css);
  });

  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));

  await app.register(problemsRoutes, {
    prefix: '/console/problems',
    problems: new ProblemStore(store.db),
  });

  // ---- sign-in ----

  function signInPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    errors: string[],
  ) {
    let cookie = request.cookies[signInCookie(request)];
    if (!cookie || !/^[A-Za-z0-9_-]{43}$/.test(cookie)) {
      cookie = randomToken();
      reply.setCookie(signInCookie(request), cookie, cookieOptions(request));
    }
    const body = h`${errorList(errors)}
<form method="post" action="/console/sign-in">
<input type="hidden" name="_csrf" value="${signInToken(secret, cookie)}">
<label for="name">名稱 Name</label><input type="text" id="name" name="name" autocomplete="username" required>
<label for="password">密碼 Password</label><input type="password" id="password" name="password" autocomplete="current-password" required>
<p><button>登入 Sign in</button></p></form>
<p class="muted">第一位管理員由伺服器的命令列建立： The first organizer is made on the server: <code>npm run server -- add-organizer NAME</code></p>`;
    return htmlPage(reply, status, page('登入 Sign in', undefined, body, doneNotice(request)));
  }

  app.get('/console/sign-in', async (request, reply) => {
    if (request.signed) return reply.redirect('/console/', 303);
    return signInPage(request, reply, 200, []);
  });

  app.post<{ Body: Form }>('/console/sign-in', async (request, reply) => {
    const form = request.body ?? {};
    const cookie = request.cookies[signInCookie(request)] ?? '';
    if (cookie === '' || !sameText(form._csrf ?? '', signInToken(secret, cookie))) {
      return signInPage(request, reply, 403, [
        '表格已過期，請再試一次。 The form has expired: please try again.',
      ]);
    }
    const name = (form.name ?? '').trim();
    const password = form.password ?? '';
    const keys = [`account:${name.toLowerCase()}`, `address:${request.ip}`];
    const at = now().getTime();
    const wait = limiter.waitMs(keys, at);
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      reply.header('retry-after', String(seconds));
      return signInPage(request, reply, 429, [
        `登入失敗次數太多，請於 ${seconds} 秒後再試。 Too many failed sign-ins: try again in ${seconds} s.`,
      ]);
    }
    const organizer = name === '' ? undefined : await store.findOrganizer(name);
    const isRight = await verifyPassword(organizer?.passwordHash, password.slice(0, 1000));
    if (!organizer || !isRight) {
      limiter.fail(
        [
          { key: keys[0], free: ACCOUNT_FREE_FAILURES },
          { key: keys[1], free: ADDRESS_FREE_FAILURES },
        ],
        at,
      );
      return signInPage(request, reply, 401, ['名稱或密碼不正確。 The name or password is wrong.']);
    }
    limiter.succeed(keys[0]);
    await store.deleteExpiredSessions(now());
    const token = randomToken();
    await store.createSession({
      tokenHash: sha256(token),
      organizerId: organizer.id,
      csrfToken: randomToken(),
      expiresAt: new Date(now().getTime() + sessionMs),
    });
    reply.clearCookie(signInCookie(request), cookieOptions(request));
    reply.setCookie(
      sessionCookie(request),
      token,
      cookieOptions(request, Math.floor(sessionMs / 1000)),
    );
    return reply.redirect('/console/', 303);
  });

  app.post<{ Body: Form }>('/console/sign-out', async (request, reply) => {
    const signed = checkCsrf(request, request.body ?? {});
    await store.deleteSession(signed.tokenHash);
    reply.clearCookie(sessionCookie(request), cookieOptions(request));
    return reply.redirect('/console/sign-in?done=signed-out', 303);
  });

  // ---- home ----

  app.get('/console/', async (request, reply) => {
    const { viewer } = signedIn(request);
    const body = h`<p>你好 Hello, ${viewer.name} (${viewer.role === 'admin' ? '管理員 admin' : '編輯 editor'}).</p>
<ul><li><a href="/console/notices">通告 Notices</a></li><li><a href="/console/activities">活動 Activities</a></li>
<li><a href="/console/documents">文件 Documents</a></li><li><a href="/console/push">推送 Push</a>${
      options.push ? '' : h` <span class="muted">（未啟用 off）</span>`
    }</li></ul>`;
    return htmlPage(reply, 200, page('管理台 Console', viewer, body));
  });

  // ---- notices ----

  app.get('/console/notices', async (request, reply) => {
    const { viewer } = signedIn(request);
    const rows = await store.listNotices();
    const at = now();
    const body = h`<p><a href="/console/notices/new">新增通告 Post a notice</a></p>
<table><thead><tr><th>標題 Title</th><th>發佈 Published</th><th>對象 For</th></tr></thead><tbody>${rows.map(
      (row) => h`<tr><td><a href="/console/notices/${row.seq}">${decodedText(row.title)}</a></td>
<td>${shortTime(row.timestampText)}${row.publishAt && row.publishAt > at ? h` <strong>（排程 scheduled）</strong>` : ''}</td>
<td>${row.role === 'v2test' ? '測試 testers' : '全部 everyone'}</td></tr>`,
    )}</tbody></table>`;
    return htmlPage(reply, 200, page('通告 Notices', viewer, body, doneNotice(request)));
  });

  function noticeForm(
    viewer: Viewer,
    action: string,
    values: {
      title: string;
      msg: string;
      link: string;
      layout: string;
      role: string;
      publishAt: string;
    },
    imageUrl: string | null,
  ): Html {
    const option = (value: string, current: string, label: string) =>
      h`<option value="${value}"${current === value ? raw(' selected') : ''}>${label}</option>`;
    return h`<form method="post" action="${action}" enctype="multipart/form-data">${csrfField(viewer.csrf)}
<label for="title">標題 Title</label><input type="text" id="title" name="title" maxlength="200" required value="${values.title}">
<label for="msg">內容 Text</label><textarea id="msg" name="msg" maxlength="5000" required>${values.msg}</textarea>
<label for="picture">圖片 Picture (JPEG, PNG, WebP, ≤ ${PICTURE_MAX_BYTES / 1024 / 1024} MB)</label><input type="file" id="picture" name="picture" accept="image/jpeg,image/png,image/webp">
${imageUrl ? h`<p><label><input type="checkbox" name="remove_picture" value="1"> 移除圖片 Remove the picture</label></p>` : ''}
<label for="link">連結 Link</label><input type="url" id="link" name="link" value="${values.link}" placeholder="https://">
<label for="layout">版面 Row layout</label><select id="layout" name="layout">${option('full', values.layout, '完整 Full')}${option('short', values.layout, '簡短 Short')}</select>
<p class="muted">完整：日期、圖片、連結按鈕。簡短：標題、內容、連結文字。 Full: date, picture, link button. Short: title, text, link as text.</p>
<label for="role">對象 Who sees it</label><select id="role" name="role">${option('all', values.role, '全部 Everyone')}${option('v2test', values.role, '測試人員 Testers')}</select>
<label for="publish_at">發佈時間 Publish time</label><input type="datetime-local" id="publish_at" name="publish_at" value="${values.publishAt}">
<p class="muted">留空即現在。 Empty: now.</p>
<p><button name="intent" value="save">儲存 Save</button> <button name="intent" value="preview">預覽 Preview</button></p></form>`;
  }

  /** How the home panel and the notice board will show a notice. */
  function preview(
    record: {
      title: string;
      msg: string;
      imageUrl: string | null;
      link: string | null;
      inappLink: string | null;
      timestampText: string;
    },
    origin: string,
  ): Html {
    const picture = record.imageUrl?.replaceAll('{origin}', origin) ?? null;
    const isShort = record.inappLink === '';
    return h`<h2>預覽 Preview</h2><div class="preview">
<section><h3>首頁通告 Home panel</h3><div class="card"><strong>${decodedText(record.title)}</strong>
${messagePreview(record.msg)}</div></section>
<section><h3>通告板 Notice board (${isShort ? '簡短 short row' : '完整 full row'})</h3><div class="card">${
      isShort
        ? h`<strong>${decodedText(record.title)}</strong>
${decodedText(record.msg)}${
            record.link
              ? h`
${record.link.replaceAll('{origin}', origin)}`
              : ''
          }`
        : h`<span class="muted">${record.timestampText.slice(0, 10)}</span>
<strong>${decodedText(record.title)}</strong>${picture ? h`<img src="${picture}" alt="">` : ''}
${decodedText(record.msg)}${
            record.link
              ? h`
[開啟連結 Open link]`
              : ''
          }`
    }</div></section></div>`;
  }

  const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  async function saveNotice(
    request: FastifyRequest,
    reply: FastifyReply,
    existing: NoticeRow | undefined,
  ) {
    const { form, file } = await readMultipart(request, 'picture', PICTURE_MAX_BYTES);
    const { viewer } = checkCsrf(request, form);
    const checked = checkNotice(form);
    const action = existing ? `/console/notices/${existing.seq}` : '/console/notices/new';
    const values = {
      title: form.title ?? '',
      msg: form.msg ?? '',
      link: form.link ?? '',
      layout: form.layout ?? 'full',
      role: form.role ?? 'all',
      publishAt: form.publish_at ?? '',
    };
    const title = existing ? '編輯通告 Edit notice' : '新增通告 Post a notice';
    const keptImage = form.remove_picture === '1' ? null : (existing?.imageUrl ?? null);
    if (checked.errors.length > 0 || !checked.value) {
      return htmlPage(
        reply,
        400,
        page(
          title,
          viewer,
          h`${errorList(checked.errors)}${noticeForm(viewer, action, values, keptImage)}`,
        ),
      );
    }
    const fields = checked.value;
    // The edit form shows the publish time to the minute: sent back as shown, it keeps the stored
    // time with its seconds, or an edit would move the notice behind those of the same minute.
    const shownTime = existing?.publishAt ? formatLocalDateTime(existing.publishAt) : undefined;
    const newTime = values.publishAt.trim() === shownTime ? undefined : fields.publishAt;
    const publishAt = newTime ?? existing?.publishAt ?? now();
    const timestampText =
      existing && !newTime && existing.publishAt
        ? existing.timestampText
        : localTimestamp(publishAt);
    const base = {
      title: toEntities(fields.title),
      msg: toEntities(fields.msg),
      link: fields.link,
      inappLink: fields.inappLink,
      timestampText,
    };
    if (form.intent === 'preview') {
      const body = h`${noticeForm(viewer, action, values, keptImage)}${preview({ ...base, imageUrl: keptImage }, origin(request))}${
        file ? h`<p class="muted">新圖片會在儲存後顯示。 The new picture shows once saved.</p>` : ''
      }`;
      return htmlPage(reply, 200, page(title, viewer, body));
    }
    let imageUrl = keptImage;
    if (file) {
      try {
        imageUrl = `{origin}${UPLOAD_PREFIX}${await storePicture(pictures, file.bytes)}`;
      } catch (error) {
        if (!(error instanceof UploadError)) throw error;
        return htmlPage(
          reply,
          400,
          page(
            title,
            viewer,
            h`${errorList([error.message])}${noticeForm(viewer, action, values, keptImage)}`,
          ),
        );
      }
    }
    const input: NoticeInput = { ...base, imageUrl, publishAt, role: fields.role };
    if (existing) {
      const saved = await store.updateNotice(existing.seq, input, viewer.name);
      if (!saved) throw new Refusal(404, '找不到這則通告。 This notice is gone.');
      if (existing.imageUrl !== imageUrl) await removePicture(pictures, existing.imageUrl);
      return reply.redirect(`/console/notices/${existing.seq}?done=saved`, 303);
    }
    await store.createNotice(input, viewer.name);
    return reply.redirect('/console/notices?done=created', 303);
  }

  app.get('/console/notices/new', async (request, reply) => {
    const { viewer } = signedIn(request);
    const values = { title: '', msg: '', link: '', layout: 'full', role: 'all', publishAt: '' };
    return htmlPage(
      reply,
      200,
      page(
        '新增通告 Post a notice',
        viewer,
        noticeForm(viewer, '/console/notices/new', values, null),
      ),
    );
  });
  app.post('/console/notices/new', async (request, reply) => saveNotice(request, reply, undefined));

  async function noticeOf(request: FastifyRequest<{ Params: { seq: string } }>) {
    const row = await store.getNotice(seqParam(request));
    if (!row) throw new Refusal(404, '找不到這則通告。 There is no such notice.');
    return row;
  }

  app.get<{ Params: { seq: string } }>('/console/notices/:seq', async (request, reply) => {
    const { viewer } = signedIn(request);
    const row = await noticeOf(request);
    const values = {
      title: decodedText(row.title),
      msg: decodedText(row.msg),
      link: row.link ?? '',
      layout: row.inappLink === '' ? 'short' : 'full',
      role: row.role,
      publishAt: row.publishAt ? formatLocalDateTime(row.publishAt) : '',
    };
    const body = h`${noticeForm(viewer, `/console/notices/${row.seq}`, values, row.imageUrl)}
<p><a href="/console/notices/${row.seq}/delete">刪除通告 Delete this notice</a></p>
<p class="muted">編號 Id ${String(row.publicId)} · ${row.createdBy ?? '—'} / ${row.updatedBy ?? '—'}</p>
${preview(row, origin(request))}`;
    return htmlPage(reply, 200, page('編輯通告 Edit notice', viewer, body, doneNotice(request)));
  });
  app.post<{ Params: { seq: string } }>('/console/notices/:seq', async (request, reply) =>
    saveNotice(request, reply, await noticeOf(request)),
  );

  app.get<{ Params: { seq: string } }>('/console/notices/:seq/delete', async (request, reply) => {
    const { viewer } = signedIn(request);
    const row = await noticeOf(request);
    const body = h`<p>刪除「${decodedText(row.title)}」？ Delete this notice?</p>
<form method="post" action="/console/notices/${row.seq}/delete">${csrfField(viewer.csrf)}<button>刪除 Delete</button></form>`;
    return htmlPage(reply, 200, page('刪除通告 Delete notice', viewer, body));
  });
  app.post<{ Params: { seq: string }; Body: Form }>(
    '/console/notices/:seq/delete',
    async (request, reply) => {
      const { viewer } = checkCsrf(request, request.body ?? {});
      const removed = await store.deleteNotice(seqParam(request), viewer.name);
      if (!removed) throw new Refusal(404, '找不到這則通告。 There is no such notice.');
      await removePicture(pictures, removed.imageUrl);
      return reply.redirect('/console/notices?done=deleted', 303);
    },
  );

  // ---- activities ----

  const monthOf = (date: Date) => localTimestamp(date).slice(0, 7);
  const shiftMonth = (month: string, by: number) => {
    const [year, number] = month.split('-').map(Number);
    return monthOf(new Date(year, number - 1 + by, 1));
  };

  function activityForm(viewer: Viewer, action: string, form: Form): Html {
    return h`<form method="post" action="${action}">${csrfField(viewer.csrf)}
<label for="title">標題 Title</label><input type="text" id="title" name="title" maxlength="200" required value="${form.title ?? ''}">
<label for="start_day">日期 Day</label><input type="date" id="start_day" name="start_day" required value="${form.start_day ?? ''}">
<label for="start_time">開始 Starts</label><input type="time" id="start_time" name="start_time" required value="${form.start_time ?? ''}">
<label for="end_time">結束 Ends</label><input type="time" id="end_time" name="end_time" value="${form.end_time ?? ''}">
<label for="url">網頁 Page</label><input type="url" id="url" name="url" value="${form.url ?? ''}" placeholder="https://">
<p><button>儲存 Save</button></p></form>`;
  }

  app.get<{ Querystring: { month?: string } }>('/console/activities', async (request, reply) => {
    const { viewer } = signedIn(request);
    const asked = request.query.month;
    const month = asked && /^\d{4}-(0[1-9]|1[0-2])$/.test(asked) ? asked : monthOf(now());
    const rows = await store.listActivities(month);
    const unreadable = await store.listActivities(null);
    const row = (activity: (typeof rows)[number]) =>
      h`<tr><td><a href="/console/activities/${activity.seq}">${activity.title}</a></td><td class="nowrap">${activity.startDay}</td><td class="nowrap">${activity.startTime.slice(0, 5)}${
        activity.endTime ? ` – ${activity.endTime.slice(0, 5)}` : ''
      }</td></tr>`;
    const body = h`<p><a href="/console/activities/new">新增活動 Add an activity</a></p>
<p><a href="/console/activities?month=${shiftMonth(month, -1)}">← ${shiftMonth(month, -1)}</a> <strong>${month}</strong> <a href="/console/activities?month=${shiftMonth(month, 1)}">${shiftMonth(month, 1)} →</a></p>
<table><thead><tr><th>標題 Title</th><th>日期 Day</th><th>時間 Time</th></tr></thead><tbody>${rows.map(row)}</tbody></table>
${unreadable.length > 0 ? h`<h2>日期無法讀取（不在日曆上） Day cannot be read (not on the calendar)</h2><table><tbody>${unreadable.map(row)}</tbody></table>` : ''}`;
    return htmlPage(reply, 200, page('活動 Activities', viewer, body, doneNotice(request)));
  });

  app.get('/console/activities/new', async (request, reply) => {
    const { viewer } = signedIn(request);
    return htmlPage(
      reply,
      200,
      page('新增活動 Add an activity', viewer, activityForm(viewer, '/console/activities/new', {})),
    );
  });
  app.post<{ Body: Form }>('/console/activities/new', async (request, reply) => {
    const form = request.body ?? {};
    const { viewer } = checkCsrf(request, form);
    const checked = checkActivity(form);
    if (!checked.value) {
      return htmlPage(
        reply,
        400,
        page(
          '新增活動 Add an activity',
          viewer,
          h`${errorList(checked.errors)}${activityForm(viewer, '/console/activities/new', form)}`,
        ),
      );
    }
    await store.createActivity(checked.value, viewer.name);
    return reply.redirect(
      `/console/activities?month=${checked.value.startDay.slice(0, 7)}&done=created`,
      303,
    );
  });

  async function activityOf(request: FastifyRequest<{ Params: { seq: string } }>) {
    const row = await store.getActivity(seqParam(request));
    if (!row) throw new Refusal(404, '找不到這個活動。 There is no such activity.');
    return row;
  }

  app.get<{ Params: { seq: string } }>('/console/activities/:seq', async (request, reply) => {
    const { viewer } = signedIn(request);
    const row = await activityOf(request);
    const form = {
      title: row.title,
      start_day: row.startDay,
      start_time: row.startTime,
      end_time: row.endTime ?? '',
      url: row.url ?? '',
    };
    const body = h`${activityForm(viewer, `/console/activities/${row.seq}`, form)}
<form method="post" action="/console/activities/${row.seq}/delete">${csrfField(viewer.csrf)}<button>刪除活動 Delete this activity</button></form>`;
    return htmlPage(reply, 200, page('編輯活動 Edit activity', viewer, body, doneNotice(request)));
  });
  app.post<{ Params: { seq: string }; Body: Form }>(
    '/console/activities/:seq',
    async (request, reply) => {
      const form = request.body ?? {};
      const { viewer } = checkCsrf(request, form);
      const row = await activityOf(request);
      const checked = checkActivity(form);
      if (!checked.value) {
        return htmlPage(
          reply,
          400,
          page(
            '編輯活動 Edit activity',
            viewer,
            h`${errorList(checked.errors)}${activityForm(viewer, `/console/activities/${row.seq}`, form)}`,
          ),
        );
      }
      await store.updateActivity(row.seq, checked.value, viewer.name);
      return reply.redirect(`/console/activities/${row.seq}?done=saved`, 303);
    },
  );
  app.post<{ Params: { seq: string }; Body: Form }>(
    '/console/activities/:seq/delete',
    async (request, reply) => {
      const { viewer } = checkCsrf(request, request.body ?? {});
      const removed = await store.deleteActivity(seqParam(request), viewer.name);
      if (!removed) throw new Refusal(404, '找不到這個活動。 There is no such activity.');
      return reply.redirect(
        `/console/activities?month=${removed.startDay.slice(0, 7)}&done=deleted`,
        303,
      );
    },
  );

  // ---- documents ----

  async function documentsPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    errors: string[],
  ) {
    const { viewer } = signedIn(request);
    const rows = await store.listDocuments();
    const body = h`${errorList(errors)}<form method="post" action="/console/documents" enctype="multipart/form-data">${csrfField(viewer.csrf)}
<label for="document">PDF 文件 PDF document (≤ ${DOCUMENT_MAX_BYTES / 1024 / 1024} MB)</label><input type="file" id="document" name="document" accept="application/pdf" required>
<p><button>上載 Upload</button></p></form>
<table><thead><tr><th>名稱 Name</th><th>通告可用的連結 Link for a notice</th><th></th></tr></thead><tbody>${rows.map(
      (
        row,
      ) => h`<tr><td>${row.filename} <span class="muted">(${Math.ceil(row.size / 1024)} KB)</span></td>
<td><code>${origin(request)}${DOCUMENT_PREFIX}${row.token}</code></td>
<td><form method="post" action="/console/documents/${row.id}/delete">${csrfField(viewer.csrf)}<button>刪除 Delete</button></form></td></tr>`,
    )}</tbody></table>`;
    return htmlPage(reply, status, page('文件 Documents', viewer, body, doneNotice(request)));
  }

  app.get('/console/documents', async (request, reply) => documentsPage(request, reply, 200, []));
  app.post('/console/documents', async (request, reply) => {
    const { form, file } = await readMultipart(request, 'document', DOCUMENT_MAX_BYTES);
    const { viewer } = checkCsrf(request, form);
    if (!file)
      return documentsPage(request, reply, 400, ['請選擇 PDF 文件。 Choose a PDF document.']);
    let filename: string;
    try {
      filename = checkDocument(file.bytes, file.filename);
    } catch (error) {
      if (!(error instanceof UploadError)) throw error;
      return documentsPage(request, reply, 400, [error.message]);
    }
    await store.addDocument(
      { token: newDocumentToken(), filename, content: file.bytes },
      viewer.name,
    );
    return reply.redirect('/console/documents?done=uploaded', 303);
  });
  app.post<{ Params: { seq: string }; Body: Form }>(
    '/console/documents/:seq/delete',
    async (request, reply) => {
      const { viewer } = checkCsrf(request, request.body ?? {});
      if (!(await store.deleteDocument(seqParam(request), viewer.name))) {
        throw new Refusal(404, '找不到這份文件。 There is no such document.');
      }
      return reply.redirect('/console/documents?done=deleted', 303);
    },
  );

  // ---- push ----

  async function pushPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    errors: string[],
    form: Form = {},
  ) {
    const { viewer } = signedIn(request);
    if (!options.push) {
      const body = h`<p role="status">推送未啟用：伺服器未設定 FIREBASE_SERVICE_ACCOUNT。 Push is off: the server has no FIREBASE_SERVICE_ACCOUNT set.</p>`;
      return htmlPage(reply, status, page('推送 Push', viewer, h`${errorList(errors)}${body}`));
    }
    const body = h`${errorList(errors)}<form method="post" action="/console/push">${csrfField(viewer.csrf)}
<label for="title">標題 Title</label><input type="text" id="title" name="title" maxlength="100" required value="${form.title ?? ''}">
<label for="body">內容 Text</label><textarea id="body" name="body" maxlength="500" required>${form.body ?? ''}</textarea>
<p>${viewer.role === 'admin' ? h`<button name="topic" value="all">推送給所有人 Send to everyone</button> ` : ''}<button name="topic" value="v2test">推送給測試人員 Send to testers</button></p></form>`;
    return htmlPage(reply, status, page('推送 Push', viewer, body, doneNotice(request)));
  }

  app.get('/console/push', async (request, reply) => pushPage(request, reply, 200, []));
  app.post<{ Body: Form }>('/console/push', async (request, reply) => {
    const form = request.body ?? {};
    const { viewer } = checkCsrf(request, form);
    if (!options.push) return pushPage(request, reply, 409, ['推送未啟用。 Push is off.']);
    const topic = form.topic as PushTopic;
    if (!PUSH_TOPICS.includes(topic))
      return pushPage(request, reply, 400, ['請選擇對象。 Choose who to send to.'], form);
    if (topic === 'all' && viewer.role !== 'admin') {
      throw new Refusal(403, '只有管理員可以推送給所有人。 Only an admin can send to everyone.');
    }
    const title = (form.title ?? '').trim();
    const text = (form.body ?? '').trim();
    const errors: string[] = [];
    if (title === '' || title.length > 100)
      errors.push('標題須有 1 至 100 個字元。 The title needs 1 to 100 characters.');
    if (text === '' || text.length > 500)
      errors.push('內容須有 1 至 500 個字元。 The text needs 1 to 500 characters.');
    if (errors.length > 0) return pushPage(request, reply, 400, errors, form);
    const result = await options.push.send(topic, { title, body: text });
    await store.audit({
      actor: viewer.name,
      action: result.ok ? 'push' : 'push-failed',
      entity: 'push',
      entityId: topic,
      after: {
        topic,
        title,
        body: text,
        ...(result.ok ? { name: result.name } : { error: result.error }),
      },
    });
    if (!result.ok)
      return pushPage(request, reply, 502, [`推送失敗 Push failed: ${result.error}`], form);
    return reply.redirect('/console/push?done=sent', 303);
  });

  // ---- organizers and audit log (admins) ----

  async function organizersPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    errors: string[],
  ) {
    const { viewer } = signedIn(request, 'admin');
    const rows = await store.listOrganizers();
    const body = h`${errorList(errors)}<table><thead><tr><th>名稱 Name</th><th>角色 Role</th><th></th></tr></thead><tbody>${rows.map(
      (row) =>
        h`<tr><td>${row.name}</td><td>${row.role === 'admin' ? '管理員 admin' : '編輯 editor'}</td><td>${
          row.name === viewer.name
            ? ''
            : h`<form method="post" action="/console/organizers/${row.id}/delete">${csrfField(viewer.csrf)}<button>移除 Remove ${row.name}</button></form>`
        }</td></tr>`,
    )}</tbody></table>
<h2>新增 Add an organizer</h2><form method="post" action="/console/organizers">${csrfField(viewer.csrf)}
<label for="name">名稱 Name</label><input type="text" id="name" name="name" required autocomplete="off">
<label for="password">密碼（最少 12 字元） Password (12 characters or more)</label><input type="password" id="password" name="password" required autocomplete="new-password">
<label for="role">角色 Role</label><select id="role" name="role"><option value="editor">編輯 Editor</option><option value="admin">管理員 Admin</option></select>
<p><button>新增 Add</button></p></form>`;
    return htmlPage(reply, status, page('管理員 Organizers', viewer, body, doneNotice(request)));
  }

  app.get('/console/organizers', async (request, reply) => organizersPage(request, reply, 200, []));
  app.post<{ Body: Form }>('/console/organizers', async (request, reply) => {
    const form = request.body ?? {};
    const { viewer } = checkCsrf(request, form);
    signedIn(request, 'admin');
    const name = (form.name ?? '').trim();
    const errors: string[] = [];
    if (!NAME_PATTERN.test(name)) {
      errors.push(
        '名稱須為 2 至 40 個字母、數字、. _ -。 The name needs 2 to 40 letters, digits, . _ or -.',
      );
    }
    const problem = passwordProblem(form.password ?? '');
    if (problem) errors.push(problem);
    if (form.role !== 'editor' && form.role !== 'admin') errors.push('請選擇角色。 Choose a role.');
    if (errors.length > 0) return organizersPage(request, reply, 400, errors);
    const added = await store.addOrganizer(
      { name, passwordHash: await hashPassword(form.password ?? ''), role: form.role as Role },
      viewer.name,
    );
    if (!added)
      return organizersPage(request, reply, 409, ['這個名稱已有人用。 That name is taken.']);
    return reply.redirect('/console/organizers?done=created', 303);
  });
  app.post<{ Params: { seq: string }; Body: Form }>(
    '/console/organizers/:seq/delete',
    async (request, reply) => {
      const { viewer, organizerId } = checkCsrf(request, request.body ?? {});
      signedIn(request, 'admin');
      const id = seqParam(request);
      if (id === organizerId) throw new Refusal(400, '不能移除自己。 You cannot remove yourself.');
      if (!(await store.deleteOrganizer(id, viewer.name))) {
        throw new Refusal(404, '找不到這位管理員。 There is no such organizer.');
      }
      return reply.redirect('/console/organizers?done=deleted', 303);
    },
  );

  app.get('/console/audit', async (request, reply) => {
    const { viewer } = signedIn(request, 'admin');
    const rows = await store.listAudit(200);
    const json = (value: unknown) =>
      value === null || value === undefined ? '' : JSON.stringify(value);
    const body = h`<table><thead><tr><th>時間 When</th><th>誰 Who</th><th>做了 What</th><th>之前 Before</th><th>之後 After</th></tr></thead><tbody>${rows.map(
      (row) =>
        h`<tr><td>${localTimestamp(row.at).slice(0, 19).replace('T', ' ')}</td><td>${row.actor}</td><td>${row.action} ${row.entity} ${row.entityId ?? ''}</td><td><code>${json(row.before)}</code></td><td><code>${json(row.after)}</code></td></tr>`,
    )}</tbody></table>`;
    return htmlPage(reply, 200, page('紀錄 Audit log', viewer, body));
  });
}
