/*
 * Checks how problem reports travel from the API method into the database and out to the
 * organizers' page. One suite runs over both databases: it sends reports with callApi, then reads
 * the Problems page through a signed-in browser and picks the table cells out of the HTML. Its
 * tests share one server, so rows stored by an earlier test are still there for the next. The
 * limits and the refusal without a database get servers of their own, as they need untouched
 * counters or no store. The last group calls groupKeyOf directly to show which reports share a
 * row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { groupKeyOf } from '../db/reports';
import { TEST_KEY, callApi, envelope, startServer } from './helpers';
import { Browser, type ConsoleServer, startConsoleServer } from './consoleHelpers';
import { onBothDatabases } from './bothDatabases';

/**
 * A complete, valid report from a minute ago. Overrides are spread last, so a test names just the
 * fields that matter to it, and two reports with no overrides for name or stack fall into one
 * group.
 */
const report = (overrides: Record<string, unknown> = {}) => ({
  id: 'r1',
  kind: 'uncaught',
  at: Date.now() - 60_000,
  version: '1.0.0',
  build: '41',
  platform: 'android',
  osVersion: '14',
  screen: 'AudioList',
  name: 'TypeError',
  message: "Cannot read properties of undefined (reading 'filename')",
  stack: 'at pickOption entry-0a1b2c3d4e5f.js:2:1184\nat onPress entry-0a1b2c3d4e5f.js:2:90210',
  log: ['2027-01-03T10:00:00.000Z Main Screen network state: wifi'],
  ...overrides,
});

/** Each row's plain cells: kind, count, first and last seen, versions, platforms, screens. */
const cells = (html: string) =>
  [...html.matchAll(/<tr><td><strong>([^<]*)<\/strong>[\s\S]*?<\/tr>/g)].map((row) =>
    [...row[0].matchAll(/<td>([^<]*)<\/td>/g)].map((cell) => cell[1]),
  );

/** The API method and the Problems page over one database. */
const problemSuite = (name: string, postgresUrl: () => string | undefined) =>
  describe(`${name}: problem reports`, () => {
    // Shared by the tests below, which run in order. The first one expects exactly two rows, so a
    // test that stores reports must come after it.
    let server: ConsoleServer;
    let browser: Browser;

    before(async () => {
      server = await startConsoleServer({ postgresUrl: postgresUrl() });
      browser = new Browser(server.url);
      await browser.signIn('eddie');
    });
    after(() => server.close());

    it('counts reports of one error in one row, whatever the build, with versions and platforms', async () => {
      const first = await callApi(server, 'report_problems', envelope({ reports: [report()] }));
      assert.deepEqual(first.json, { status: true, accepted: 1 });
      // The same throw in a later build: other line numbers and bundle hash, another phone.
      const again = report({
        id: 'r2',
        build: '42',
        platform: 'ios',
        osVersion: '17.5',
        screen: 'Main',
        stack:
          'at pickOption entry-99ffeeddccbb.js:2:1200\nat onPress entry-99ffeeddccbb.js:2:90300',
      });
      // Same stack as the first report but another error name, which is enough to give it a row of
      // its own.
      const other = report({ id: 'r3', name: 'RangeError', message: 'Invalid time value' });
      const second = await callApi(
        server,
        'report_problems',
        envelope({ reports: [again, other] }),
      );
      assert.deepEqual(second.json, { status: true, accepted: 2 });

      const { status, text } = await browser.get('/console/problems');
      assert.equal(status, 200);
      assert.match(text, /<h1>問題 Problems<\/h1>/);
      const rows = cells(text);
      assert.equal(rows.length, 2);
      // Cell 1 is the count. The TypeError was sent twice and the RangeError once, so '2' finds
      // the TypeError row whatever order the page uses.
      const typeError = rows.find((row) => row[1] === '2');
      assert.deepEqual(typeError?.slice(0, 2), ['未處理的錯誤 Uncaught error', '2']);
      // Skips kind, count, first and last seen. The two times depend on the clock, so they are
      // left out. What remains shows both builds, both systems and both screens merged into one
      // row.
      assert.deepEqual(typeError?.slice(4), [
        '1.0.0 (41), 1.0.0 (42)',
        'android 14, ios 17.5',
        'AudioList, Main',
      ]);
      // The apostrophes of the message arrive as &#39; because the page escapes text taken from a
      // report.
      assert.match(
        text,
        /<strong>TypeError<\/strong>: Cannot read properties of undefined \(reading &#39;filename&#39;\)/,
      );
      assert.match(text, /Main Screen network state: wifi/);
    });

    it('keeps no API key a report carries, and takes broken entries without keeping them', async () => {
      // Has its own error name, so it opens a new row and its message can be looked for on the
      // page.
      const leaky = report({ id: 'k', name: 'KeyError', message: `failed with ${TEST_KEY}` });
      const answer = await callApi(
        server,
        'report_problems',
        envelope({ reports: [leaky, 7, { kind: 'x' }] }),
      );
      // All three entries are counted, the number 7 and the object with only a kind included:
      // `accepted` tells how many were taken from the request, not how many were stored.
      assert.deepEqual(answer.json, { status: true, accepted: 3 });
      const { text } = await browser.get('/console/problems');
      assert.match(text, /failed with \[key\]/);
      assert.doesNotMatch(text, new RegExp(TEST_KEY));
    });

    it('shows the page to organizers only', async () => {
      // A new Browser has no session, so it is sent to the sign-in page.
      const stranger = new Browser(server.url);
      const answer = await stranger.get('/console/problems');
      assert.equal(answer.status, 303);
      assert.equal(answer.headers.get('location'), '/console/sign-in');
    });

    it('refuses reports without the key or the list', async () => {
      // `key` stands after the spread, so it replaces the valid key from the envelope while the
      // reports stay in order.
      const noKey = await callApi(server, 'report_problems', {
        ...envelope({ reports: [report()] }),
        key: 'wrong',
      });
      assert.equal(noKey.json.code, 401);
      const noList = await callApi(server, 'report_problems', envelope());
      assert.deepEqual(noList.json, { status: false, code: 400, message: 'Missing field reports' });
    });
  });

onBothDatabases(problemSuite);

describe('problem report limits', () => {
  it('takes at most 20 a request and 60 an hour from one address', async () => {
    // A server of its own, so that reports sent by the suite above do not count towards the hourly
    // limit.
    const server = await startConsoleServer();
    try {
      // Each report in a batch has its own id and message, so 25 entries are 25 different reports.
      const batch = (n: number) =>
        Array.from({ length: n }, (_, i) => report({ id: `b${i}`, message: `m${i}` }));
      const taken: unknown[] = [];
      // Each request sends 25 and has 20 taken. Three requests make 3 × 20 = 60, the full hour's
      // allowance, so the fourth is refused as a whole with 429.
      for (let i = 0; i < 4; i += 1) {
        taken.push(
          (await callApi(server, 'report_problems', envelope({ reports: batch(25) }))).json,
        );
      }
      assert.deepEqual(taken, [
        { status: true, accepted: 20 },
        { status: true, accepted: 20 },
        { status: true, accepted: 20 },
        { status: false, code: 429, message: 'Too many problem reports: send them later' },
      ]);
      // Moves the server's clock on by 3,600,000 ms, one hour, so the test need not wait. The
      // allowance is then open again.
      server.advance(60 * 60_000);
      const later = await callApi(server, 'report_problems', envelope({ reports: batch(1) }));
      assert.deepEqual(later.json, { status: true, accepted: 1 });
    } finally {
      await server.close();
    }
  });

  it('answers that a server without a database keeps no reports', async () => {
    // startServer, unlike startConsoleServer, gives a server without a database. A valid report
    // must then get a clear 503 and not a false `accepted`.
    const server = await startServer();
    try {
      const answer = await callApi(server, 'report_problems', envelope({ reports: [report()] }));
      assert.deepEqual(answer.json, {
        status: false,
        code: 503,
        message: 'This server keeps no problem reports',
      });
    } finally {
      await server.close();
    }
  });
});

describe('report groups', () => {
  // Test name, overrides for each of the two reports, and whether they belong together. With a
  // stack present the message does not matter: 'id 1' and 'id 2' share a group. With no stack, the
  // message is what tells reports apart.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, boolean][] = [
    [
      'other line numbers and bundle hashes',
      { stack: 'at f a-0123456789ab.js:1:2' },
      { stack: 'at f a-ba9876543210.js:9:99' },
      true,
    ],
    ['other messages with the same frames', { message: 'id 1' }, { message: 'id 2' }, true],
    ['another function', { stack: 'at f a.js:1:2' }, { stack: 'at g a.js:1:2' }, false],
    ['another error name', { name: 'TypeError' }, { name: 'RangeError' }, false],
    [
      'no stack: told apart by message',
      { stack: '', message: 'a' },
      { stack: '', message: 'b' },
      false,
    ],
  ];
  // Registers one test per case. The flag also picks the verb, giving for example "parts reports
  // with another function".
  for (const [name, a, b, same] of cases) {
    it(`${same ? 'joins' : 'parts'} reports with ${name}`, () => {
      const key = (o: Record<string, unknown>) =>
        groupKeyOf(report(o) as Parameters<typeof groupKeyOf>[0]);
      // Compares the two keys with each other and not with a fixed text, so the form of the key
      // may change without breaking this.
      assert.equal(key(a) === key(b), same);
    });
  }
});
