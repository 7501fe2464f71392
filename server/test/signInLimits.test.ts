// Sign-in limits under parallel guessing, on the embedded database and on a PostgreSQL server.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SignInLimiter, hashPassword } from '../console/security';
import { Browser, PASSWORD, openTestStore } from './consoleHelpers';
import { type TestServer, startServer } from './helpers';
import { onBothDatabases } from './bothDatabases';

type LimitServer = TestServer & { advance: (ms: number) => void };

/**
 * A console behind `hops` trusted proxies, with organizers "ada" and "eddie", on a clock that moves
 * only when the test says: a burst on a busy machine must not outlast a wait on its own.
 */
async function startLimitServer(postgresUrl: string | undefined, hops = 1): Promise<LimitServer> {
  const { store, drop } = await openTestStore(postgresUrl);
  for (const name of ['ada', 'eddie']) {
    await store.addOrganizer(
      { name, role: 'admin', passwordHash: await hashPassword(PASSWORD) },
      'test',
    );
  }
  let at = Date.now();
  const filesDir = await mkdtemp(path.join(tmpdir(), 'hushwell-files-'));
  const server = await startServer({
    store,
    now: () => new Date(at),
    console: { filesDir, trustProxy: hops },
  });
  return {
    ...server,
    advance: (ms) => {
      at += ms;
    },
    close: async () => {
      await server.close();
      await drop();
      await rm(filesDir, { recursive: true, force: true });
    },
  };
}

/** `count` sign-ins with `password` for `name`, all at once, from one browser. */
async function burst(
  browser: Browser,
  name: string,
  password: string,
  count: number,
): Promise<{ statuses: Map<number, number>; retryAfter: number[] }> {
  const token = await browser.token('/console/sign-in');
  const answers = await Promise.all(
    Array.from({ length: count }, () =>
      browser.post('/console/sign-in', { _csrf: token, name, password }),
    ),
  );
  const statuses = new Map<number, number>();
  for (const answer of answers) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  const retryAfter = answers
    .map((answer) => Number(answer.headers.get('retry-after') ?? NaN))
    .filter((value) => !Number.isNaN(value));
  return { statuses, retryAfter };
}

/** A browser behind the proxy: the proxy appends the address it saw to what the client sent. */
const from = (server: LimitServer, address: string, clientWrote = '') =>
  new Browser(server.url, {
    'x-forwarded-for': clientWrote ? `${clientWrote}, ${address}` : address,
  });

function limitsSuite(name: string, postgresUrl: () => string | undefined) {
  describe(`${name}: sign-in limits`, () => {
    let server: LimitServer;
    before(async () => {
      server = await startLimitServer(postgresUrl());
    });
    after(() => server?.close());

    it('checks at most 5 of 100 parallel guesses for one name, the right password included', async () => {
      const attacker = from(server, '203.0.113.7');
      const { statuses } = await burst(attacker, 'eddie', 'wrong password!!', 100);
      assert.deepEqual(Object.fromEntries(statuses), { 401: 5, 429: 95 });
      const right = await attacker.signIn('eddie', PASSWORD);
      assert.equal(right.status, 429);
      assert.equal(right.headers.get('retry-after'), '1');
    });

    it('never keeps the owner signing in elsewhere out for more than a minute', async () => {
      const attacker = from(server, '198.51.100.1');
      let checked = 0;
      // A flood of 100 parallel guesses every minute for 20 minutes, from one place.
      for (let minute = 0; minute < 20; minute++) {
        const { statuses } = await burst(attacker, 'ada', 'wrong password!!', 100);
        checked += statuses.get(401) ?? 0;
        server.advance(60_000);
      }
      // 5 at once, then one each time the place's doubling wait ran out (1, 2, 4 ... 32 s, then
      // 64 s, past a minute): the flood's source is held back ever longer.
      assert.ok(checked >= 5 && checked <= 15, `${checked} guesses were checked`);
      const { statuses, retryAfter } = await burst(attacker, 'ada', 'wrong password!!', 10);
      assert.equal(statuses.get(429), 10);
      assert.ok(Math.min(...retryAfter) > 60, `the flood waits ${Math.min(...retryAfter)} s`);

      // Once the place may guess again, one more guess is checked, and the owner signing in
      // from elsewhere right then waits a minute at most.
      server.advance(Math.min(...retryAfter) * 1000);
      const last = await burst(attacker, 'ada', 'wrong password!!', 100);
      assert.deepEqual(Object.fromEntries(last.statuses), { 401: 1, 429: 99 });
      const owner = from(server, '192.0.2.50');
      const waiting = await owner.signIn('ada', PASSWORD);
      assert.equal(waiting.status, 429);
      const wait = Number(waiting.headers.get('retry-after'));
      assert.ok(wait >= 1 && wait <= 60, `the owner waits ${wait} s`);
      server.advance(wait * 1000);
      assert.equal((await owner.signIn('ada', PASSWORD)).status, 303);
    });

    it('counts a name with control characters in it like any other', async () => {
      const { store, drop } = await openTestStore(postgresUrl());
      try {
        const limiter = new SignInLimiter(store.db);
        const at = new Date();
        const outcomes = await Promise.all(
          Array.from({ length: 8 }, () => limiter.attempt('a\u0000b\u001f', '192.0.2.1', at)),
        );
        assert.equal(outcomes.filter((outcome) => outcome.allowed).length, 5);
      } finally {
        await drop();
      }
    });

    // The proxies in a row, and what the nearest one sends: the client's own entry first.
    const chains: [number, string, (i: number) => string][] = [
      [1, '203.0.113.99', (i) => `10.0.${i}.1, 203.0.113.99`],
      // Behind two, the inner proxies are several: their own entries differ.
      [2, '198.51.100.9', (i) => `10.0.${i}.1, 198.51.100.9, 10.1.${i}.2`],
    ];
    for (const [hops, seen, forwardedFor] of chains) {
      it(`counts the address the outer proxy saw behind ${hops} trusted hops, whatever the client wrote`, async () => {
        const proxied = await startLimitServer(postgresUrl(), hops);
        try {
          const first = new Browser(proxied.url, { 'x-forwarded-for': seen });
          const token = await first.token('/console/sign-in');
          const cookie = `hw_signin=${first.cookie('hw_signin')}`;
          // 60 names, so that only the address's limit comes into it; each guess writes an
          // address of its own in front.
          const guesses = await Promise.all(
            Array.from({ length: 60 }, (_, i) =>
              new Browser(proxied.url, { 'x-forwarded-for': forwardedFor(i), cookie }).post(
                '/console/sign-in',
                { _csrf: token, name: `nobody${i}`, password: 'wrong password!!' },
              ),
            ),
          );
          const statuses = guesses.map((answer) => answer.status);
          assert.equal(statuses.filter((status) => status === 401).length, 20);
          assert.equal(statuses.filter((status) => status === 429).length, 40);
        } finally {
          await proxied.close();
        }
      });
    }
  });
}

onBothDatabases(limitsSuite);
