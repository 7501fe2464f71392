import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { packBytes } from '../audio/packs';
import { splitFrames } from '../audio/mp3';
import { type TestServer, startServer } from './helpers';

// Frames of each pack. The app keeps the same table (src/meditation/custom/packs.ts) and keeps a
// pack only of exactly that size; tests/integration/customSession.test.ts fetches them all.
const PACK_FRAMES = {
  'bowl-1.mp3': 230,
  'bowl-3.mp3': 422,
  'gong-1.mp3': 230,
  'gong-3.mp3': 422,
  'waves.mp3': 459,
  'rain.mp3': 766,
  'drone.mp3': 766,
  'breath.mp3': 383,
};

describe('sound packs for custom sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('serves every pack the app expects, of exactly its size, in whole standalone frames', async () => {
    let total = 0;
    for (const [name, frames] of Object.entries(PACK_FRAMES)) {
      const response = await fetch(`${server.url}mobile/audio/packs/${name}`);
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('content-type'), 'audio/mpeg');
      const body = Buffer.from(await response.arrayBuffer());
      assert.equal(body.length, frames * 209, name);
      assert.equal(Number(response.headers.get('content-length')), body.length);
      // Every frame padded, with the one header; splitFrames refuses one that borrows bits.
      for (let at = 0; at < body.length; at += 209) assert.equal(body.readUInt32BE(at), 0xfffb52c4);
      assert.equal(splitFrames(body).length, frames);
      total += body.length;
    }
    assert.ok(total <= 1_000_000, `${total} bytes in all`);
  });

  it('makes the same bytes every time', async () => {
    const served = Buffer.from(
      await (await fetch(`${server.url}mobile/audio/packs/gong-3.mp3`)).arrayBuffer(),
    );
    const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    // packBytes in this process encodes afresh: the server's copy came from its own encoding.
    const again = await packBytes('gong-3.mp3');
    assert.ok(again);
    assert.equal(digest(served), digest(again));
  });

  it('ends a bell in silence, so the background after it starts from quiet', async () => {
    for (const name of ['bowl-1.mp3', 'bowl-3.mp3', 'gong-1.mp3', 'gong-3.mp3']) {
      const frames = splitFrames((await packBytes(name)) as Buffer);
      const last = frames[frames.length - 1].bytes;
      // part2_3_length of both granules: no audio data at all in the last frame.
      const side = last.subarray(4, 21);
      const bits = (at: number) => {
        let v = 0;
        for (let k = 0; k < 12; k++)
          v = (v << 1) | ((side[(at + k) >> 3] >> (7 - ((at + k) & 7))) & 1);
        return v;
      };
      assert.ok(bits(18) + bits(77) < 200, `${name} still sounds at its end`);
    }
  });

  it('answers 404 for a name that is not a pack, and 400 for a path that climbs', async () => {
    assert.equal((await fetch(`${server.url}mobile/audio/packs/bell.mp3`)).status, 404);
    assert.equal((await fetch(`${server.url}mobile/audio/packs/constructor`)).status, 404);
    assert.equal((await fetch(`${server.url}mobile/audio/packs/..%2F1m.mp3`)).status, 400);
  });
});
