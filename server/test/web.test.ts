import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVER_DIR } from '../app';
import { type TestServer, startServer } from './helpers';

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('web app before it is built', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('says at / how to build it', async () => {
    for (const headers of [HTML, { accept: '*/*' }]) {
      const response = await fetch(server.url, { headers });
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await response.text(), /npm start/);
    }
  });
});

describe('web app once exported', () => {
  let server: TestServer;
  const index = '<!doctype html><title>Hushwell</title><div id="root"></div>';
  before(async () => {
    server = await startServer();
    const web = path.join(server.tmp, 'web');
    await mkdir(path.join(web, '_expo'), { recursive: true });
    await writeFile(path.join(web, 'index.html'), index);
    await writeFile(path.join(web, '_expo', 'app.js'), 'console.log(1);');
  });
  after(() => server.close());

  it('serves the index at / and its files by path', async () => {
    const root = await fetch(server.url, { headers: HTML });
    assert.equal(await root.text(), index);
    const script = await fetch(`${server.url}_expo/app.js`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });

  it('falls back to the index for page addresses, not for missing files or other methods', async () => {
    const page = await fetch(`${server.url}notice/today`, { headers: HTML });
    assert.equal(page.status, 200);
    assert.equal(await page.text(), index);

    const missingScript = await fetch(`${server.url}_expo/missing.js`, {
      headers: { accept: '*/*' },
    });
    assert.equal(missingScript.status, 404);
    assert.equal(((await missingScript.json()) as { status: boolean }).status, false);

    const post = await fetch(`${server.url}notice/today`, {
      method: 'POST',
      headers: HTML,
      body: '{}',
    });
    assert.equal(post.status, 404);

    const underApi = await fetch(`${server.url}mobile/nothing`, { headers: HTML });
    assert.equal(underApi.status, 404);
    assert.match(underApi.headers.get('content-type') ?? '', /json/);
  });
});

describe('pages of the community', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('has a self-contained bilingual assistant page at /ai/', async () => {
    const redirect = await fetch(`${server.url}ai`, { redirect: 'manual' });
    assert.equal(redirect.status, 301);
    assert.equal(redirect.headers.get('location'), '/ai/');

    const response = await fetch(`${server.url}ai/`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/html/);
    const html = await response.text();
    assert.match(html, /<textarea/);
    assert.match(html, /助理/);
    assert.match(html, /assistant/);
    assert.doesNotMatch(
      html,
      /(src|href)\s*=\s*["']?(https?:)?\/\/|url\(\s*["']?(https?:)?\/\/|@import/i,
    );
  });

  it('serves the sample pictures and pages, and the PDF as a named download', async () => {
    const picture = await fetch(`${server.url}mobile/images/retreat.jpg`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await picture.arrayBuffer());
    assert.ok(
      bytes.equals(await readFile(path.join(SERVER_DIR, 'assets', 'images', 'retreat.jpg'))),
    );

    const preview = await fetch(`${server.url}mobile/pages/retreat-guide.html`);
    assert.match(await preview.text(), /<title>Retreat guide\.pdf<\/title>/);

    const pdf = await fetch(`${server.url}mobile/pages/retreat-guide.pdf`);
    assert.equal(pdf.status, 200);
    assert.equal(
      pdf.headers.get('content-disposition'),
      'attachment; filename="retreat-guide.pdf"',
    );
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });

  it('lets a web build served from elsewhere call the API and fetch audio', async () => {
    const preflight = await fetch(`${server.url}mobile/user/account/get_pushmsg.php`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
  });
});
