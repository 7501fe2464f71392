// Organizers (prefix /console/organizers) and the audit log (prefix /console/audit): admins only.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Role } from '../../db/store';
import { localTimestamp } from '../../feeds';
import {
  type AreaOptions,
  Refusal,
  checkCsrf,
  doneNotice,
  htmlPage,
  requireRole,
  seqParam,
  signedOf,
} from '../area';
import { csrfField, errorList, h, page } from '../html';
import { NAME_PATTERN, hashPassword, passwordProblem } from '../security';
import type { Form } from '../validate';

/**
 * Lists, adds and removes the console's organizers, and shows the audit log on a page of its own;
 * both need the admin role. organizersPage draws the list and the form for adding, with any errors
 * on top, so a refused addition ends on the same page. The store calls that change organizers are
 * given the name of the admin who acts.
 */
const noSlash = { prefixTrailingSlash: 'no-slash' } as const;

export const organizersRoutes: FastifyPluginAsync<AreaOptions> = async (app, { store }) => {
  app.addHook('onRequest', requireRole('admin'));

  async function organizersPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    errors: string[],
  ) {
    const { viewer } = signedOf(request);
    const rows = await store.listOrganizers();
    // The viewer's own row has no remove button. This is for convenience, as the delete route
    // makes its own test. A refused form comes back empty, so the typed password is not sent back
    // in the page.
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

  app.get('/', noSlash, async (request, reply) => organizersPage(request, reply, 200, []));
  app.post<{ Body: Form }>('/', noSlash, async (request, reply) => {
    const form = request.body ?? {};
    const { viewer } = checkCsrf(request, form);
    const name = (form.name ?? '').trim();
    // Problems are collected and not returned one by one, so the admin sees what is wrong with
    // name, password and role at once.
    const errors: string[] = [];
    if (!NAME_PATTERN.test(name)) {
      errors.push(
        '名稱須為 2 至 40 個字母、數字、. _ -。 The name needs 2 to 40 letters, digits, . _ or -.',
      );
    }
    // The password is checked and hashed exactly as typed, while the name is trimmed. Trimming
    // here would break sign-in for a password that begins or ends with a space, because the
    // sign-in route does not trim it either.
    const problem = passwordProblem(form.password ?? '');
    if (problem) errors.push(problem);
    // This test is what makes the cast to Role below valid, since the posted value can be any
    // text.
    if (form.role !== 'editor' && form.role !== 'admin') errors.push('請選擇角色。 Choose a role.');
    if (errors.length > 0) return organizersPage(request, reply, 400, errors);
    // Hashing waits until the fields have passed, because it is slow by design. An empty result is
    // shown as a taken name with status 409, so the store decides on duplicates and there is no
    // separate lookup beforehand.
    const added = await store.addOrganizer(
      { name, passwordHash: await hashPassword(form.password ?? ''), role: form.role as Role },
      viewer.name,
    );
    if (!added)
      return organizersPage(request, reply, 409, ['這個名稱已有人用。 That name is taken.']);
    return reply.redirect('/console/organizers?done=created', 303);
  });
  app.post<{ Params: { seq: string }; Body: Form }>('/:seq/delete', async (request, reply) => {
    const { viewer, organizerId } = checkCsrf(request, request.body ?? {});
    const id = seqParam(request);
    // Compares ids from the session and the path, so it holds even when the request does not come
    // from a button in the list. An admin can therefore not remove the account in use, and at
    // least that one remains after the request.
    if (id === organizerId) throw new Refusal(400, '不能移除自己。 You cannot remove yourself.');
    if (!(await store.deleteOrganizer(id, viewer.name))) {
      throw new Refusal(404, '找不到這位管理員。 There is no such organizer.');
    }
    return reply.redirect('/console/organizers?done=deleted', 303);
  });
};

export const auditRoutes: FastifyPluginAsync<AreaOptions> = async (app, { store }) => {
  app.addHook('onRequest', requireRole('admin'));

  app.get('/', noSlash, async (request, reply) => {
    const { viewer } = signedOf(request);
    // The page passes a fixed 200 to the store and offers no way to further entries.
    const rows = await store.listAudit(200);
    // A missing before or after state becomes an empty cell instead of the word null. The
    // undefined case needs the test too, as JSON.stringify returns undefined for it and not a
    // string.
    const json = (value: unknown) =>
      value === null || value === undefined ? '' : JSON.stringify(value);
    // The first 19 characters run to the seconds: '2025-03-14T10:30:05' followed by anything is
    // shown as '2025-03-14 10:30:05'.
    const body = h`<table><thead><tr><th>時間 When</th><th>誰 Who</th><th>做了 What</th><th>之前 Before</th><th>之後 After</th></tr></thead><tbody>${rows.map(
      (row) =>
        h`<tr><td>${localTimestamp(row.at).slice(0, 19).replace('T', ' ')}</td><td>${row.actor}</td><td>${row.action} ${row.entity} ${row.entityId ?? ''}</td><td><code>${json(row.before)}</code></td><td><code>${json(row.after)}</code></td></tr>`,
    )}</tbody></table>`;
    return htmlPage(reply, 200, page('紀錄 Audit log', viewer, body));
  });
};
