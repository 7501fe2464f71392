/*
 * Drives a running server over real HTTP and checks the answers of its mobile API: the key check,
 * malformed requests, the two feeds, the shipped sample data and the access log. Most groups start
 * one server before their tests and close it afterwards, so the tests of a group share its state
 * and run against it in order. Where a test needs its own feed content, it first writes the data
 * files into the server's temporary folder and then makes the call. The sample-data group points
 * the server at the shipped folder instead and inspects lists fetched once at the start.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loadImage } from '@napi-rs/canvas';
import { decode } from 'html-entities';

import { SERVER_DIR } from '../app';
import { TEST_KEY, type TestServer, callApi, envelope, startServer } from './helpers';

const METHODS = ['login', 'get_account_info', 'var_register', 'get_pushmsg', 'get_activities'];

/**
 * Replaces both files on each call, so nothing from an earlier test stays behind; leaving out the
 * activities writes an empty array. The parameters are unknown on purpose of the callers: some
 * tests need records the server must refuse. Creating the folder recursively makes repeated calls
 * harmless.
 */
async function writeData(server: TestServer, messages: unknown, activities: unknown = []) {
  const dir = path.join(server.tmp, 'data');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'messages.json'), JSON.stringify(messages));
  await writeFile(path.join(dir, 'activities.json'), JSON.stringify(activities));
}

describe('request envelope', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    await writeData(server, []);
  });
  after(() => server.close());

  // The wrong key must keep its length, so that only its content can be the reason for refusal:
  // replace with a string pattern changes just the first T. This needs a T in the test key;
  // without one the case would send the valid key.
  const badKeys: [string, Record<string, unknown>][] = [
    ['no key', { lang: 'en', OS: 'android' }],
    ['wrong key of the right length', envelope({ key: TEST_KEY.replace('T', 'X') })],
    ['the key with one more character', envelope({ key: `${TEST_KEY}0` })],
    ['an empty key', envelope({ key: '' })],
    ['a key that is not text', envelope({ key: 12345 })],
  ];
  // The tests are registered while the group is being set up, when server is still unassigned.
  // That works because server is read inside the test body, which runs after the before hook.
  for (const [name, body] of badKeys) {
    it(`answers 200 with a false status for ${name}, on every method`, async () => {
      for (const method of METHODS) {
        const { status, json } = await callApi(server, method, body);
        assert.equal(status, 200);
        // The comparison is strict and covers the whole body, so an extra field or a message that
        // varies by method fails here. The refusal lives in the body only: HTTP says 200 while
        // code says 401.
        assert.deepEqual(json, { status: false, code: 401, message: 'Invalid key' });
      }
    });
  }

  it('wants lang and OS besides the key', async () => {
    const { status, json } = await callApi(server, 'get_pushmsg', { key: TEST_KEY, OS: 'android' });
    assert.equal(status, 200);
    assert.equal(json.status, false);
    assert.match(String(json.message), /lang/);
  });

  // A login must carry code 88 exactly; for the other two methods a false status and any non-empty
  // message will do.
  it('answers the account methods with a false status: there are no accounts', async () => {
    const login = await callApi(server, 'login', envelope({ username: 'a', password: 'b' }));
    assert.equal(login.json.status, false);
    assert.equal(login.json.code, 88);
    for (const method of ['get_account_info', 'var_register']) {
      const { status, json } = await callApi(server, method, envelope());
      assert.equal(status, 200);
      assert.equal(json.status, false);
      assert.ok(typeof json.message === 'string' && json.message.length > 0);
    }
  });

  // Uses fetch directly to control the content type. The exact empty list relies on the before
  // hook having written no messages.
  it('takes the body as JSON whatever the content type says', async () => {
    const response = await fetch(`${server.url}mobile/user/account/get_pushmsg.php`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify(envelope({ role: 'all' })),
    });
    assert.deepEqual(await response.json(), { status: true, messages: [] });
  });
});

describe('bad requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    await writeData(server, []);
  });
  after(() => server.close());

  const api = 'mobile/user/account/get_pushmsg.php';
  // Paths have no leading slash because server.url already ends with one. The GET cases leave out
  // the body, as fetch throws when a GET carries one. The oversized case pads with 70 * 1024 =
  // 71,680 characters, above the 65,536 bytes of 64 KB even before the envelope is counted.
  const cases: { name: string; method: string; path: string; body?: string; status: number }[] = [
    { name: 'a body that is not JSON', method: 'POST', path: api, body: 'key=abc', status: 400 },
    { name: 'an empty body', method: 'POST', path: api, body: '', status: 400 },
    { name: 'JSON that is not an object', method: 'POST', path: api, body: '[1,2]', status: 400 },
    { name: 'GET on an API path', method: 'GET', path: api, status: 405 },
    { name: 'PUT on an API path', method: 'PUT', path: api, body: '{}', status: 405 },
    {
      name: 'an unknown API method',
      method: 'POST',
      path: 'mobile/user/account/x.php',
      body: '{}',
      status: 404,
    },
    { name: 'an unknown path', method: 'GET', path: 'nowhere/at/all', status: 404 },
    {
      name: 'POST to an unknown path',
      method: 'POST',
      path: 'mobile/other.php',
      body: '{}',
      status: 404,
    },
    {
      name: 'a body over 64 KB',
      method: 'POST',
      path: api,
      body: JSON.stringify(envelope({ pad: 'x'.repeat(70 * 1024) })),
      status: 413,
    },
  ];
  for (const c of cases) {
    it(`answers ${c.status} with a small JSON body for ${c.name}`, async () => {
      const response = await fetch(server.url + c.path, {
        method: c.method,
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: c.body,
      });
      assert.equal(response.status, c.status);
      assert.match(response.headers.get('content-type') ?? '', /application\/json/);
      const json = (await response.json()) as Record<string, unknown>;
      assert.equal(json.status, false);
      assert.equal(json.code, c.status);
      assert.equal(typeof json.message, 'string');
      // HTTP requires a 405 answer to list the permitted methods in its Allow header.
      if (c.status === 405) assert.match(response.headers.get('allow') ?? '', /POST/);
    });
  }

  // Must stay last in this group: it shows that the same server still works after the bad requests
  // above.
  it('keeps answering after all of them', async () => {
    const { json } = await callApi(server, 'get_pushmsg', envelope({ role: 'all' }));
    assert.equal(json.status, true);
  });
});

describe('feeds from the data files', () => {
  let server: TestServer;
  // The last day of January, so that offsets cross month and year ends.
  const now = new Date(2026, 0, 31, 12, 0, 0);
  before(async () => {
    server = await startServer({ now: () => now });
  });
  after(() => server.close());

  // With today at 31 January 2026, day_offset 1 gives 1 February, and -31 gives day 0 of January,
  // which Date turns into 31 December 2025. A month_offset of 1 with day 31 is held to 28 February
  // instead of spilling into March. The last record has a fixed start_day, which must come through
  // unchanged.
  it('turns relative days into dates, in the server local time', async () => {
    await writeData(
      server,
      [],
      [
        { id: 1, title: 'a', day_offset: 1, start_time: '07:00:00' },
        { id: 2, title: 'b', day_offset: -31, start_time: '08:00:00' },
        { id: 3, title: 'c', month_offset: -1, day: 31, start_time: '09:00:00' },
        {
          id: 4,
          title: 'd',
          month_offset: 1,
          day: 31,
          start_time: '10:00:00',
          end_time: '11:00:00',
        },
        { id: 5, title: 'e', start_day: '2026-03-04', start_time: '12:00:00' },
      ],
    );
    const { json } = await callApi(server, 'get_activities', envelope());
    assert.equal(json.status, true);
    const list = json.message as Record<string, unknown>[];
    assert.deepEqual(
      list.map((a) => [a.id, a.start_day]),
      [
        [1, '2026-02-01'],
        [2, '2025-12-31'],
        [3, '2025-12-31'],
        [4, '2026-02-28'],
        [5, '2026-03-04'],
      ],
    );
    // The relative fields are instructions for the server and must not reach the client.
    assert.ok(list.every((a) => !('day_offset' in a) && !('month_offset' in a) && !('day' in a)));
    assert.equal(list[3].end_time, '11:00:00');
  });

  // The records are written out of order so that the sorting is tested. With now at 12:00 on 31
  // January, id 4 (23:59) is pulled back to 12:00, id 3 stays at 08:00, id 2 falls on 30 January
  // at 19:30, and the fixed date from 2025 comes last.
  it('gives messages newest first, with timestamps and the request origin filled in', async () => {
    await writeData(server, [
      { id: 'old', title: 't', msg: 'm', timestamp: '2025-06-01T10:00:00+08:00' },
      { id: 2, title: 't', msg: 'm', day_offset: -1, time: '19:30', image_url: '{origin}/p.jpg' },
      { id: 3, title: 't', msg: 'm', day_offset: 0, time: '08:00', link: '{origin}/mobile/a.html' },
      { id: 4, title: 't', msg: 'm', day_offset: 0, time: '23:59' },
    ]);
    const { json } = await callApi(server, 'get_pushmsg', envelope({ role: 'all' }));
    const messages = json.messages as Record<string, unknown>[];
    assert.deepEqual(
      messages.map((m) => m.id),
      [4, 3, 2, 'old'],
    );
    // Later today is not yet: it reads as now.
    assert.equal(new Date(String(messages[0].timestamp)).getTime(), now.getTime());
    // Compares instants, not text, because the offset written in the timestamp depends on the time
    // zone of the machine running the test.
    assert.equal(
      new Date(String(messages[1].timestamp)).getTime(),
      new Date(2026, 0, 31, 8, 0).getTime(),
    );
    assert.equal(
      new Date(String(messages[2].timestamp)).getTime(),
      new Date(2026, 0, 30, 19, 30).getTime(),
    );
    // A timestamp given in the file keeps its own text and offset; only relative dates are
    // formatted by the server.
    assert.equal(messages[3].timestamp, '2025-06-01T10:00:00+08:00');
    assert.equal(messages[2].image_url, `${server.url}p.jpg`);
    assert.equal(messages[1].link, `${server.url}mobile/a.html`);
    assert.ok(messages.every((m) => !('day_offset' in m) && !('time' in m)));
  });

  it('takes the origin from the Host header, since the port varies', async () => {
    await writeData(server, [
      { id: 1, title: 't', msg: 'm', timestamp: '2026-01-01T00:00:00Z', link: '{origin}/x' },
    ]);
    const body = JSON.stringify(envelope({ role: 'all' }));
    const text = await new Promise<string>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: '/mobile/user/account/get_pushmsg.php',
          headers: { host: 'phone.example:9000', 'content-type': 'application/json' },
        },
        (response) => {
          let data = '';
          // Decoding on the stream keeps a multi-byte character whole when it is split between two
          // chunks.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (data += chunk));
          response.on('end', () => resolve(data));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    const json = JSON.parse(text) as { messages: { link: string }[] };
    assert.equal(json.messages[0].link, 'http://phone.example:9000/x');
  });

  it('shows edits to a data file without a restart, and says which file is broken', async (t) => {
    // Keeps the expected error out of the test output and records it for the check below. The mock
    // belongs to this test's context and is undone when the test ends.
    const complaints = t.mock.method(console, 'error', () => undefined);
    await writeData(server, [
      { id: 1, title: 'first', msg: '', timestamp: '2026-01-01T00:00:00Z' },
    ]);
    const first = await callApi(server, 'get_pushmsg', envelope({ role: 'all' }));
    assert.equal((first.json.messages as { title: string }[])[0].title, 'first');

    // Written directly because writeData goes through JSON.stringify and so cannot produce a file
    // cut off in the middle.
    await writeFile(path.join(server.tmp, 'data', 'messages.json'), '[{"id": 1, "title": ');
    const broken = await callApi(server, 'get_pushmsg', envelope({ role: 'all' }));
    assert.equal(broken.status, 500);
    assert.equal(broken.json.status, false);
    assert.match(String(broken.json.message), /messages\.json/);
    // The optional chaining turns a missing log call into the text "undefined", which fails the
    // match with a readable message instead of a TypeError.
    assert.match(String(complaints.mock.calls[0]?.arguments[0]), /messages\.json/);

    await writeData(server, [
      { id: 1, title: 'second', msg: '', timestamp: '2026-01-01T00:00:00Z' },
    ]);
    const fixed = await callApi(server, 'get_pushmsg', envelope({ role: 'all' }));
    assert.equal((fixed.json.messages as { title: string }[])[0].title, 'second');
  });

  // The offset is the text '2', which must be refused, not converted to a number. The complaint
  // has to name the field so that whoever edits the file can find it.
  it('refuses a day_offset that is not a whole number', async (t) => {
    t.mock.method(console, 'error', () => undefined);
    await writeData(server, [], [{ id: 1, title: 'a', day_offset: '2', start_time: '07:00:00' }]);
    const { status, json } = await callApi(server, 'get_activities', envelope());
    assert.equal(status, 500);
    assert.match(String(json.message), /day_offset/);
  });
});

describe('the sample data shipped with the server', () => {
  let server: TestServer;
  let messages: Record<string, unknown>[];
  let activities: Record<string, unknown>[];
  // Both lists are loaded once and shared by the tests below, which must therefore not change
  // them.
  before(async () => {
    server = await startServer({ dataDir: path.join(SERVER_DIR, 'data') });
    messages = (await callApi(server, 'get_pushmsg', envelope({ role: 'all' }))).json
      .messages as Record<string, unknown>[];
    activities = (await callApi(server, 'get_activities', envelope())).json.message as Record<
      string,
      unknown
    >[];
  });
  after(() => server.close());

  it('has messages of both layouts, with pictures, links and HTML entities', () => {
    // More than the home panel's ten slides.
    assert.ok(messages.length >= 12);
    const ids = messages.map((m) => m.id);
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(ids.some((id) => typeof id === 'string') && ids.some((id) => typeof id === 'number'));
    // Only an inapp_link that is exactly empty puts a message in the short group. One without the
    // field counts as full, and a later check wants full messages both with and without it.
    const short = messages.filter((m) => m.inapp_link === '');
    assert.ok(short.some((m) => m.link));
    const full = messages.filter((m) => m.inapp_link !== '');
    for (const has of [true, false]) {
      assert.ok(
        full.some((m) => Boolean(m.image_url) === has),
        `a picture: ${has}`,
      );
      assert.ok(
        full.some((m) => Boolean(m.link) === has),
        `a link: ${has}`,
      );
    }
    assert.ok(full.some((m) => !('inapp_link' in m)) && full.some((m) => 'inapp_link' in m));
    assert.ok(messages.some((m) => /&(amp|quot|#39|nbsp|lt);/.test(`${m.title}${m.msg}`)));
    const times = messages.map((m) => Date.parse(String(m.timestamp)));
    assert.ok(times.every((t) => !Number.isNaN(t)));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The NaN check comes first because NaN would make the comparator's order meaningless.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  });

  it('has bodies shorter and longer than the 100-character preview, some cut inside a character', () => {
    // Entities are decoded before counting, as &amp;amp; is five characters in the file but one in
    // the text.
    const bodies = messages.map((m) => decode(String(m.msg)));
    assert.ok(bodies.some((b) => b.length > 0 && b.length < 100));
    assert.ok(bodies.some((b) => b.length > 100));
    // The preview keeps 100 UTF-16 code units: these bodies have a character there that takes two.
    const cutAt100 = bodies
      .filter((b) => b.length > 101 && /[\ud800-\udbff]/.test(b[99]))
      .map((b) => b.codePointAt(99) ?? 0);
    assert.ok(
      cutAt100.some((c) => c >= 0x1f300 && c < 0x1fb00),
      'an emoji',
    );
    assert.ok(
      cutAt100.some((c) => c >= 0x20000 && c < 0x30000),
      'a rare CJK character',
    );
  });

  it('has pictures wide, tall and square', async () => {
    const shapes = new Set<string>();
    for (const address of new Set(messages.map((m) => m.image_url).filter(Boolean))) {
      const bytes = Buffer.from(await (await fetch(String(address))).arrayBuffer());
      const { width, height } = await loadImage(bytes);
      const ratio = width / height;
      // The order of the tests matters: a panorama is also wider than 1, so it is asked for first.
      // For example 1000 x 400 gives 2.5 and is a panorama, while 800 x 600 gives 1.33 and is
      // wide.
      shapes.add(ratio >= 2.5 ? 'panorama' : ratio > 1 ? 'wide' : ratio === 1 ? 'square' : 'tall');
    }
    assert.deepEqual([...shapes].sort(), ['panorama', 'square', 'tall', 'wide']);
  });

  it('has activities this month, two on one day, and one each in the months around it', () => {
    const today = new Date();
    // Starts from day 1 because a later day could overflow: one month after 31 January would
    // become 3 March in a common year. Date also carries months across the year end, so offset -4
    // in January gives September of the year before.
    const month = (offset: number) => {
      const d = new Date(today.getFullYear(), today.getMonth() + offset, 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    };
    const days = activities.map((a) => String(a.start_day));
    const readable = days.filter((d) => /^\d{4}-\d{2}-\d{2}$/.test(d));
    // One whose day cannot be read, which the calendar leaves out.
    assert.equal(days.length - readable.length, 1);
    assert.ok(activities.every((a) => /^\d{2}:\d{2}:\d{2}$/.test(String(a.start_time))));
    assert.ok(readable.filter((d) => d.startsWith(month(0))).length >= 5);
    for (let offset = -4; offset <= 4; offset++) {
      assert.ok(
        readable.some((d) => d.startsWith(month(offset))),
        `an activity in ${month(offset)}`,
      );
    }
    // indexOf finds the first activity of a day, so this keeps the second and later ones. At least
    // one of them must share its day with an activity that starts at a different time.
    const sameDay = activities.filter((a, i) => days.indexOf(String(a.start_day)) !== i);
    assert.ok(
      sameDay.some((a) =>
        activities.some((b) => b.start_day === a.start_day && b.start_time !== a.start_time),
      ),
    );
    assert.ok(activities.some((a) => !('end_time' in a)));
    assert.ok(activities.some((a) => a.end_time === ''));
    assert.ok(activities.some((a) => !a.url));
  });

  // The nine months are four either side of the fixed November date, so the sample has to use
  // dates that move with the clock. This server is separate from the group's shared one, hence its
  // own close in finally.
  it('spreads its activities over a year end whenever the calendar shows one', async () => {
    // In November the calendar runs from July to March of the next year.
    const november = await startServer({
      dataDir: path.join(SERVER_DIR, 'data'),
      now: () => new Date(2026, 10, 15, 12, 0),
    });
    try {
      const { json } = await callApi(november, 'get_activities', envelope());
      const months = new Set(
        (json.message as Record<string, unknown>[]).map((a) => String(a.start_day).slice(0, 7)),
      );
      for (const key of [
        '2026-07',
        '2026-08',
        '2026-09',
        '2026-10',
        '2026-11',
        '2026-12',
        '2027-01',
        '2027-02',
        '2027-03',
      ]) {
        assert.ok(months.has(key), key);
      }
    } finally {
      await november.close();
    }
  });

  it('points only at pictures and pages this server has', async () => {
    const addresses = [
      ...messages.flatMap((m) => [m.image_url, m.link]),
      ...activities.map((a) => a.url),
    ].filter((a): a is string => typeof a === 'string' && a !== '');
    assert.ok(addresses.length > 0);
    for (const address of new Set(addresses)) {
      // The origin is filled from the request, so an address with a host written into the data
      // file would fail here before being fetched.
      assert.ok(address.startsWith(server.url), address);
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      // Reads the body to its end so that the connection is released before the next request.
      await response.arrayBuffer();
    }
  });
});

describe('access log', () => {
  it('prints one line per request and never the key', async (t) => {
    const lines: string[] = [];
    // Installed before the server starts, so anything printed at startup would be caught too and
    // break the count of two lines.
    t.mock.method(console, 'log', (...args: unknown[]) => lines.push(args.join(' ')));
    const server = await startServer({ log: true });
    try {
      await writeData(server, []);
      await callApi(server, 'get_pushmsg', envelope({ role: 'all' }));
      // Puts the key in the query string, where a log of the full URL would print it; the call
      // before carries it in the body.
      await fetch(`${server.url}nowhere?key=${TEST_KEY}`);
    } finally {
      await server.close();
    }
    assert.equal(lines.length, 2);
    assert.match(lines[0], /POST \/mobile\/user\/account\/get_pushmsg\.php 200/);
    assert.ok(lines.every((line) => !line.includes(TEST_KEY)));
  });
});
