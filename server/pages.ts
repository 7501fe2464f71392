import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { annualReportPdf } from './documents';
import { sendFailure } from './http';

/** How the document's server answers the download of each sample preview page. */
export const DOCUMENT_CASES = {
  quoted: { disposition: 'attachment; filename="Annual report.pdf"' },
  extended: { disposition: "attachment; filename*=UTF-8''report.pdf" },
  lowercase: { disposition: "attachment; filename*=utf-8''a.pdf" },
  inline: { disposition: 'inline; filename="Annual report.pdf"' },
  none: {},
  dotdot: { disposition: 'attachment; filename="../Annual report.pdf"' },
  backslash: { disposition: 'attachment; filename="..\\\\Annual report.pdf"' },
  missing: { status: 404 },
  broken: { status: 500 },
  cut: { cut: true },
} as const satisfies Record<string, { disposition?: string; status?: number; cut?: boolean }>;

export type DocumentCase = keyof typeof DOCUMENT_CASES;

const isCase = (name: string): name is DocumentCase =>
  Object.prototype.hasOwnProperty.call(DOCUMENT_CASES, name);

/** Titles of the preview page, as the document service writes them in two languages. */
const PREVIEW_TITLES = {
  zh: 'Annual report.pdf - Google 雲端硬碟',
  en: 'Annual report.pdf - Google Drive',
} as const;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);

/** Fills `{{name}}` places of a page with escaped values. */
const fill = (template: string, values: Record<string, string>): string =>
  template.replace(/\{\{(\w+)\}\}/g, (_whole, name: string) => escapeHtml(values[name] ?? ''));

export type PagesOptions = { assetsDir: string };

/**
 * The demo pages of the web view, the AI tab's neighbours and the video tab: ordinary pages under
 * `/docs/`, document preview pages whose download answers in every way the app must handle, the
 * documents themselves, and an embed page standing in for the video service's player.
 */
export function registerPages(app: FastifyInstance, { assetsDir }: PagesOptions): void {
  const template = (name: string) => readFile(path.join(assetsDir, name), 'utf8');
  const html = 'text/html; charset=utf-8';

  app.get('/docs', async (_request, reply) => reply.redirect('/docs/', 301));
  app.get('/docs/', async (_request, reply) =>
    reply.type(html).send(await template('docs/index.html')),
  );
  app.get('/docs/about', async (_request, reply) =>
    reply.type(html).send(await template('docs/about.html')),
  );

  // A page whose site will not be shown inside another one.
  app.get('/docs/unframed', async (_request, reply) =>
    reply
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'")
      .type(html)
      .send(await template('docs/about.html')),
  );

  app.get<{ Params: { case: string }; Querystring: { lang?: string } }>(
    '/docs/preview/:case',
    async (request, reply) => {
      const { case: name } = request.params;
      if (!isCase(name)) return sendFailure(reply, 404, `No sample document "${name}"`);
      const title = request.query.lang === 'en' ? PREVIEW_TITLES.en : PREVIEW_TITLES.zh;
      const page = fill(await template('docs/preview.html'), { title, case: name });
      return reply.type(html).send(page);
    },
  );

  app.get<{ Params: { case: string } }>('/docs/file/:case', async (request, reply) => {
    const { case: name } = request.params;
    if (!isCase(name)) return sendFailure(reply, 404, `No sample document "${name}"`);
    const answer: { disposition?: string; status?: number; cut?: boolean } = DOCUMENT_CASES[name];
    if (answer.status !== undefined) {
      return sendFailure(reply, answer.status, `The sample "${name}" answers ${answer.status}`);
    }
    const body = Buffer.from(await annualReportPdf());
    reply.header('cache-control', 'no-store');
    if (answer.disposition !== undefined) reply.header('content-disposition', answer.disposition);
    if (answer.cut) {
      // Announce the whole file, send half of it, then drop the connection.
      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'application/pdf',
        'content-length': String(body.length),
        'cache-control': 'no-store',
      });
      reply.raw.write(body.subarray(0, Math.floor(body.length / 2)), () => {
        setTimeout(() => reply.raw.destroy(), 50);
      });
      return reply;
    }
    return reply.type('application/pdf').send(body);
  });

  const embed = async (id: string, rawUrl: string) => {
    const query = rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?')) : '';
    return fill(await template('embed/index.html'), { id, query });
  };
  app.get('/embed/', async (request, reply) =>
    reply.type(html).send(await embed('', request.raw.url ?? '')),
  );
  app.get<{ Params: { id: string } }>('/embed/:id', async (request, reply) =>
    reply.type(html).send(await embed(request.params.id, request.raw.url ?? '')),
  );
}
