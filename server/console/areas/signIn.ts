// Sign-in and sign-out (prefix /console). The sign-in form's token is bound to a pre-session
// cookie; a session is a random token of which the database keeps only the SHA-256.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import {
  type AreaOptions,
  checkCsrf,
  cookieOptions,
  doneNotice,
  htmlPage,
  requireRole,
  sessionCookie,
  signInCookie,
} from '../area';
import { errorList, h, page } from '../html';
import {
  ACCOUNT_FREE_FAILURES,
  ADDRESS_FREE_FAILURES,
  type SignInLimiter,
  randomToken,
  sameText,
  sha256,
  signInToken,
  verifyPassword,
} from '../security';
import type { Form } from '../validate';

/**
 * Signs organizers in and out. The sign-in page sets a cookie and puts a token derived from it and
 * the secret into the form; the POST accepts the form only if the two match. It then asks the
 * limiter, checks the password and swaps that cookie for a session cookie. Signing out deletes the
 * session row and the cookie.
 */
export type SignInOptions = AreaOptions & {
  /** The server's secret that binds the sign-in form's token to its cookie. */
  secret: string;
  /**
   * Counts failures under an account key and an address key. It must be the same object for the
   * requests it is to slow down.
   */
  limiter: SignInLimiter;
  /**
   * In milliseconds. It sets both the expiry of the stored session and, in whole seconds, the age
   * of the cookie.
   */
  sessionMs: number;
};

export const signInRoutes: FastifyPluginAsync<SignInOptions> = async (app, options) => {
  const { store, now, secret, limiter, sessionMs } = options;

  function signInPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    errors: string[],
  ) {
    let cookie = request.cookies[signInCookie(request)];
    // The pattern fits 32 bytes in base64url, which take 43 characters without padding. A
    // well-formed cookie is kept, so a sign-in form open in another tab stays valid; otherwise a
    // new one is set.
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

  app.get('/sign-in', async (request, reply) => {
    if (request.signed) return reply.redirect('/console/', 303);
    return signInPage(request, reply, 200, []);
  });

  app.post<{ Body: Form }>('/sign-in', async (request, reply) => {
    const form = request.body ?? {};
    const cookie = request.cookies[signInCookie(request)] ?? '';
    // Nothing about the form is stored: the expected token is computed again from the cookie. The
    // refusal draws a new form, so the next try can succeed.
    if (cookie === '' || !sameText(form._csrf ?? '', signInToken(secret, cookie))) {
      return signInPage(request, reply, 403, [
        '表格已過期，請再試一次。 The form has expired: please try again.',
      ]);
    }
    const name = (form.name ?? '').trim();
    const password = form.password ?? '';
    // The name is lowercased so that 'Ann' and 'ann' share one count.
    const keys = [`account:${name.toLowerCase()}`, `address:${request.ip}`];
    const at = now().getTime();
    // Asked before the lookup and the password check, so a request that has to wait costs no
    // hashing and adds no failure.
    const wait = limiter.waitMs(keys, at);
    if (wait > 0) {
      // Rounded up, since 1200 ms shown as 1 s would invite a try that is still too early.
      const seconds = Math.ceil(wait / 1000);
      reply.header('retry-after', String(seconds));
      return signInPage(request, reply, 429, [
        `登入失敗次數太多，請於 ${seconds} 秒後再試。 Too many failed sign-ins: try again in ${seconds} s.`,
      ]);
    }
    const organizer = name === '' ? undefined : await store.findOrganizer(name);
    // Called even when no organizer was found, and both cases end in the same message, so the
    // reply does not tell whether the name exists. The cut to 1000 characters bounds the work.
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
    // Clears the account's count alone. The address keeps its failures, so one successful sign-in
    // does not wipe out those made against other names.
    limiter.succeed(keys[0]);
    await store.deleteExpiredSessions(now());
    const token = randomToken();
    // The store receives the hash, while the token itself goes only into the cookie. The session
    // gets a separate random token for its forms.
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

  // The role is required on this route and not by a hook for the plugin, because the sign-in
  // routes must work without a session.
  app.post<{ Body: Form }>(
    '/sign-out',
    { onRequest: requireRole('editor') },
    async (request, reply) => {
      const signed = checkCsrf(request, request.body ?? {});
      // Deleting the row ends the session on the server, so a remaining copy of the cookie no
      // longer matches a session.
      await store.deleteSession(signed.tokenHash);
      reply.clearCookie(sessionCookie(request), cookieOptions(request));
      return reply.redirect('/console/sign-in?done=signed-out', 303);
    },
  );
};
