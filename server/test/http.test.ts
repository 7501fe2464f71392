/*
 * Checks over real loopback connections what clients receive from the server: the 413 for
 * oversized bodies, partial and compressed answers, and the errors node raises before any route
 * runs. Each suite starts one server and shares it among its tests. Where a client library would
 * hide how the connection behaved, the tests write to a bare socket and parse the answer text
 * themselves.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { type TestServer, envelope, rawRequest, startServer } from './helpers';

const API = '/mobile/user/account/get_pushmsg.php';

/** A POST through node's http client, which reports a reset instead of an answer it never read. */
function nodePost(port: number, body: Buffer): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: API,
        method: 'POST',
        headers: { 'content-length': body.length },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }),
        );
      },
    );
    // A connection reset before the answer rejects the promise, so the test fails with the
    // socket's own error.
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * A client that writes its whole request before it reads anything, as a simple blocking one
 * does: the answer is read only if the server took the body in instead of closing on it.
 */
function writeAllThenRead(port: number, size: number): Promise<{ answer: string; error?: string }> {
  // This promise never rejects: a failure is kept beside whatever text arrived, and both are
  // handed over on close, so a test can check them together.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    // An explicit pause holds even after the `data` listener is added below; without it that
    // listener would start reading while the body is still being sent.
    socket.pause();
    let answer = '';
    let error: string | undefined;
    // Keeps the first error code only, as later ones tend to be consequences of it.
    socket.on('error', (failure: NodeJS.ErrnoException) => (error ??= failure.code));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('close', () => resolve({ answer, error }));
    socket.on('connect', async () => {
      socket.write(`POST ${API} HTTP/1.1\r\nHost: a\r\nContent-Length: ${size}\r\n\r\n`);
      const chunk = Buffer.alloc(64 * 1024, 'x');
      // The last chunk is cut so that exactly `size` bytes follow the headers: 8 MB is 128 chunks
      // of 65536 bytes. A destroyed socket ends the loop early.
      for (let sent = 0; sent < size && !socket.destroyed; sent += chunk.length) {
        if (!socket.write(chunk.subarray(0, Math.min(chunk.length, size - sent)))) {
          // A false return from `write` means the buffer is full. Waiting for `close` as well as
          // `drain` matters, because a connection that dies here never drains and the loop would
          // hang.
          await new Promise((resume) => {
            socket.once('drain', resume);
            socket.once('close', resume);
          });
        }
      }
      // Reading starts only now, after the last byte was handed to the socket.
      socket.resume();
      // Half-close: the server's answer and its own close still come in.
      socket.end();
    });
  });
}

describe('bodies over the limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  for (const megabytes of [1, 24]) {
    it(`answers a declared ${megabytes} MB body with a 413 that node and fetch clients can read`, async () => {
      // Even the smaller body, 1048576 bytes, is 16 times the limit of 65536.
      const body = Buffer.alloc(megabytes * 1024 * 1024, 'x');
      const expected = {
        status: false,
        code: 413,
        message: 'The request body is over 65536 bytes',
      };
      const byNode = await nodePost(server.port, body);
      assert.deepEqual(byNode, { status: 413, json: expected });
      // `server.url` already ends in a slash, so the one that opens `API` is dropped.
      const byFetch = await fetch(`${server.url}${API.slice(1)}`, { method: 'POST', body });
      assert.equal(byFetch.status, 413);
      assert.deepEqual(await byFetch.json(), expected);
    });
  }

  // Node's and fetch's clients read while they send; one that only reads after sending the last
  // byte met a closed connection (EPIPE) from 8 MB on, before the body was read and discarded.
  for (const megabytes of [8, 24]) {
    it(`lets a client that sends all ${megabytes} MB before reading see the 413`, async () => {
      const { answer, error } = await writeAllThenRead(server.port, megabytes * 1024 * 1024);
      // No error code means the connection was neither reset nor closed while the client was still
      // writing.
      assert.equal(error, undefined);
      assert.match(answer, /^HTTP\/1\.1 413 /);
      assert.match(answer, /\r\nconnection: close\r\n/i);
      // Adding 4 skips the blank line that ends the headers. The rest must parse as it stands, so
      // a chunked body, with its size lines, would fail here.
      assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), {
        status: false,
        code: 413,
        message: 'The request body is over 65536 bytes',
      });
    });
  }
});

describe('answers of the server itself', () => {
  let server: TestServer;
  before(async () => {
    // Uses the data folder next to the tests in place of the scratch default, since this suite
    // asks for real content such as an image.
    server = await startServer({ dataDir: new URL('../data', import.meta.url).pathname });
  });
  after(() => server.close());

  it('sends the whole file for If-Range with a weak validator', async () => {
    // Asked without a range, so its length is the measure of a whole file below.
    const first = await rawRequest(server.port, '/mobile/images/retreat.jpg');
    const etag = String(first.headers.etag);
    assert.ok(etag.startsWith('"') || etag.startsWith('W/'));
    // Removes the weak mark if there is one, so that putting `W/` in front below gives exactly
    // one: both `W/"a"` and `"a"` become `W/"a"`.
    const strong = etag.replace(/^W\//, '');
    // The second row sends no If-Range and shows that the range itself works: bytes 0 to 9
    // inclusive are 10 bytes. The 200 in the first row is therefore due to the validator.
    const cases: [string | undefined, number, number][] = [
      [`W/${strong}`, 200, first.bytes.length],
      [undefined, 206, 10],
    ];
    for (const [validator, status, length] of cases) {
      // The header is left out altogether when there is no validator, because node refuses a
      // header whose value is undefined.
      const answer = await rawRequest(server.port, '/mobile/images/retreat.jpg', {
        range: 'bytes=0-9',
        ...(validator === undefined ? {} : { 'if-range': validator }),
      });
      assert.equal(answer.status, status, String(validator));
      assert.equal(answer.bytes.length, length, String(validator));
    }
  });

  it('compresses the API answers and the demo pages', async () => {
    const api = await fetch(`${server.url}${API.slice(1)}`, {
      method: 'POST',
      headers: { 'accept-encoding': 'br, gzip' },
      body: JSON.stringify(envelope({ role: 'all' })),
    });
    // The client accepts both encodings and the server picks br. Since fetch decompresses, reading
    // the JSON next also proves that the body decodes.
    assert.equal(api.headers.get('content-encoding'), 'br');
    assert.equal(((await api.json()) as { status: boolean }).status, true);
    for (const page of ['/ai/', '/docs/', '/docs/about', '/embed/abc?autoplay=1']) {
      const answer = await rawRequest(server.port, page, { 'accept-encoding': 'gzip' });
      assert.equal(answer.status, 200, page);
      assert.equal(answer.headers['content-encoding'], 'gzip', page);
    }
  });

  it("gives node's own 400 and 431 answers the API's JSON shape", async () => {
    // Resolves only when the connection closes, so it relies on the server closing after its error
    // answer. The empty error listener keeps a reset from being thrown; `close` still follows and
    // delivers the text received so far.
    const send = (text: string) =>
      new Promise<string>((resolve) => {
        const socket = net.connect(server.port, '127.0.0.1');
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('close', () => resolve(answer));
        socket.on('error', () => undefined);
        socket.write(text);
      });
    // Node's default limit for headers is 16 KiB, which 20000 characters exceed.
    const cases: [string, string, number][] = [
      ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
      [
        'headers over the size limit',
        `GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${'y'.repeat(20000)}\r\n\r\n`,
        431,
      ],
    ];
    for (const [label, request, status] of cases) {
      const answer = await send(request);
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `), label);
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<
        string,
        unknown
      >;
      assert.equal(body.status, false, label);
      assert.equal(body.code, status, label);
      assert.equal(typeof body.message, 'string', label);
    }
  });
});
