// Notices (prefix /console/notices, editors and admins): list, post with a picture, preview as the
// app shows it, edit and delete.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { decodedText, messagePreview } from '../../../src/data/noticeText';
import type { NoticeInput, NoticeRow } from '../../db/store';
import { localTimestamp } from '../../feeds';
import {
  type AreaOptions,
  Refusal,
  checkCsrf,
  doneNotice,
  htmlPage,
  origin,
  readMultipart,
  requireRole,
  seqParam,
  signedOf,
} from '../area';
import {
  PICTURE_MAX_BYTES,
  UPLOAD_PREFIX,
  UploadError,
  removePicture,
  storePicture,
} from '../files';
import { type Html, type Viewer, csrfField, errorList, h, page, raw, shortTime } from '../html';
import { type Form, checkNotice, formatLocalDateTime, toEntities } from '../validate';

/**
 * Lists notices and lets an organizer post, preview, edit and delete them. Creating and editing
 * share saveNotice, which reads the upload, checks the form, settles the publish time and then
 * either previews or stores. These values are the plain text of the form fields; the store holds
 * title and text with entities, so they are encoded on saving and decoded for editing. Picture
 * files live outside the database, so the order of file and row changes matters.
 */
type NoticeValues = {
  title: string;
  msg: string;
  link: string;
  layout: string;
  role: string;
  publishAt: string;
};

/**
 * The imageUrl decides just one thing here, whether the box for removing the picture is offered. A
 * browser does not let a page fill in a file input, so a chosen picture has to be chosen again
 * after a preview or a refusal.
 */
function noticeForm(
  viewer: Viewer,
  action: string,
  values: NoticeValues,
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
  // Stored addresses hold the placeholder {origin} in place of the server's own address. It is
  // filled in when shown, so the stored rows do not depend on the host name.
  const picture = record.imageUrl?.replaceAll('{origin}', origin) ?? null;
  // inappLink carries the layout. The comparison is strict, so a record with null is drawn as a
  // full row. The edit page uses the same test to preselect the layout.
  const isShort = record.inappLink === '';
  // The home panel gets the text through messagePreview, the board the whole decoded text. A short
  // row leaves out the date and the picture and prints the link itself; a full row shows a label
  // in place of the link.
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

export const noticesRoutes: FastifyPluginAsync<AreaOptions> = async (
  app,
  { store, now, pictures },
) => {
  app.addHook('onRequest', requireRole('editor'));

  app.get('/', { prefixTrailingSlash: 'no-slash' }, async (request, reply) => {
    const { viewer } = signedOf(request);
    const rows = await store.listNotices();
    // Read once, so the rows are compared with the same moment. A row is marked as scheduled when
    // its publish time is later than this; one without a publish time gets no mark.
    const at = now();
    const body = h`<p><a href="/console/notices/new">新增通告 Post a notice</a></p>
<table><thead><tr><th>標題 Title</th><th>發佈 Published</th><th>對象 For</th></tr></thead><tbody>${rows.map(
      (row) => h`<tr><td><a href="/console/notices/${row.seq}">${decodedText(row.title)}</a></td>
<td>${shortTime(row.timestampText)}${row.publishAt && row.publishAt > at ? h` <strong>（排程 scheduled）</strong>` : ''}</td>
<td>${row.role === 'v2test' ? '測試 testers' : '全部 everyone'}</td></tr>`,
    )}</tbody></table>`;
    return htmlPage(reply, 200, page('通告 Notices', viewer, body, doneNotice(request)));
  });

  // Handles both posting and editing: existing is undefined for a new notice. The steps run from
  // reading to writing, and each refusal or preview returns before the store is touched.
  async function saveNotice(
    request: FastifyRequest,
    reply: FastifyReply,
    existing: NoticeRow | undefined,
  ) {
    // The token is inside the multipart body, so the body has to be read before checkCsrf can run.
    const { form, file } = await readMultipart(request, 'picture', PICTURE_MAX_BYTES);
    const { viewer } = checkCsrf(request, form);
    const checked = checkNotice(form);
    const action = existing ? `/console/notices/${existing.seq}` : '/console/notices/new';
    // Kept as typed, not as checked, so that a refused or previewed form shows the organizer's own
    // input again.
    const values = {
      title: form.title ?? '',
      msg: form.msg ?? '',
      link: form.link ?? '',
      layout: form.layout ?? 'full',
      role: form.role ?? 'all',
      publishAt: form.publish_at ?? '',
    };
    const title = existing ? '編輯通告 Edit notice' : '新增通告 Post a notice';
    // The picture the notice has if no new one is uploaded: none when the box is ticked or the
    // notice is new, otherwise the stored one.
    const keptImage = form.remove_picture === '1' ? null : (existing?.imageUrl ?? null);
    const refuse = (errors: string[]) =>
      htmlPage(
        reply,
        400,
        page(
          title,
          viewer,
          h`${errorList(errors)}${noticeForm(viewer, action, values, keptImage)}`,
        ),
      );
    // Testing the value as well as the errors lets TypeScript treat it as present below.
    if (checked.errors.length > 0 || !checked.value) return refuse(checked.errors);
    const fields = checked.value;
    // The edit form shows the publish time to the minute: sent back as shown, it keeps the stored
    // time with its seconds, or an edit would move the notice behind those of the same minute.
    const shownTime = existing?.publishAt ? formatLocalDateTime(existing.publishAt) : undefined;
    // With 10:30:45 stored, the form shows 10:30. Sent back unchanged, newTime is undefined and
    // 10:30:45 stays; changed to 10:31, the new time is taken. For a new notice shownTime is
    // undefined, so the checked time is used.
    const newTime = values.publishAt.trim() === shownTime ? undefined : fields.publishAt;
    // The first one present wins: the newly entered time, the stored time, the current time.
    const publishAt = newTime ?? existing?.publishAt ?? now();
    // An unchanged time keeps its stored text as it is instead of being formatted again. A new
    // notice, a changed time or a row that had no publish time gets its text from publishAt, so
    // the two agree.
    const timestampText =
      existing && !newTime && existing.publishAt
        ? existing.timestampText
        : localTimestamp(publishAt);
    // Preview and saving build on the same encoded fields, so what the preview shows is what would
    // be stored, apart from a newly chosen picture.
    const base = {
      title: toEntities(fields.title),
      msg: toEntities(fields.msg),
      link: fields.link,
      inappLink: fields.inappLink,
      timestampText,
    };
    // Returns before storePicture and the store calls, so a preview writes nothing. The uploaded
    // picture is dropped, and the preview shows the kept one with a line saying so.
    if (form.intent === 'preview') {
      const body = h`${noticeForm(viewer, action, values, keptImage)}${preview({ ...base, imageUrl: keptImage }, origin(request))}${
        file ? h`<p class="muted">新圖片會在儲存後顯示。 The new picture shows once saved.</p>` : ''
      }`;
      return htmlPage(reply, 200, page(title, viewer, body));
    }
    // A new file takes precedence over both the kept picture and the removal box. It is stored
    // only now, after the form has passed, so a refused form leaves no file behind.
    let imageUrl = keptImage;
    if (file) {
      try {
        imageUrl = `{origin}${UPLOAD_PREFIX}${await storePicture(pictures, file.bytes)}`;
      } catch (error) {
        if (!(error instanceof UploadError)) throw error;
        return refuse([error.message]);
      }
    }
    const input: NoticeInput = { ...base, imageUrl, publishAt, role: fields.role };
    if (existing) {
      // The notice was found when the request began, but someone may have deleted it since. An
      // empty result is answered with 404 and not reported as saved.
      const saved = await store.updateNotice(existing.seq, input, viewer.name);
      if (!saved) throw new Refusal(404, '找不到這則通告。 This notice is gone.');
      // The old file goes after the row has stopped pointing to it. The other way round, a failed
      // update would leave the notice with a picture that no longer exists. An unchanged address
      // skips this, or the picture in use would be deleted.
      if (existing.imageUrl !== imageUrl) await removePicture(pictures, existing.imageUrl);
      return reply.redirect(`/console/notices/${existing.seq}?done=saved`, 303);
    }
    await store.createNotice(input, viewer.name);
    return reply.redirect('/console/notices?done=created', 303);
  }

  app.get('/new', async (request, reply) => {
    const { viewer } = signedOf(request);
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
  app.post('/new', async (request, reply) => saveNotice(request, reply, undefined));

  // Gives the row or ends the request with 404, so the three routes that call it need no test of
  // their own.
  async function noticeOf(request: FastifyRequest<{ Params: { seq: string } }>) {
    const row = await store.getNotice(seqParam(request));
    if (!row) throw new Refusal(404, '找不到這則通告。 There is no such notice.');
    return row;
  }

  app.get<{ Params: { seq: string } }>('/:seq', async (request, reply) => {
    const { viewer } = signedOf(request);
    const row = await noticeOf(request);
    // Decoded here because saveNotice encodes again. Without this, an ampersand stored as an
    // entity would be encoded a second time with the next save.
    const values = {
      title: decodedText(row.title),
      msg: decodedText(row.msg),
      link: row.link ?? '',
      layout: row.inappLink === '' ? 'short' : 'full',
      role: row.role,
      publishAt: row.publishAt ? formatLocalDateTime(row.publishAt) : '',
    };
    // The preview under the form shows the stored row, not unsaved changes in the fields.
    const body = h`${noticeForm(viewer, `/console/notices/${row.seq}`, values, row.imageUrl)}
<p><a href="/console/notices/${row.seq}/delete">刪除通告 Delete this notice</a></p>
<p class="muted">編號 Id ${String(row.publicId)} · ${row.createdBy ?? '—'} / ${row.updatedBy ?? '—'}</p>
${preview(row, origin(request))}`;
    return htmlPage(reply, 200, page('編輯通告 Edit notice', viewer, body, doneNotice(request)));
  });
  // The argument is awaited first, so an unknown notice gets its 404 before the upload is read.
  app.post<{ Params: { seq: string } }>('/:seq', async (request, reply) =>
    saveNotice(request, reply, await noticeOf(request)),
  );

  // A GET only asks for confirmation and changes nothing. The deletion itself needs the POST with
  // the token.
  app.get<{ Params: { seq: string } }>('/:seq/delete', async (request, reply) => {
    const { viewer } = signedOf(request);
    const row = await noticeOf(request);
    const body = h`<p>刪除「${decodedText(row.title)}」？ Delete this notice?</p>
<form method="post" action="/console/notices/${row.seq}/delete">${csrfField(viewer.csrf)}<button>刪除 Delete</button></form>`;
    return htmlPage(reply, 200, page('刪除通告 Delete notice', viewer, body));
  });
  app.post<{ Params: { seq: string }; Body: Form }>('/:seq/delete', async (request, reply) => {
    const { viewer } = checkCsrf(request, request.body ?? {});
    const removed = await store.deleteNotice(seqParam(request), viewer.name);
    if (!removed) throw new Refusal(404, '找不到這則通告。 There is no such notice.');
    // The deleted row is the last place that names the picture, so its address is taken from what
    // deleteNotice returned.
    await removePicture(pictures, removed.imageUrl);
    return reply.redirect('/console/notices?done=deleted', 303);
  });
};
