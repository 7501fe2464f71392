import type { FastifyInstance } from 'fastify';

import {
  DOCUMENT_PREFIX,
  PICTURE_NAME,
  UPLOAD_PREFIX,
  contentDisposition,
  readPicture,
} from './console/files';
import type { Store } from './db/store';
import { sendFailure } from './http';

export type UploadsOptions = { store: Store };

/**
 * What organizers uploaded, for the app: pictures by the random name the server gave them,
 * documents by their random token. Only names of that form are ever looked up.
 */
export function registerUploads(app: FastifyInstance, { store }: UploadsOptions): void {
  app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    if (!PICTURE_NAME.test(name)) return sendFailure(reply, 404, `No picture named ${name}`);
    const content = await readPicture(store.db, name);
    if (!content) return sendFailure(reply, 404, `No picture named ${name}`);
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(content);
  });
  app.get<{ Params: { token: string } }>(`${DOCUMENT_PREFIX}:token`, async (request, reply) => {
    const { token } = request.params;
    const document = /^[0-9a-f]{32}$/.test(token) ? await store.getDocument(token) : undefined;
    if (!document) return sendFailure(reply, 404, 'No such document');
    return reply
      .type('application/pdf')
      .header('content-disposition', contentDisposition(document.filename))
      .header('cache-control', 'no-cache')
      .send(document.content);
  });
}
