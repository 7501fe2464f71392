// Documents (prefix /console/documents, editors and admins): upload a PDF, list, delete. Each
// downloads from a random link that a notice can point at.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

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
  DOCUMENT_MAX_BYTES,
  DOCUMENT_PREFIX,
  UploadError,
  checkDocument,
  newDocumentToken,
} from '../files';
import { csrfField, errorList, h, page } from '../html';
import type { Form } from '../validate';

/**
 * Lets an organizer upload PDF documents, copy their links and delete them. documentsPage draws
 * the list with the upload form, both for a plain visit and for a refused upload, so the errors
 * appear above the same form. An upload is read, checked against its token and validated before
 * the bytes go into the store under a new token.
 */
export const documentsRoutes: FastifyPluginAsync<AreaOptions> = async (app, { store }) => {
  app.addHook('onRequest', requireRole('editor'));

  async function documentsPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    errors: string[],
  ) {
    const { viewer } = signedOf(request);
    const rows = await store.listDocuments();
    // The limit is turned from bytes into MB for the label. Sizes round up to whole KB, so 1025
    // bytes shows as 2 KB and a tiny file does not show as 0.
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

  const noSlash = { prefixTrailingSlash: 'no-slash' } as const;
  app.get('/', noSlash, async (request, reply) => documentsPage(request, reply, 200, []));
  app.post('/', noSlash, async (request, reply) => {
    // The CSRF token is a field of the multipart body, so the body must be read before checkCsrf
    // has a form to look at.
    const { form, file } = await readMultipart(request, 'document', DOCUMENT_MAX_BYTES);
    const { viewer } = checkCsrf(request, form);
    if (!file)
      return documentsPage(request, reply, 400, ['請選擇 PDF 文件。 Choose a PDF document.']);
    let filename: string;
    try {
      // The name that is stored is the one checkDocument returns, not the one the browser sent.
      filename = checkDocument(file.bytes, file.filename);
    } catch (error) {
      // An UploadError carries a message meant for the page. Other errors are thrown on, so that a
      // server failure is not shown as a bad file.
      if (!(error instanceof UploadError)) throw error;
      return documentsPage(request, reply, 400, [error.message]);
    }
    await store.addDocument(
      { token: newDocumentToken(), filename, content: file.bytes },
      viewer.name,
    );
    return reply.redirect('/console/documents?done=uploaded', 303);
  });
  // The seq parameter holds the row's id, as the delete form in the list fills it in. A document
  // that is already gone gives a 404.
  app.post<{ Params: { seq: string }; Body: Form }>('/:seq/delete', async (request, reply) => {
    const { viewer } = checkCsrf(request, request.body ?? {});
    if (!(await store.deleteDocument(seqParam(request), viewer.name))) {
      throw new Refusal(404, '找不到這份文件。 There is no such document.');
    }
    return reply.redirect('/console/documents?done=deleted', 303);
  });
};
