// Push (prefix /console/push, editors and admins): a notification to testers, or (admins) to
// everyone, through FCM when the server has a service account. Every send and failure is audited.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import {
  type AreaOptions,
  Refusal,
  checkCsrf,
  doneNotice,
  htmlPage,
  requireRole,
  signedOf,
} from '../area';
import { csrfField, errorList, h, page } from '../html';
import { PUSH_TOPICS, type PushTopic } from '../push';
import type { Form } from '../validate';

/**
 * Sends a push notification to a topic and records the outcome. The form and its refusals are
 * drawn by pushPage, while the POST route checks token, topic, role and text in that order before
 * it sends. Without a push sender the page explains that push is off, and nothing can be sent.
 */
export const pushRoutes: FastifyPluginAsync<AreaOptions> = async (app, { store, push }) => {
  app.addHook('onRequest', requireRole('editor'));

  // The form argument carries the typed title and text back into the page after a refusal or a
  // failed send, so they need not be written again.
  async function pushPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    errors: string[],
    form: Form = {},
  ) {
    const { viewer } = signedOf(request);
    if (!push) {
      const body = h`<p role="status">推送未啟用：伺服器未設定 FIREBASE_SERVICE_ACCOUNT。 Push is off: the server has no FIREBASE_SERVICE_ACCOUNT set.</p>`;
      return htmlPage(reply, status, page('推送 Push', viewer, h`${errorList(errors)}${body}`));
    }
    // Editors do not see the button for everyone. The POST route tests the role again, because the
    // topic is just a posted value.
    const body = h`${errorList(errors)}<form method="post" action="/console/push">${csrfField(viewer.csrf)}
<label for="title">標題 Title</label><input type="text" id="title" name="title" maxlength="100" required value="${form.title ?? ''}">
<label for="body">內容 Text</label><textarea id="body" name="body" maxlength="500" required>${form.body ?? ''}</textarea>
<p>${viewer.role === 'admin' ? h`<button name="topic" value="all">推送給所有人 Send to everyone</button> ` : ''}<button name="topic" value="v2test">推送給測試人員 Send to testers</button></p></form>`;
    return htmlPage(reply, status, page('推送 Push', viewer, body, doneNotice(request)));
  }

  const noSlash = { prefixTrailingSlash: 'no-slash' } as const;
  app.get('/', noSlash, async (request, reply) => pushPage(request, reply, 200, []));
  app.post<{ Body: Form }>('/', noSlash, async (request, reply) => {
    const form = request.body ?? {};
    const { viewer } = checkCsrf(request, form);
    if (!push) return pushPage(request, reply, 409, ['推送未啟用。 Push is off.']);
    // The cast proves nothing yet; the includes test on the next line rejects a missing or unknown
    // topic.
    const topic = form.topic as PushTopic;
    if (!PUSH_TOPICS.includes(topic))
      return pushPage(request, reply, 400, ['請選擇對象。 Choose who to send to.'], form);
    if (topic === 'all' && viewer.role !== 'admin') {
      throw new Refusal(403, '只有管理員可以推送給所有人。 Only an admin can send to everyone.');
    }
    const title = (form.title ?? '').trim();
    const text = (form.body ?? '').trim();
    const errors: string[] = [];
    // Measured after trimming, so a title of spaces counts as empty. JavaScript's length counts
    // UTF-16 units, so most emoji count as two or more.
    if (title === '' || title.length > 100)
      errors.push('標題須有 1 至 100 個字元。 The title needs 1 to 100 characters.');
    if (text === '' || text.length > 500)
      errors.push('內容須有 1 至 500 個字元。 The text needs 1 to 500 characters.');
    if (errors.length > 0) return pushPage(request, reply, 400, errors, form);
    const result = await push.send(topic, { title, body: text });
    // Written before the result is examined, so a refused send is logged as well. The entry holds
    // the text that was sent, with the message name on success or the error on failure.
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
    // The form is kept so that the organizer can try again; 502 says that the service behind this
    // server failed, not the input.
    if (!result.ok)
      return pushPage(request, reply, 502, [`推送失敗 Push failed: ${result.error}`], form);
    // After the redirect, reloading the page repeats a GET and does not send the notification a
    // second time.
    return reply.redirect('/console/push?done=sent', 303);
  });
};
