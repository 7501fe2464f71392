// The data layer and every console action and refusal, run once on PGlite (console.test.ts) and
// once on a PostgreSQL server (postgres.test.ts).

import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { SERVER_DIR } from '../app';
import { fcmSender, readServiceAccount } from '../console/push';
import {
  Browser,
  type ConsoleServer,
  PASSWORD,
  startConsoleServer,
  startFakeFcm,
} from './consoleHelpers';
import { callApi, envelope, startServer } from './helpers';

/**
 * One parsed JSON record, a notice or an activity. The values stay unknown, so tests convert them,
 * for example with String, before matching.
 */
type Message = Record<string, unknown>;

/**
 * Makes a real image of known size, so it passes the server's format check and the scaled result
 * can be worked out beforehand.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a6' } })
    .png()
    .toBuffer();

/**
 * Reads the feed through the public API rather than the store, so role filtering, the server's
 * clock and escaping are all part of what is tested.
 */
async function messages(server: ConsoleServer, role = 'all'): Promise<Message[]> {
  const { json } = await callApi(server, 'get_pushmsg', envelope({ role }));
  assert.equal(json.status, true);
  return json.messages as Message[];
}

/** A feed as sent for `accept-encoding`, not decoded: its content encoding and bytes. */
function encodedFeed(
  server: ConsoleServer,
  acceptEncoding: string,
): Promise<{ encoding?: string; bytes: Buffer }> {
  // Uses node:http because fetch would decode the body on its own, and the compressed bytes could
  // no longer be seen.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}mobile/user/account/get_pushmsg.php`,
      { method: 'POST', headers: { 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            encoding: response.headers['content-encoding'],
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Without this a failed connection would leave the promise pending and the test hanging.
    request.on('error', reject);
    request.end(JSON.stringify(envelope({ role: 'all' })));
  });
}

async function activities(server: ConsoleServer): Promise<Message[]> {
  const { json } = await callApi(server, 'get_activities', envelope());
  return json.message as Message[];
}

export function consoleSuite(name: string, postgresUrl: () => string | undefined): void {
  describe(`${name}: the data layer`, () => {
    it('answers the imported sample exactly as the sample files do', async () => {
      const sample = path.join(SERVER_DIR, 'data');
      const fromDb = await startConsoleServer({ postgresUrl: postgresUrl(), dataDir: sample });
      const fromFiles = await startServer({ dataDir: sample });
      try {
        for (const [method, body] of [
          ['get_pushmsg', envelope({ role: 'all' })],
          ['get_activities', envelope()],
        ] as const) {
          const texts = await Promise.all(
            [fromDb, fromFiles].map(async (server) => {
              const response = await fetch(`${server.url}mobile/user/account/${method}.php`, {
                method: 'POST',
                body: JSON.stringify(body),
              });
              // The two servers differ in port only.
              return (await response.text()).replaceAll(server.url, '{origin}/');
            }),
          );
          // Both resolve relative dates against the same day; messages of "now" may differ by the
          // seconds between the two starts, so those are compared as dates.
          const normalise = (text: string) =>
            text.replace(
              /"timestamp":"([^"]+)"/g,
              (_m, at: string) => `"timestamp":"${at.slice(0, 13)}"`,
            );
          assert.equal(normalise(texts[0]), normalise(texts[1]), method);
          assert.ok(texts[0].length > 1000);
        }
        // The kept answer in each encoding holds the same bytes.
        const plain = await encodedFeed(fromDb, 'identity');
        assert.equal(plain.encoding, undefined);
        const decode: [string, string, (bytes: Buffer) => Buffer][] = [
          ['br, gzip', 'br', zlib.brotliDecompressSync],
          ['gzip', 'gzip', zlib.gunzipSync],
        ];
        for (const [accepted, encoding, decoded] of decode) {
          const answer = await encodedFeed(fromDb, accepted);
          assert.equal(answer.encoding, encoding);
          assert.ok(answer.bytes.length < plain.bytes.length / 2, encoding);
          assert.ok(decoded(answer.bytes).equals(plain.bytes), encoding);
        }
      } finally {
        await fromDb.close();
        await fromFiles.close();
      }
    });

    it('never gives an id twice, keeps scheduled notices back and filters by role', async () => {
      const server = await startConsoleServer({
        postgresUrl: postgresUrl(),
        dataDir: path.join(SERVER_DIR, 'data'),
      });
      try {
        const { store } = server;
        const base = {
          msg: 'm',
          imageUrl: null,
          link: null,
          inappLink: 'notice',
          timestampText: '2026-01-01T00:00:00+08:00',
          publishAt: new Date(Date.now() - 1000),
        };
        const first = await store.createNotice({ ...base, title: 'a', role: 'all' }, 'ada');
        // Past every numeric id of the sample, which go up to 1016.
        assert.equal(first.publicId, 1017);
        await store.deleteNotice(first.seq, 'ada');
        const second = await store.createNotice({ ...base, title: 'b', role: 'all' }, 'ada');
        assert.equal(second.publicId, 1018);
        await store.createNotice({ ...base, title: 'testers', role: 'v2test' }, 'ada');
        await store.createNotice(
          { ...base, title: 'later', role: 'all', publishAt: new Date(Date.now() + 60_000) },
          'ada',
        );
        const titles = async (role: string) => (await messages(server, role)).map((m) => m.title);
        assert.ok((await titles('all')).includes('b'));
        assert.ok(!(await titles('all')).includes('testers'));
        assert.ok((await titles('v2test')).includes('testers'));
        assert.ok(!(await titles('all')).includes('later'));
        server.advance(61_000);
        assert.ok((await titles('all')).includes('later'), 'shown once its time has come');

        const audit = await store.listAudit(10);
        const deleted = audit.find((entry) => entry.action === 'delete');
        assert.equal(deleted?.actor, 'ada');
        assert.equal((deleted?.before as Message).title, 'a');
      } finally {
        await server.close();
      }
    });
  });

  describe(`${name}: the console`, () => {
    let server: ConsoleServer;
    let fcm: Awaited<ReturnType<typeof startFakeFcm>>;
    let admin: Browser;
    before(async () => {
      const { mkdtemp } = await import('node:fs/promises');
      const { tmpdir } = await import('node:os');
      fcm = await startFakeFcm(await mkdtemp(path.join(tmpdir(), 'hushwell-fcm-')));
      const push = fcmSender(await readServiceAccount(fcm.accountFile), fcm.base);
      server = await startConsoleServer({ postgresUrl: postgresUrl(), push });
      admin = new Browser(server.url);
      assert.equal((await admin.signIn('ada')).status, 303);
    });
    after(async () => {
      await server?.close();
      await fcm?.close();
    });

    it('signs in with HttpOnly, SameSite=Strict cookies, Secure and __Host- behind HTTPS', async () => {
      const plain = new Browser(server.url);
      const answer = await plain.signIn('eddie');
      assert.equal(answer.status, 303);
      assert.equal(answer.headers.get('location'), '/console/');
      const cookie = answer.headers.getSetCookie().find((line) => line.startsWith('hw_console='));
      assert.match(cookie ?? '', /HttpOnly/);
      assert.match(cookie ?? '', /SameSite=Strict/);
      assert.doesNotMatch(cookie ?? '', /Secure/);
      assert.match((await plain.get('/console/')).text, /eddie/);

      const proxied = await startConsoleServer({ postgresUrl: postgresUrl(), trustProxy: true });
      try {
        const behindHttps = new Browser(proxied.url, { 'x-forwarded-proto': 'https' });
        const signedIn = await behindHttps.signIn('ada');
        assert.equal(signedIn.status, 303);
        const secure = signedIn.headers
          .getSetCookie()
          .find((line) => line.startsWith('__Host-hw_console='));
        assert.match(secure ?? '', /Secure/);
        assert.match(secure ?? '', /Path=\//);
        assert.equal((await behindHttps.get('/console/')).status, 200);
      } finally {
        await proxied.close();
      }
    });

    it('ends a session on the server after 12 hours and on sign-out', async () => {
      const browser = new Browser(server.url);
      await browser.signIn('eddie');
      server.advance(12 * 60 * 60_000 + 1000);
      try {
        const expired = await browser.get('/console/notices');
        assert.equal(expired.status, 303);
        assert.equal(expired.headers.get('location'), '/console/sign-in');
      } finally {
        server.advance(-(12 * 60 * 60_000 + 1000));
      }
      // Back within its 12 hours, the same session is good again until it is signed out.
      const live = browser.cookie('hw_console');
      const csrf = await browser.token('/console/');
      assert.equal((await browser.post('/console/sign-out', { _csrf: csrf })).status, 303);
      const replay = new Browser(server.url, { cookie: `hw_console=${live}` });
      assert.equal((await replay.get('/console/')).status, 303);
    });

    it('refuses wrong passwords, and slows down guessing per account', async () => {
      const browser = new Browser(server.url);
      assert.equal((await browser.signIn('eddie', 'wrong password!')).status, 401);
      assert.equal((await browser.signIn('nobody', PASSWORD)).status, 401);
      for (let i = 0; i < 4; i++) await browser.signIn('eddie', `wrong ${i}`);
      const locked = await browser.signIn('eddie', PASSWORD);
      assert.equal(locked.status, 429);
      assert.match(locked.text, /Too many failed sign-ins: try again in 1 s/);
      assert.equal(locked.headers.get('retry-after'), '1');
      server.advance(1100);
      assert.equal((await browser.signIn('eddie', PASSWORD)).status, 303);
    });

    it('refuses forms without their token, from another site, or not signed in', async () => {
      const csrf = await admin.token('/console/activities/new');
      const activity = { title: 't', start_day: '2026-05-03', start_time: '19:30' };
      const cases: [string, Browser, Record<string, string>, Record<string, string>, number][] = [
        ['no token', admin, activity, {}, 403],
        ['a wrong token', admin, { ...activity, _csrf: `${csrf}x` }, {}, 403],
        [
          'another site',
          admin,
          { ...activity, _csrf: csrf },
          { origin: 'https://evil.example' },
          403,
        ],
        [
          'a cross-site fetch',
          admin,
          { ...activity, _csrf: csrf },
          { 'sec-fetch-site': 'cross-site' },
          403,
        ],
        // Another site of the same registrable domain (a sibling subdomain) is another site too.
        [
          'a same-site fetch',
          admin,
          { ...activity, _csrf: csrf },
          { 'sec-fetch-site': 'same-site' },
          403,
        ],
        ['nobody signed in', new Browser(server.url), { ...activity, _csrf: csrf }, {}, 401],
        // The app's key opens nothing here.
        ['the API key', new Browser(server.url), { ...activity, ...envelope() }, {}, 401],
      ];
      for (const [label, browser, fields, headers, status] of cases) {
        const answer = await browser.post('/console/activities/new', fields, headers);
        assert.equal(answer.status, status, label);
      }
      const signIn = await new Browser(server.url).post('/console/sign-in', {
        name: 'ada',
        password: PASSWORD,
      });
      assert.equal(signIn.status, 403, 'sign-in without its token');
      const withKey = await new Browser(server.url).get(
        `/console/notices?key=${String(envelope().key)}`,
      );
      assert.equal(withKey.status, 303);
      assert.ok(!(await activities(server)).some((a) => a.title === 't'));
    });

    it('sends the security headers on every console page', async () => {
      for (const address of ['/console/sign-in', '/console/notices']) {
        const { headers } = await admin.get(address);
        const policy = headers.get('content-security-policy') ?? '';
        assert.match(policy, /frame-ancestors 'none'/);
        assert.match(policy, /default-src 'none'/);
        assert.doesNotMatch(policy, /unsafe-inline/);
        assert.match(policy, /font-src 'self'/);
        assert.equal(headers.get('x-content-type-options'), 'nosniff');
        assert.equal(headers.get('x-frame-options'), 'DENY');
        assert.equal(headers.get('cache-control'), 'no-store');
      }
    });

    it("offers the web app's font faces under the console's family, and nothing without a web app", async () => {
      const empty = await admin.get('/console/fonts.css');
      assert.equal(empty.status, 200);
      assert.equal(empty.text, '');
      await mkdir(path.join(server.tmp, 'web'), { recursive: true });
      await writeFile(
        path.join(server.tmp, 'web', 'index.html'),
        '<html><head><style id="app-font">@font-face{font-family:"NotoSansTC_400Regular";src:url(/fonts/a.woff2) format("woff2");unicode-range:U+4E00}</style></head></html>',
      );
      const faces = await new Browser(server.url).get('/console/fonts.css');
      assert.equal(faces.status, 200);
      assert.match(String(faces.headers.get('content-type')), /^text\/css/);
      assert.equal(
        faces.text,
        '@font-face{font-family:"Hushwell Console";font-weight:100 900;src:url(/fonts/a.woff2) format("woff2");unicode-range:U+4E00}',
      );
      const css = await admin.get('/console/console.css');
      assert.match(
        css.text,
        /font:16px\/1\.5 system-ui,"Noto Sans TC","Hushwell Console",sans-serif/,
      );
    });

    it('posts a notice with a picture, escaped everywhere, first in the feed; edits and deletes it', async () => {
      const csrf = await admin.token('/console/notices/new');
      const title = '<script>alert(1)</script> 靜坐 & "sit"';
      const posted = await admin.post('/console/notices/new', {
        _csrf: csrf,
        title,
        msg: 'Line one\nline two',
        link: 'https://example.org/a',
        layout: 'full',
        role: 'all',
        picture: {
          bytes: await png(3000, 1000),
          filename: '../../etc/passwd.png',
          type: 'image/png',
        },
      });
      assert.equal(posted.status, 303, posted.text);
      const [first] = await messages(server);
      assert.equal(first.title, '&lt;script&gt;alert(1)&lt;/script&gt; 靜坐 &amp; &quot;sit&quot;');
      assert.equal(first.msg, 'Line one\nline two');
      assert.equal(first.inapp_link, 'notice');
      assert.equal(first.link, 'https://example.org/a');
      assert.ok(!Number.isNaN(Date.parse(String(first.timestamp))));
      assert.deepEqual(Object.keys(first), [
        'id',
        'title',
        'msg',
        'timestamp',
        'image_url',
        'link',
        'inapp_link',
      ]);

      const picture = String(first.image_url);
      assert.match(picture, new RegExp(`^${server.url}mobile/uploads/[0-9a-f]{32}\\.jpg$`));
      const image = await fetch(picture);
      assert.equal(image.headers.get('content-type'), 'image/jpeg');
      const meta = await sharp(Buffer.from(await image.arrayBuffer())).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1600, 533]);

      const list = await admin.get('/console/notices');
      assert.ok(list.text.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
      assert.ok(!list.text.includes('<script>'));
      const seq = /href="\/console\/notices\/(\d+)"/.exec(list.text)?.[1];
      const edit = await admin.get(`/console/notices/${seq}`);
      assert.ok(!edit.text.includes('<script>'));

      const editToken = await admin.token(`/console/notices/${seq}`);
      const saved = await admin.post(
        `/console/notices/${seq}`,
        {
          _csrf: editToken,
          title: 'Edited',
          msg: 'Short now',
          link: '',
          layout: 'short',
          role: 'all',
          remove_picture: '1',
        },
        { 'x-multipart': '1' },
      );
      assert.equal(saved.status, 303, saved.text);
      const [edited] = await messages(server);
      assert.deepEqual(
        [edited.id, edited.title, edited.inapp_link, 'image_url' in edited, 'link' in edited],
        [first.id, 'Edited', '', false, false],
      );
      assert.equal((await fetch(picture)).status, 404, 'the removed picture is gone');

      const deleted = await admin.post(`/console/notices/${seq}/delete`, { _csrf: editToken });
      assert.equal(deleted.status, 303);
      assert.ok(!(await messages(server)).some((m) => m.id === first.id));
      const audit = await admin.get('/console/audit');
      assert.match(audit.text, /delete notice/);
      assert.match(audit.text, /update notice/);
    });

    it('keeps the publish time, to the second, when an edit sends it back as the form shows it', async () => {
      const csrf = await admin.token('/console/notices/new');
      const fields = {
        _csrf: csrf,
        title: 'First',
        msg: 'Text',
        link: '',
        layout: 'full',
        role: 'all',
      };
      const multipart = { 'x-multipart': '1' };
      assert.equal((await admin.post('/console/notices/new', fields, multipart)).status, 303);
      const [posted] = await messages(server);
      const list = await admin.get('/console/notices');
      const seq = /href="\/console\/notices\/(\d+)">First</.exec(list.text)?.[1];
      const form = await admin.get(`/console/notices/${seq}`);
      const shown = /name="publish_at" value="([^"]*)"/.exec(form.text)?.[1];
      assert.match(String(shown), /^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
      const token = await admin.token(`/console/notices/${seq}`);
      const cases: [string, string, RegExp][] = [
        [
          'as shown',
          String(shown),
          new RegExp(`^${String(posted.timestamp).replace('+', '\\+')}$`),
        ],
        ['changed', '2026-01-02T03:04', /^2026-01-02T03:04:00[+-]\d\d:\d\d$/],
      ];
      for (const [label, publishAt, timestamp] of cases) {
        const saved = await admin.post(
          `/console/notices/${seq}`,
          {
            ...fields,
            _csrf: token,
            title: 'Edited',
            publish_at: publishAt,
          },
          multipart,
        );
        assert.equal(saved.status, 303, `${label}: ${saved.text}`);
        const edited = (await messages(server)).find((message) => message.id === posted.id);
        assert.match(String(edited?.timestamp), timestamp, label);
      }
    });

    it('previews the home panel cut at 100 units and the row layout', async () => {
      const csrf = await admin.token('/console/notices/new');
      const body = `${'a'.repeat(99)}🙏 and more`;
      const answer = await admin.post(
        '/console/notices/new',
        { _csrf: csrf, title: 'P', msg: body, layout: 'short', role: 'all', intent: 'preview' },
        { 'x-multipart': '1' },
      );
      assert.equal(answer.status, 200);
      assert.ok(answer.text.includes(`${'a'.repeat(99)}......`));
      assert.ok(!answer.text.includes(`${'a'.repeat(99)}🙏......`));
      assert.match(answer.text, /short row/);
      assert.ok(!(await messages(server)).some((m) => m.title === 'P'), 'a preview saves nothing');
    });

    it('refuses a notice that cannot be used, saying why', async () => {
      const csrf = await admin.token('/console/notices/new');
      const picture = sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a6' } });
      const pictures = {
        gif: await picture.clone().gif().toBuffer(),
        tiff: await picture.clone().tiff().toBuffer(),
      };
      const good = { _csrf: csrf, title: 'T', msg: 'M', layout: 'full', role: 'all' };
      const cases: [
        string,
        Record<string, string | { bytes: Buffer; filename: string; type: string }>,
        number,
        RegExp,
      ][] = [
        ['no title', { ...good, title: ' ' }, 400, /請填寫標題/],
        ['a script link', { ...good, link: 'javascript:alert(1)' }, 400, /http:\/\/ or https:\/\//],
        ['an unknown role', { ...good, role: 'everyone' }, 400, /Choose who sees it/],
        [
          'a bad publish time',
          { ...good, publish_at: '2026-02-30T10:00' },
          400,
          /publish time cannot be read/,
        ],
        [
          'a text file named .png',
          {
            ...good,
            picture: { bytes: Buffer.from('not a picture'), filename: 'a.png', type: 'image/png' },
          },
          400,
          /Only JPEG, PNG or WebP/,
        ],
        // Real pictures that sharp reads, of formats the app is not given.
        ...(['gif', 'tiff'] as const).map((format): (typeof cases)[number] => [
          `a real ${format.toUpperCase()} picture`,
          {
            ...good,
            picture: { bytes: pictures[format], filename: `a.${format}`, type: `image/${format}` },
          },
          400,
          /Only JPEG, PNG or WebP/,
        ]),
        [
          'a picture over 8 MB',
          {
            ...good,
            picture: {
              bytes: Buffer.alloc(9 * 1024 * 1024, 1),
              filename: 'a.png',
              type: 'image/png',
            },
          },
          413,
          /too large/,
        ],
      ];
      const before = (await messages(server)).length;
      for (const [label, fields, status, message] of cases) {
        const answer = await admin.post('/console/notices/new', fields, { 'x-multipart': '1' });
        assert.equal(answer.status, status, label);
        assert.match(answer.text, message, label);
      }
      assert.equal((await messages(server)).length, before);
    });

    it('adds, lists by month, edits and deletes activities, refusing unreadable days', async () => {
      const csrf = await admin.token('/console/activities/new');
      const refused: [Record<string, string>, RegExp][] = [
        [
          { start_day: '待定 TBC', start_time: '19:30' },
          /The day &quot;待定 TBC&quot; cannot be read: use YYYY-MM-DD/,
        ],
        [
          { start_day: '2026-02-30', start_time: '19:30' },
          /The day &quot;2026-02-30&quot; cannot be read/,
        ],
        [{ start_day: '2026-05-03', start_time: '24:00' }, /start time cannot be read/],
        [
          { start_day: '2026-05-03', start_time: '19:30', end_time: '19:00' },
          /end time must be after/,
        ],
      ];
      for (const [fields, message] of refused) {
        const answer = await admin.post('/console/activities/new', {
          _csrf: csrf,
          title: 'x',
          ...fields,
        });
        assert.equal(answer.status, 400);
        assert.match(answer.text, message);
      }
      const added = await admin.post('/console/activities/new', {
        _csrf: csrf,
        title: 'Day of <mindfulness>',
        start_day: '2026-05-03',
        start_time: '9:30',
        end_time: '',
        url: 'https://example.org/day',
      });
      assert.equal(added.status, 303);
      assert.equal(added.headers.get('location'), '/console/activities?month=2026-05&done=created');
      const record = (await activities(server)).find((a) => a.title === 'Day of <mindfulness>');
      assert.deepEqual(record && Object.entries(record).slice(1), [
        ['title', 'Day of <mindfulness>'],
        ['start_day', '2026-05-03'],
        ['start_time', '09:30:00'],
        ['url', 'https://example.org/day'],
      ]);
      const month = await admin.get('/console/activities?month=2026-05');
      assert.ok(month.text.includes('Day of &lt;mindfulness&gt;'));
      assert.ok(
        !(await admin.get('/console/activities?month=2026-06')).text.includes('mindfulness'),
      );
      const seq = /href="\/console\/activities\/(\d+)"/.exec(month.text)?.[1];
      const saved = await admin.post(`/console/activities/${seq}`, {
        _csrf: csrf,
        title: 'Moved',
        start_day: '2026-06-01',
        start_time: '10:00',
        end_time: '12:00',
      });
      assert.equal(saved.status, 303);
      const moved = (await activities(server)).find((a) => a.title === 'Moved');
      assert.deepEqual(
        [moved?.start_day, moved?.end_time, moved && 'url' in moved],
        ['2026-06-01', '12:00:00', false],
      );
      assert.equal(
        (await admin.post(`/console/activities/${seq}/delete`, { _csrf: csrf })).status,
        303,
      );
      assert.ok(!(await activities(server)).some((a) => a.title === 'Moved'));
    });

    it('keeps PDF documents under a random link, refusing anything else', async () => {
      const csrf = await admin.token('/console/documents');
      const pdf = Buffer.from('%PDF-1.4\n% a tiny test file\n%%EOF\n');
      const refused = await admin.post('/console/documents', {
        _csrf: csrf,
        document: { bytes: Buffer.from('<html>'), filename: 'a.pdf', type: 'application/pdf' },
      });
      assert.equal(refused.status, 400);
      assert.match(refused.text, /Only PDF documents/);
      const uploaded = await admin.post('/console/documents', {
        _csrf: csrf,
        document: { bytes: pdf, filename: '../年報 2026.pdf', type: 'application/pdf' },
      });
      assert.equal(uploaded.status, 303);
      const list = await admin.get('/console/documents');
      const link = new RegExp(`${server.url}mobile/documents/[0-9a-f]{32}`).exec(list.text)?.[0];
      assert.ok(link, 'a link to use in a notice');
      const download = await fetch(link);
      assert.equal(download.headers.get('content-type'), 'application/pdf');
      assert.equal(
        download.headers.get('content-disposition'),
        `attachment; filename="__ 2026.pdf"; filename*=UTF-8''${encodeURIComponent('年報 2026.pdf')}`,
      );
      assert.ok(Buffer.from(await download.arrayBuffer()).equals(pdf));
      const id = /action="\/console\/documents\/(\d+)\/delete"/.exec(list.text)?.[1];
      assert.equal(
        (await admin.post(`/console/documents/${id}/delete`, { _csrf: csrf })).status,
        303,
      );
      assert.equal((await fetch(link)).status, 404);
    });

    it('pushes through FCM to everyone (admins) and testers, logging every send', async () => {
      const csrf = await admin.token('/console/push');
      const sent = await admin.post('/console/push', {
        _csrf: csrf,
        topic: 'all',
        title: '今晚 Tonight',
        body: 'Sitting at 7:30',
      });
      assert.equal(sent.status, 303);
      assert.deepEqual(fcm.sent.at(-1), {
        topic: 'all',
        notification: { title: '今晚 Tonight', body: 'Sitting at 7:30' },
      });

      const editor = new Browser(server.url);
      await editor.signIn('eddie');
      const editorToken = await editor.token('/console/push');
      assert.doesNotMatch((await editor.get('/console/push')).text, /Send to everyone/);
      const refused = await editor.post('/console/push', {
        _csrf: editorToken,
        topic: 'all',
        title: 't',
        body: 'b',
      });
      assert.equal(refused.status, 403);
      const testers = await editor.post('/console/push', {
        _csrf: editorToken,
        topic: 'v2test',
        title: 't',
        body: 'b',
      });
      assert.equal(testers.status, 303);
      assert.equal(fcm.sent.at(-1)?.topic, 'v2test');
      assert.equal(fcm.sent.length, 2);

      fcm.failNext();
      const failed = await admin.post('/console/push', {
        _csrf: csrf,
        topic: 'all',
        title: 't',
        body: 'b',
      });
      assert.equal(failed.status, 502);
      assert.match(failed.text, /FCM answered 503: The service is unavailable/);
      const audit = await server.store.listAudit(3);
      assert.deepEqual(
        audit.map((entry) => [entry.action, entry.entityId, entry.actor]),
        [
          ['push-failed', 'all', 'ada'],
          ['push', 'v2test', 'eddie'],
          ['push', 'all', 'ada'],
        ],
      );
    });

    it('says push is off without a service account', async () => {
      const bare = await startConsoleServer({ postgresUrl: postgresUrl() });
      try {
        const browser = new Browser(bare.url);
        await browser.signIn('ada');
        assert.match((await browser.get('/console/push')).text, /Push is off/);
      } finally {
        await bare.close();
      }
    });

    it('lets only admins manage organizers, with checked names and passwords', async () => {
      const editor = new Browser(server.url);
      await editor.signIn('eddie');
      assert.equal((await editor.get('/console/organizers')).status, 403);
      assert.equal((await editor.get('/console/audit')).status, 403);
      const csrf = await admin.token('/console/organizers');
      const cases: [Record<string, string>, number, RegExp][] = [
        [{ name: 'x', password: PASSWORD, role: 'editor' }, 400, /2 to 40 letters/],
        [{ name: 'bea', password: 'short', role: 'editor' }, 400, /at least 12 characters/],
        [{ name: 'bea', password: PASSWORD, role: 'owner' }, 400, /Choose a role/],
        [{ name: 'eddie', password: PASSWORD, role: 'editor' }, 409, /taken/],
      ];
      for (const [fields, status, message] of cases) {
        const answer = await admin.post('/console/organizers', { _csrf: csrf, ...fields });
        assert.equal(answer.status, status);
        assert.match(answer.text, message);
      }
      const editorToken = await editor.token('/console/');
      const byEditor = await editor.post('/console/organizers', {
        _csrf: editorToken,
        name: 'bea',
        password: PASSWORD,
        role: 'admin',
      });
      assert.equal(byEditor.status, 403);
      assert.equal(
        (
          await admin.post('/console/organizers', {
            _csrf: csrf,
            name: 'bea',
            password: PASSWORD,
            role: 'editor',
          })
        ).status,
        303,
      );
      assert.equal((await new Browser(server.url).signIn('bea')).status, 303);
      const page = await admin.get('/console/organizers');
      const id =
        /action="\/console\/organizers\/(\d+)\/delete"><input type="hidden" name="_csrf" value="[^"]+"><button>移除 Remove bea/.exec(
          page.text,
        )?.[1];
      assert.equal(
        (await admin.post(`/console/organizers/${id}/delete`, { _csrf: csrf })).status,
        303,
      );
      assert.equal((await new Browser(server.url).signIn('bea')).status, 401);
    });
  });
}
