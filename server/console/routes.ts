// The organizers' console at /console/. Signed in by session cookie only: the app's API key opens
// nothing here. Every form carries a token bound to the session (or, for sign-in, to a
// pre-session cookie), and every POST from another site is refused. Each area is a plugin of its
// own under its prefix, with its role check in its onRequest hook.

import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { Store } from '../db/store';
import {
  type AreaOptions,
  Refusal,
  htmlPage,
  isSecure,
  requireRole,
  sessionCookie,
  signedOf,
} from './area';
import { activitiesRoutes } from './areas/activities';
import { documentsRoutes } from './areas/documents';
import { noticesRoutes } from './areas/notices';
import { auditRoutes, organizersRoutes } from './areas/organizers';
import { problemsRoutes } from './areas/problems';
import { pushRoutes } from './areas/push';
import { signInRoutes } from './areas/signIn';
import { signupsRoutes } from './areas/signups';
import { DEFAULT_KEEP_DAYS } from '../signups';
import { DOCUMENT_MAX_BYTES } from './files';
import { CONSOLE_CSS, CONSOLE_FONT, errorList, h, page } from './html';
import type { PushSender } from './push';
import { SignInLimiter, randomToken, sha256 } from './security';
import { type Form, controlCharacterProblem } from './validate';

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
  /** Days after an activity that its registrations keep their names and contacts. */
  signupKeepDays?: number;
};

/**
 * Twelve hours. The same length sets the end of the stored session and the Max-Age of its cookie,
 * so the two run out together.
 */
export const SESSION_MS = 12 * 60 * 60_000;
/**
 * Applies to url-encoded forms. Multipart forms, which carry files, have their own limits where
 * the plugin is registered.
 */
const FORM_LIMIT = 64 * 1024;

/**
 * Put on every answer by the onRequest hook. With default-src 'none' and no script-src, the
 * browser runs no script on these pages, inline or loaded, and inline styles are refused too. A
 * page that needs either has to change the policy here first.
 */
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

export async function registerConsole(app: FastifyInstance, options: ConsoleOptions) {
  const { store } = options;
  const now = options.now ?? (() => new Date());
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
      const problem = controlCharacterProblem(form);
      done(problem ? new Refusal(400, problem) : null, form);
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

  app.get('/console/', { onRequest: requireRole('editor') }, async (request, reply) => {
    const { viewer } = signedOf(request);
    const body = h`<p>你好 Hello, ${viewer.name} (${viewer.role === 'admin' ? '管理員 admin' : '編輯 editor'}).</p>
<ul><li><a href="/console/notices">通告 Notices</a></li><li><a href="/console/activities">活動 Activities</a></li>
<li><a href="/console/documents">文件 Documents</a></li><li><a href="/console/push">推送 Push</a>${
      options.push ? '' : h` <span class="muted">（未啟用 off）</span>`
    }</li></ul>`;
    return htmlPage(reply, 200, page('管理台 Console', viewer, body));
  });

  const area: AreaOptions = {
    store,
    now,
    pictures: path.join(options.filesDir, 'pictures'),
    push: options.push,
  };
  await app.register(signInRoutes, {
    ...area,
    prefix: '/console',
    secret,
    limiter: new SignInLimiter(),
    sessionMs: options.sessionMs ?? SESSION_MS,
  });
  await app.register(noticesRoutes, { ...area, prefix: '/console/notices' });
  await app.register(activitiesRoutes, { ...area, prefix: '/console/activities' });
  await app.register(documentsRoutes, { ...area, prefix: '/console/documents' });
  await app.register(pushRoutes, { ...area, prefix: '/console/push' });
  await app.register(organizersRoutes, { ...area, prefix: '/console/organizers' });
  await app.register(auditRoutes, { ...area, prefix: '/console/audit' });
  await app.register(problemsRoutes, { ...area, prefix: '/console/problems' });
  await app.register(signupsRoutes, {
    ...area,
    keepDays: options.signupKeepDays ?? DEFAULT_KEEP_DAYS,
    prefix: '/console/signups',
  });
}
