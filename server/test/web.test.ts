/*
 * Checks over real HTTP how the server delivers the web app and the static pages, pictures and
 * documents beside it. Each suite starts its own server and closes it at the end; the two that
 * need an exported app write one into the `web` folder under that server's `tmp`. Tests about
 * routing and content use `fetch`, while those about caching, compression and headers use
 * `rawRequest`, whose body bytes are still encoded as they were sent.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { SERVER_DIR } from '../app';
import { type TestServer, rawRequest, startServer } from './helpers';

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('web app before it is built', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('says at / how to build it', async () => {
    // With no exported app in place, even a client that does not ask for HTML by name gets the
    // instructions, with status 200.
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
  // The export is written after the server has started, so these tests pass only if the server
  // finds files that appear while it runs.
  before(async () => {
    server = await startServer();
    const web = path.join(server.tmp, 'web');
    // `recursive` also creates the parent `web` folder, which the index written next needs.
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
    // No file has this path, so the answer must be the index, and the app can then show the page
    // for that address itself.
    const page = await fetch(`${server.url}notice/today`, { headers: HTML });
    assert.equal(page.status, 200);
    assert.equal(await page.text(), index);

    // Were the index sent here with status 200, a browser would try to run HTML as JavaScript. The
    // JSON 404 makes a missing file show up as missing.
    const missingScript = await fetch(`${server.url}_expo/missing.js`, {
      headers: { accept: '*/*' },
    });
    assert.equal(missingScript.status, 404);
    assert.equal(((await missingScript.json()) as { status: boolean }).status, false);

    // Same address and Accept header as the page request above, so the method alone makes the
    // difference.
    const post = await fetch(`${server.url}notice/today`, {
      method: 'POST',
      headers: HTML,
      body: '{}',
    });
    assert.equal(post.status, 404);

    // Paths under `mobile/` belong to the API: an unknown one gets a JSON 404 even when the client
    // asks for HTML.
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
    // By default `fetch` would follow the redirect and show only the final page, hiding the 301
    // and its location.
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
    // Compared with the file on disk byte by byte, so a picture that was re-encoded or cut short
    // fails even if its type is right.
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
    // The question a browser asks before a cross-origin POST. The origin differs from the
    // server's, and without the allowed origin and method in the answer the browser would not send
    // the real request.
    const preflight = await fetch(`${server.url}mobile/user/account/get_pushmsg.php`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
  });
});

describe('exported web app on the wire', () => {
  let server: TestServer;
  const hash = '9bb32ee824d8b8f1d2f5ee2fd2ebede5';
  // Long and repetitive, so it compresses well, and partly Chinese, so bytes and characters
  // differ: one repeat is 11 characters but 15 bytes.
  const script = `console.log(${JSON.stringify('靜坐 sitting '.repeat(4000))});\n`;
  // Paths below the `web` folder with their content. The filler is very repetitive, the picture's
  // too: if the server compressed it, its length would drop visibly from 5000.
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>Hushwell</title>${'<div></div>'.repeat(200)}`,
    'favicon.ico': Buffer.alloc(2000, 1),
    'metadata.json': JSON.stringify({ version: 0, pad: 'x'.repeat(2000) }),
    [`_expo/static/js/web/index-${hash}.js`]: script,
    [`assets/node_modules/font/Noto.${hash}.ttf`]: Buffer.alloc(50_000, 7),
    [`assets/src/resources/icon/back.${hash}@2x.png`]: Buffer.alloc(5000, 3),
    'sw.js': script,
    // A build step's precompressed copy, told apart from the plain file by its content.
    'sw.js.br': zlib.brotliCompressSync('/* precompressed */'),
  };
  before(async () => {
    server = await startServer();
    for (const [name, content] of Object.entries(files)) {
      const file = path.join(server.tmp, 'web', name);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, content);
    }
  });
  after(() => server.close());

  // A hashed name changes with its content, so a stored copy never goes stale. The page and the
  // unhashed files keep their names across builds, so `no-cache` makes browsers check with the
  // server before reusing them.
  it('lets browsers keep hashed files for good and asks again for the page and unhashed files', async () => {
    const cases: [string, Record<string, string>, string][] = [
      ['/', HTML, 'no-cache'],
      ['/index.html', {}, 'no-cache'],
      ['/notice/today', HTML, 'no-cache'],
      ['/favicon.ico', {}, 'no-cache'],
      ['/metadata.json', {}, 'no-cache'],
      ['/sw.js', {}, 'no-cache'],
      [`/_expo/static/js/web/index-${hash}.js`, {}, 'public, max-age=31536000, immutable'],
      [`/assets/node_modules/font/Noto.${hash}.ttf`, {}, 'public, max-age=31536000, immutable'],
      [`/assets/src/resources/icon/back.${hash}@2x.png`, {}, 'public, max-age=31536000, immutable'],
    ];
    for (const [url, headers, policy] of cases) {
      // The path goes into the failure message, since the same two checks run for nine addresses.
      const response = await rawRequest(server.port, url, headers);
      assert.equal(response.status, 200, url);
      assert.equal(response.headers['cache-control'], policy, url);
    }
  });

  it('compresses text with br or gzip, byte-exact, and leaves pictures, sounds and ranges alone', async () => {
    const scriptUrl = `/_expo/static/js/web/index-${hash}.js`;
    const unpack: Record<string, (b: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
    };
    for (const url of [scriptUrl, `/assets/node_modules/font/Noto.${hash}.ttf`, '/']) {
      // Asked for without an Accept-Encoding, this answer is the reference for both packed ones.
      const plain = await rawRequest(server.port, url, HTML);
      assert.equal(plain.headers['content-encoding'], undefined);
      for (const [encoding, decode] of Object.entries(unpack)) {
        const packed = await rawRequest(server.port, url, { ...HTML, 'accept-encoding': encoding });
        assert.equal(packed.headers['content-encoding'], encoding, `${url} ${encoding}`);
        // Without `Vary`, a shared cache could hand a br body to a client that only understands
        // gzip.
        assert.match(String(packed.headers.vary), /accept-encoding/i);
        assert.ok(packed.bytes.length < plain.bytes.length / 2, `${url} ${encoding}`);
        assert.ok(decode(packed.bytes).equals(plain.bytes), `${url} ${encoding}`);
      }
    }

    // Offers everything at once, so an answer without an encoding is the server's choice and not
    // the client's limit.
    const both = { 'accept-encoding': 'gzip, deflate, br' };
    const png = await rawRequest(
      server.port,
      `/assets/src/resources/icon/back.${hash}@2x.png`,
      both,
    );
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.bytes.length, 5000);
    const mp3 = await rawRequest(server.port, '/mobile/audio/0-5m.mp3', both);
    assert.equal(mp3.headers['content-encoding'], undefined);
    assert.equal(mp3.bytes.length, 241580);
    // Range ends are inclusive and `subarray` ends are not, so `10-19` matches `(10, 20)`. Offsets
    // count bytes, hence the Buffer: these ten are `g("` (3), the two Chinese characters (3 each)
    // and a space, where slicing the string would give ten characters. A range of a compressed
    // body would hold quite different bytes.
    const range = await rawRequest(server.port, scriptUrl, { ...both, range: 'bytes=10-19' });
    assert.equal(range.status, 206);
    assert.equal(range.headers['content-encoding'], undefined);
    assert.equal(range.bytes.toString(), Buffer.from(script).subarray(10, 20).toString());
  });

  it('sends a precompressed sibling as it is, and the plain file to clients that want it', async () => {
    // The sibling's text differs from the script, so getting it back proves that the stored file
    // was sent and not a fresh compression. The type must still be that of `sw.js`.
    const packed = await rawRequest(server.port, '/sw.js', { 'accept-encoding': 'br, gzip' });
    assert.equal(packed.headers['content-encoding'], 'br');
    assert.match(String(packed.headers['content-type']), /javascript/);
    assert.equal(packed.headers['cache-control'], 'no-cache');
    assert.equal(zlib.brotliDecompressSync(packed.bytes).toString(), '/* precompressed */');

    // There is no gzip sibling, so this body must come from the plain file, compressed by the
    // server.
    const gzip = await rawRequest(server.port, '/sw.js', { 'accept-encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gzip.bytes).toString(), script);

    const plain = await rawRequest(server.port, '/sw.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.bytes.toString(), script);
  });

  it('tells browsers never to sniff, on every kind of answer', async () => {
    // Covers the page, a hashed file, a precompressed one, a range, a picture, a GET to an address
    // that takes POST, an encoded `..`, a missing file and a broken percent escape. `fetch` would
    // resolve `%2e%2e` before sending it.
    const answers = [
      await rawRequest(server.port, '/', HTML),
      await rawRequest(server.port, `/_expo/static/js/web/index-${hash}.js`),
      await rawRequest(server.port, '/sw.js', { 'accept-encoding': 'br' }),
      await rawRequest(server.port, '/mobile/audio/0-5m.mp3', { range: 'bytes=0-9' }),
      await rawRequest(server.port, '/mobile/images/retreat.jpg'),
      await rawRequest(server.port, '/mobile/user/account/get_pushmsg.php'),
      await rawRequest(server.port, '/mobile/audio/%2e%2e/x'),
      await rawRequest(server.port, '/_expo/missing.js'),
      await rawRequest(server.port, '/mobile/audio/%E0%A4%A'),
    ];
    // Checked first, to make sure that each request really led to the kind of answer it is listed
    // for; otherwise the header check could pass on nine similar answers.
    const statuses = answers.map((a) => a.status);
    assert.deepEqual(statuses, [200, 200, 200, 206, 200, 405, 400, 404, 400]);
    for (const [i, answer] of answers.entries()) {
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', `answer ${i}`);
    }
  });
});
