/*
 * Checks that the server limits how long a request may take to arrive, but not how long its answer
 * may take to be read. `trickle` plays a client that sends too slowly over a raw socket and
 * reports the answer and the time of the hang-up; the other test downloads a sound and keeps
 * pausing. Both use one server, started with a 300 ms limit before the tests and closed after
 * them.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { type TestServer, startServer } from './helpers';

const TIMEOUT_MS = 300;

type Outcome = { answer: string; closedAfterMs: number | undefined };

/**
 * Sends `head`, then one more byte of `rest` every 50 ms, and reports what came back and when
 * the server hung up (undefined if it still had not after `giveUpMs`).
 */
function trickle(port: number, head: string, rest: string, giveUpMs = 3000): Promise<Outcome> {
  // Either the hang-up or the give-up timer calls `done` first. A second call, from the 'close'
  // that follows `destroy`, changes nothing, since a promise keeps its first result.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    const ticker = setInterval(() => {
      if (sent < rest.length && socket.writable) socket.write(rest[sent++]);
    }, 50);
    const done = (closedAfterMs: number | undefined) => {
      clearInterval(ticker);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ answer, closedAfterMs });
    };
    const giveUp = setTimeout(() => done(undefined), giveUpMs);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // An 'error' event without a listener would be thrown and end the run; 'close' follows it, so
    // the outcome is still reported.
    socket.on('error', () => undefined);
    socket.on('close', () => done(Date.now() - started));
    socket.write(head);
  });
}

describe('request time-out', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ requestTimeout: { ms: TIMEOUT_MS, checkEveryMs: 50 } });
  });
  after(() => server.close());

  it('drops a request whose body or headers trickle in, with 408', async () => {
    // At one byte every 50 ms these 1000 bytes need 50 s, far beyond the 3 s `trickle` waits, so
    // the request cannot complete by itself.
    const body = 'x'.repeat(1000);
    const cases: [string, string, string][] = [
      [
        'body',
        'POST /mobile/user/account/get_pushmsg.php HTTP/1.1\r\nHost: a\r\n' +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        body,
      ],
      ['headers', 'GET / HTTP/1.1\r\n', `Host: a\r\nX-Slow: ${body}\r\n\r\n`],
    ];
    for (const [name, head, rest] of cases) {
      const { answer, closedAfterMs } = await trickle(server.port, head, rest);
      assert.ok(closedAfterMs !== undefined, `${name}: still open`);
      assert.ok(closedAfterMs >= TIMEOUT_MS, `${name}: closed after ${closedAfterMs} ms`);
      assert.match(answer, /^HTTP\/1\.1 408 /, name);
    }
  });

  it('never cuts an answer that a slow reader takes many times that long to read', async () => {
    const started = Date.now();
    const received = await new Promise<number>((resolve, reject) => {
      http
        .get(`${server.url}mobile/audio/1m.mp3`, (response) => {
          let bytes = 0;
          // The first chunk pauses at once, the next pauses come past 100,000, 200,000 and 300,000
          // bytes: four of 450 ms, 1800 ms in all, well over the 1200 ms checked below.
          let pauses = 0;
          response.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
            // A player that has buffered enough and stops reading for a while.
            if (pauses < 4 && bytes > pauses * 100_000) {
              pauses++;
              response.pause();
              setTimeout(() => response.resume(), TIMEOUT_MS * 1.5);
            }
          });
          response.on('end', () => resolve(bytes));
          response.on('error', reject);
        })
        .on('error', reject);
    });
    assert.equal(received, 481580);
    assert.ok(Date.now() - started > TIMEOUT_MS * 4);
  });
});
