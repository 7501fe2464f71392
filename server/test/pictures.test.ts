// Notice pictures: kept in the database, refused with a message that says why, and tidied at
// start. On the embedded database and on a PostgreSQL server.

import assert from 'node:assert/strict';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';
import sharp from 'sharp';

import { createServer } from '../app';
import { preparePictures } from '../console/files';
import { pictures } from '../db/schema';
import { Browser, type ConsoleServer, startConsoleServer } from './consoleHelpers';
import { TEST_KEY, callApi, envelope } from './helpers';
import { onBothDatabases } from './bothDatabases';

/**
 * A picture of one flat colour, made in memory, so no image files are needed and the size can be
 * chosen freely.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a6' } })
    .png()
    .toBuffer();

async function feedTitles(server: ConsoleServer): Promise<unknown[]> {
  const { json } = await callApi(server, 'get_pushmsg', envelope({ role: 'all' }));
  return (json.messages as { title: unknown }[]).map((message) => message.title);
}

/**
 * PostgreSQL's count(*) is a bigint, which a driver may not return as a plain number. The cast to
 * int makes the strict comparison with 0 hold.
 */
async function pictureCount(server: ConsoleServer): Promise<number> {
  const [row] = await server.store.db.select({ n: sql<number>`count(*)::int` }).from(pictures);
  return row.n;
}

/**
 * `postgresUrl` is a function because tests are registered before a database server has been
 * started. It is called in `before`, when the address can be known.
 */
function picturesSuite(name: string, postgresUrl: () => string | undefined) {
  describe(`${name}: notice pictures`, () => {
    let server: ConsoleServer;
    let admin: Browser;
    before(async () => {
      server = await startConsoleServer({ postgresUrl: postgresUrl() });
      admin = new Browser(server.url);
      assert.equal((await admin.signIn('ada')).status, 303);
    });
    // `server` is still undefined if `before` failed while starting it; `?.` keeps that first
    // error from being followed by a second one here.
    after(() => server?.close());

    // Fetches a fresh form token for each notice and sends the picture as a file field. It checks
    // nothing itself, because some callers expect 400 and others 303.
    const post = async (title: string, picture: Buffer, filename = 'p.png') =>
      admin.post('/console/notices/new', {
        _csrf: await admin.token('/console/notices/new'),
        title,
        msg: 'text',
        link: '',
        layout: 'full',
        role: 'all',
        picture: { bytes: picture, filename, type: 'image/png' },
      });

    // Label, maker of the bytes, expected message. The bytes come from functions so that the big
    // picture is built only when its turn comes. 8000 × 6300 is 50,400,000 pixels, just over the
    // limit of 50 million.
    const refusals: [string, () => Promise<Buffer>, RegExp][] = [
      ['an empty file', async () => Buffer.alloc(0), /The picture is empty \(0 bytes\)\./],
      [
        'a picture over the pixel limit',
        () => png(8000, 6300),
        /The picture has more than 50 million pixels \(8000 × 6300\)/,
      ],
      ['a text file', async () => Buffer.from('not a picture'), /Only JPEG, PNG or WebP/],
    ];
    // Must stay ahead of the tests that store pictures: they share one server, and the count at
    // the end expects an empty table.
    it('refuses an unusable picture saying why, and posts nothing', async () => {
      for (const [label, bytes, message] of refusals) {
        const answer = await post(`refused: ${label}`, await bytes());
        assert.equal(answer.status, 400, label);
        assert.match(answer.text, message, label);
        // The message about file types belongs to the text file alone. The other two must give
        // their own reason and not this general one as well.
        if (label !== 'a text file') assert.doesNotMatch(answer.text, /Only JPEG/, label);
        assert.ok(!(await feedTitles(server)).includes(`refused: ${label}`), label);
      }
      assert.equal(await pictureCount(server), 0);
    });

    it('a form sent without a file chosen posts the notice without a picture', async () => {
      // Zero bytes again, as in the refused empty file above; what differs is the filename
      // argument.
      const answer = await post('no picture chosen', Buffer.alloc(0), '');
      assert.equal(answer.status, 303, answer.text);
      assert.ok((await feedTitles(server)).includes('no picture chosen'));
    });

    it('serves a posted picture from the database, from another server process too', async () => {
      assert.equal((await post('with a picture', await png(400, 300))).status, 303);
      const { json } = await callApi(server, 'get_pushmsg', envelope({ role: 'all' }));
      // The feed is newest first, so the first message is the notice just posted.
      const [first] = json.messages as { title: string; image_url: string }[];
      assert.equal(first.title, 'with a picture');
      // The feed gives a full address naming the first server. Only its path is used, so that the
      // request can go to the other one.
      const address = new URL(first.image_url);
      // A second server on the same database, with a files folder of its own (empty).
      const other = createServer({
        apiKey: TEST_KEY,
        dataDir: path.join(server.tmp, 'data'),
        webDir: path.join(server.tmp, 'web'),
        audioCacheDir: path.join(server.tmp, 'cache'),
        store: server.store,
        console: { filesDir: path.join(server.tmp, 'other-files') },
      });
      try {
        // `inject` passes the request to the server in memory, without opening a port.
        const answer = await other.inject({ method: 'GET', url: address.pathname });
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['content-type'], 'image/jpeg');
        // The upload was a PNG, and what comes back is a JPEG of the same 400 × 300, so the
        // picture was converted on its way in.
        const meta = await sharp(answer.rawPayload).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 400, 300]);
      } finally {
        await other.close();
      }
      assert.deepEqual(await readdir(server.filesDir), [], 'nothing on this machine’s disk');
    });

    it('at start moves old picture files in, removes .tmp files and sweeps orphans', async () => {
      const folder = path.join(server.filesDir, 'pictures');
      // The folder has to be made here: the test before found nothing at all in `filesDir`.
      await mkdir(folder, { recursive: true });
      const old = 'a'.repeat(32) + '.jpg';
      const oldBytes = await sharp(await png(10, 10))
        .jpeg()
        .toBuffer();
      await writeFile(path.join(folder, old), oldBytes);
      // Stands for a write that was cut short. It has to be deleted and not moved into the
      // database, so it must not raise `moved` below.
      await writeFile(path.join(folder, `.${'b'.repeat(32)}.jpg.1234.tmp`), 'cut off');
      const { store } = server;
      // 61 minutes, just past the hour. `kept` and `orphan` share this age, so only the notice
      // that refers to `kept` can save it.
      const hourAgo = new Date(Date.now() - 61 * 60_000);
      // Referenced by a notice, an orphan from over an hour ago, and one just stored.
      const kept = 'c'.repeat(32) + '.jpg';
      const orphan = 'd'.repeat(32) + '.jpg';
      const fresh = 'e'.repeat(32) + '.jpg';
      // `fresh` has no notice either. It gives no `createdAt` and so gets the column's default;
      // its young age is what spares it, as a picture may be stored shortly before its notice.
      await store.db.insert(pictures).values([
        { name: kept, content: oldBytes, createdAt: hourAgo },
        { name: orphan, content: oldBytes, createdAt: hourAgo },
        { name: fresh, content: oldBytes },
      ]);
      await store.createNotice(
        {
          title: 'kept',
          msg: 'm',
          timestampText: '2026-01-01T00:00:00+08:00',
          publishAt: new Date(),
          imageUrl: `{origin}/mobile/uploads/${kept}`,
          link: null,
          inappLink: 'notice',
          role: 'all',
        },
        'test',
      );
      // The old files' own notice, from before pictures moved into the database.
      await store.createNotice(
        {
          title: 'old',
          msg: 'm',
          timestampText: '2026-01-01T00:00:00+08:00',
          publishAt: new Date(),
          imageUrl: `{origin}/mobile/uploads/${old}`,
          link: null,
          inappLink: 'notice',
          role: 'all',
        },
        'test',
      );

      // Moved is `old`, swept is `orphan`. The deleted .tmp file appears in neither count.
      const outcome = await preparePictures(store.db, folder, new Date());
      assert.deepEqual(outcome, { moved: 1, swept: 1 });
      // The moved file is still in the folder: its bytes were copied into the database. Only the
      // .tmp file is gone.
      assert.deepEqual(await readdir(folder), [old]);
      // Narrowed to this test's four names, because the picture posted by the test before is in
      // the same table.
      const names = (await store.db.select({ name: pictures.name }).from(pictures))
        .map((row) => row.name)
        .filter((stored) => [old, kept, orphan, fresh].includes(stored))
        .sort();
      // The query asks for no order, so both sides are sorted before they are compared.
      assert.deepEqual(names, [old, kept, fresh].sort());
      const served = await fetch(`${server.url}mobile/uploads/${old}`);
      assert.equal(served.status, 200);
      // Byte for byte the same, so moving an old file in does not encode it again.
      assert.ok(Buffer.from(await served.arrayBuffer()).equals(oldBytes));
    });
  });
}

onBothDatabases(picturesSuite);
