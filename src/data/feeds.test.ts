/*
 * Runs the feeds against a fake server and fake storage, with the request, answer checks and
 * record filter in between being the real ones. Each test sets what the server answers or what
 * storage already holds, fetches a feed, and then looks at the returned list, its `isFresh` flag
 * and what was kept. A good answer is stored by a write that the fetch does not wait for, so tests
 * let it settle before they read storage.
 */
import { fakeStorage } from '../platform/storage/fake';

import { fetchFeed, lastFeed } from './feeds';

/** A community server that can be unplugged: each method answers its current record. */
const server = {
  isOnline: true,
  answers: {} as Record<string, { status: number; body: string }>,
};

/**
 * The body is always JSON-encoded, so a case that needs malformed text sets `server.answers`
 * directly.
 */
const answer = (method: string, body: unknown, status = 200) => {
  server.answers[method] = { status, body: JSON.stringify(body) };
};

/**
 * A key that was never written reads as null.
 */
const kept = (key: string): unknown => JSON.parse(fakeStorage.data.get(key) ?? 'null');

/** Lets the queued write that follows a good answer finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fakeStorage.reset();
  server.isOnline = true;
  server.answers = {};
  // Stands in for the platform's fetch. The method name is cut from the address, so
  // ".../account/get_pushmsg.php" looks up `get_pushmsg`; a method without a set answer gets a
  // 404, which counts as a failure.
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    if (!server.isOnline) throw new TypeError('Network request failed');
    const method = /account\/(\w+)\.php$/.exec(String(url))?.[1] ?? '';
    const reply = server.answers[method] ?? { status: 404, body: '' };
    // A response body can be read once, so each call builds a new one.
    return new Response(reply.body, { status: reply.status });
  }) as typeof fetch;
});

const MESSAGES = [
  { id: 2, title: 'Sitting tonight', msg: 'm', timestamp: '2026-12-02T10:00:00+08:00' },
  { id: 1, title: 'Closed Monday', msg: 'm', timestamp: '2026-12-01T10:00:00+08:00' },
];
const ACTIVITIES = [{ id: 7, title: 'Sit', start_day: '2026-12-20', start_time: '19:30:00' }];

describe('feeds kept for a start without a connection', () => {
  it('keeps each good answer and gives it back when the next fetch fails', async () => {
    answer('get_pushmsg', { status: true, messages: MESSAGES });
    // The activities list sits under `message`, the messages list under `messages`; swapping them
    // makes a good answer look like one without its list.
    answer('get_activities', { status: true, message: ACTIVITIES });
    await expect(fetchFeed('messages')).resolves.toEqual({ list: MESSAGES, isFresh: true });
    await expect(fetchFeed('activities')).resolves.toEqual({ list: ACTIVITIES, isFresh: true });
    await settle();
    expect(kept('lastMessages')).toEqual(MESSAGES);
    expect(kept('lastActivities')).toEqual(ACTIVITIES);

    server.isOnline = false;
    await expect(fetchFeed('messages')).resolves.toEqual({ list: MESSAGES, isFresh: false });
    await expect(fetchFeed('activities')).resolves.toEqual({ list: ACTIVITIES, isFresh: false });
  });

  // Each row fails at a different stage: the status in the JSON, the HTTP status, the missing
  // member, the parsing, and the record filter. All must end in the same fallback, and the list
  // kept earlier must survive.
  it.each([
    ['a server refusal', () => answer('get_pushmsg', { status: false, code: 1 })],
    ['an HTTP failure', () => answer('get_pushmsg', 'down', 500)],
    ['an answer without its list', () => answer('get_pushmsg', { status: true, message: [] })],
    [
      'a body that is not JSON',
      () => (server.answers.get_pushmsg = { status: 200, body: '<html>' }),
    ],
    [
      'a list of no records',
      () => answer('get_pushmsg', { status: true, messages: [1, 'x', null] }),
    ],
    [
      'a list of unusable records',
      () => answer('get_pushmsg', { status: true, messages: [{ foo: 1 }] }),
    ],
  ])('falls back on %s and keeps the last good list', async (_name, fail) => {
    fakeStorage.data.set('lastMessages', JSON.stringify(MESSAGES));
    fail();
    await expect(fetchFeed('messages')).resolves.toEqual({ list: MESSAGES, isFresh: false });
    await settle();
    expect(kept('lastMessages')).toEqual(MESSAGES);
  });

  it('keeps only the usable records of a list that has some', async () => {
    answer('get_activities', { status: true, message: [{ foo: 1 }, ACTIVITIES[0], 'x'] });
    await expect(fetchFeed('activities')).resolves.toEqual({ list: ACTIVITIES, isFresh: true });
    await settle();
    expect(kept('lastActivities')).toEqual(ACTIVITIES);
    // A kept list passes the same filter as a fresh one: non-empty without a usable record counts
    // as nothing kept.
    fakeStorage.data.set('lastActivities', JSON.stringify([{ foo: 1 }]));
    await expect(lastFeed('activities')).resolves.toBeNull();
  });

  it('lets a fresh answer replace the kept one, an empty list too', async () => {
    fakeStorage.data.set('lastMessages', JSON.stringify(MESSAGES));
    answer('get_pushmsg', { status: true, messages: [MESSAGES[0]] });
    await fetchFeed('messages');
    await settle();
    expect(kept('lastMessages')).toEqual([MESSAGES[0]]);
    // An empty list is a valid answer meaning there is nothing, unlike a list of junk, so it must
    // replace the kept one instead of bringing old messages back.
    answer('get_pushmsg', { status: true, messages: [] });
    await expect(fetchFeed('messages')).resolves.toEqual({ list: [], isFresh: true });
    await settle();
    expect(kept('lastMessages')).toEqual([]);
  });

  it('gives nothing offline when nothing usable was kept', async () => {
    server.isOnline = false;
    await expect(fetchFeed('messages')).resolves.toBeNull();
    fakeStorage.data.set('lastMessages', '{"broken');
    await expect(fetchFeed('messages')).resolves.toBeNull();
    // One usable record among junk is enough: the rest is dropped and the list still counts.
    fakeStorage.data.set('lastActivities', JSON.stringify([ACTIVITIES[0], 'junk', null]));
    await expect(lastFeed('activities')).resolves.toEqual([ACTIVITIES[0]]);
  });

  // The fallback is read outside the `try` of `fetchFeed`, so an error thrown while reading the
  // kept text would reject the whole call; it has to come back as null.
  it('gives nothing offline, and throws nothing, when the kept list nests 5000 deep', async () => {
    server.isOnline = false;
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    fakeStorage.data.set('lastMessages', `[{"id":1,"title":"t","msg":"m","x":${deep}}]`);
    await expect(fetchFeed('messages')).resolves.toBeNull();
  });

  // The list is returned without waiting for the write, so a storage error must change neither the
  // list nor `isFresh`.
  it('never lets a failed write of the kept list spoil a good answer', async () => {
    fakeStorage.failWrites = true;
    answer('get_pushmsg', { status: true, messages: MESSAGES });
    await expect(fetchFeed('messages')).resolves.toEqual({ list: MESSAGES, isFresh: true });
  });
});
