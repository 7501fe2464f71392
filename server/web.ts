import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { isFile, sendFailure } from './http';

export type WebOptions = { webDir: string; assetsDir: string };

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-Hant">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Hushwell</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;background:#101418;color:#e8ecef;font:16px/1.6 system-ui,sans-serif}main{max-width:32rem;padding:2rem}code{background:#223;padding:.1rem .4rem;border-radius:4px}</style>
</head>
<body><main>
<h1>Hushwell</h1>
<p>The web app has not been built yet. Run <code>npm start</code>, which builds it and starts this server.</p>
<p>網頁版尚未建立。請執行 <code>npm start</code>，它會先建立網頁版，再啟動伺服器。</p>
</main></body>
</html>
`;

/** Cache policies of the exported web app. */
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

// A content hash in the name, as the exporter writes it: `index-9bb3…ede5.js`,
// `NotoSansTC_400Regular.26ad…2d2a.ttf`, `close-icon.808e…a7@2x.png`.
const HASHED_NAME = /[.-][0-9a-f]{16,}(?=[.@])/i;
const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * True for a file of the web app whose name changes whenever its content does, so a browser may
 * keep it for good; everything else (index.html, the favicon, metadata) is asked for again.
 */
export function isHashedAsset(webDir: string, file: string): boolean {
  const relative = path.relative(webDir, file.replace(PRECOMPRESSED, '')).split(path.sep);
  return (
    (relative[0] === '_expo' && relative[1] === 'static') ||
    HASHED_NAME.test(relative[relative.length - 1])
  );
}

function acceptsHtml(accept: string | undefined): boolean {
  return accept !== undefined && accept.includes('text/html');
}

/**
 * The exported web app at `/` (with unknown page addresses falling back to its index.html),
 * the assistant page at `/ai/`, and the pictures and pages that the sample messages link to.
 */
export function registerWeb(app: FastifyInstance, options: WebOptions): void {
  const { webDir, assetsDir } = options;
  const indexFile = path.join(webDir, 'index.html');

  // The plain instance behind `reply.sendFile`, used for the index fallback, the assistant page
  // and the sounds: never a precompressed sibling in place of the file asked for.
  app.register(fastifyStatic, { root: webDir, serve: false });
  // A build step may leave `x.js.br` and `x.js.gz` beside `x.js`; those are sent as they are,
  // and anything else is compressed on the way out.
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header(
        'cache-control',
        isHashedAsset(webDir, file) ? CACHE_IMMUTABLE : CACHE_REVALIDATE,
      );
    },
  });
  app.register(fastifyStatic, {
    root: path.join(assetsDir, 'images'),
    prefix: '/mobile/images/',
    decorateReply: false,
  });
  app.register(fastifyStatic, {
    root: path.join(assetsDir, 'pages'),
    prefix: '/mobile/pages/',
    decorateReply: false,
    setHeaders: (reply, file) => {
      // Documents download under their own name, as a community's file server would offer them.
      if (file.endsWith('.pdf')) {
        reply.header('content-disposition', `attachment; filename="${path.basename(file)}"`);
      }
    },
  });

  app.get('/ai', async (_request, reply) => reply.redirect('/ai/', 301));
  app.get('/ai/', async (_request, reply) => reply.sendFile('ai.html', assetsDir));

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/mobile/') &&
      (url === '/' || acceptsHtml(request.headers.accept));
    if (!isPage) return sendFailure(reply, 404, `Nothing here: ${request.method} ${url}`);
    if (await isFile(indexFile)) {
      reply.header('cache-control', CACHE_REVALIDATE);
      return reply.sendFile('index.html', webDir, { cacheControl: false });
    }
    return reply
      .code(url === '/' ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(NOT_BUILT_PAGE);
  });
}
