/*
 * Checks generated MP3 sounds in two ways: over HTTP against running servers, and by calling the
 * encoder and the padding planner directly. For the files, tagLength finds where the ID3 tag ends
 * and walkFrames goes on from there, so that a test can compare byte counts and tell sounding
 * frames from silent ones. Tests of the first group mostly share one server, while those about
 * building start their own, to choose the cache folder and to record builds through onAudioBuild.
 * The sizes rest on a constant rate: 8000 bytes for each second of sound, after the tag.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AUDIO_FORMAT_VERSION, bellFrames, textureLoop } from '../audio/build';
import { encodeFrames } from '../audio/encode';
import { type Frame, planPadding, silentFrame } from '../audio/mp3';
import { renderBell } from '../audio/textures';
import { catalogue } from '../catalogue';
import { type TestServer, rawGet, startServer } from './helpers';

const timers = catalogue.filter((row) => row.cat === 9000);

/**
 * Gives the offset of the first byte after the ID3v2 tag. The header takes 10 bytes, and bytes 6
 * to 9 hold the size of the rest with only 7 bits used in each, hence shifts of 7 rather than 8.
 * Size bytes 0, 0, 12, 34 give 12 × 128 + 34 = 1570, so the result is 1580.
 */
function tagLength(file: Buffer): number {
  assert.equal(file.subarray(0, 3).toString('latin1'), 'ID3');
  const s = file.subarray(6, 10);
  return 10 + ((s[0] << 21) | (s[1] << 14) | (s[2] << 7) | s[3]);
}

/**
 * One frame as found in the file. A value of 0 in audioBits means that neither granule carries any
 * coded sound, which the tests take as silence.
 */
type FrameInfo = { offset: number; length: number; audioBits: number };

/** Walks every frame after the tag, checking each header; fails unless the frames end the file. */
function walkFrames(file: Buffer, start: number): FrameInfo[] {
  const frames: FrameInfo[] = [];
  let offset = start;
  while (offset < file.length) {
    const header = file.readUInt32BE(offset);
    // Bit 0x200 is the padding flag, the one header bit allowed to differ between frames. The `>>>
    // 0` makes the result unsigned again; after `&` alone, a value with its top bit set is
    // negative and would never equal the constant.
    assert.equal((header & ~0x200) >>> 0, 0xfffb50c4, `frame header at byte ${offset}`);
    // At 64 kbit/s and 44.1 kHz a frame averages 144 × 64000 / 44100, about 208.98 bytes, so most
    // are padded to 209 and a few stay at 208.
    const length = header & 0x200 ? 209 : 208;
    // The 4-byte header is followed by 17 bytes of side information, the size used for mono. There
    // is no checksum in between, as the header says.
    const side = file.subarray(offset + 4, offset + 21);
    // part2_3_length of both granules: 12 bits at bit 18 and at bit 77 of the side information.
    const bits = (at: number) => {
      // Reads 12 bits, highest first. For `at` 18 the first bit is in byte 2 (18 >> 3), shifted
      // down by 5 (7 − 2).
      let v = 0;
      for (let k = 0; k < 12; k++)
        v = (v << 1) | ((side[(at + k) >> 3] >> (7 - ((at + k) & 7))) & 1);
      return v;
    };
    frames.push({ offset, length, audioBits: bits(18) + bits(77) });
    offset += length;
  }
  // The loop may overshoot when the last frame is cut, since it adds the length the header
  // promises. Equality here therefore catches a truncated final frame.
  assert.equal(offset, file.length, 'the last frame ends the file');
  return frames;
}

async function get(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

describe('generated MP3 files', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('gives every timer sound exactly its catalogue size, the 90-minute one included', async () => {
    for (const row of timers) {
      // HEAD gives the promised length without transferring the sound: 90 minutes alone come to
      // 43,200,000 bytes plus the tag.
      const response = await fetch(`${server.url}mobile/audio/${row.filename}`, { method: 'HEAD' });
      assert.equal(response.status, 200, row.filename);
      assert.equal(response.headers.get('content-type'), 'audio/mpeg');
      assert.equal(response.headers.get('accept-ranges'), 'bytes');
      assert.equal(Number(response.headers.get('content-length')), row.size, row.filename);
      assert.equal((await response.arrayBuffer()).byteLength, 0);
    }
  });

  it('builds a timer sound from whole frames lasting its duration: bell, silence, bell', async () => {
    const { body } = await get(`${server.url}mobile/audio/0-5m.mp3`);
    const start = tagLength(body);
    const frames = walkFrames(body, start);
    // 30 seconds at 8000 bytes each: 240000 bytes, not counting the tag.
    assert.equal(body.length - start, 30 * 8000);
    // No Xing/Info frame: players must take the duration from the byte count.
    assert.ok(
      frames.every((f) => !/Xing|Info/.test(body.toString('latin1', f.offset + 21, f.offset + 25))),
    );
    // 200 frames around the midpoint, about 5 seconds at 1152 samples a frame. An odd frame count
    // gives fractional bounds, which slice truncates: 1149 frames give 474 to 673.
    const middle = frames.slice(frames.length / 2 - 100, frames.length / 2 + 100);
    assert.ok(
      middle.every((f) => f.audioBits === 0),
      'silence between the bells',
    );
    assert.ok(
      frames.slice(0, 50).every((f) => f.audioBits > 0),
      'a bell at the start',
    );
    // Stops 100 frames, some 2.6 seconds, before the end, so the final bell may fade out
    // completely without failing the check.
    assert.ok(
      frames.slice(-200, -100).every((f) => f.audioBits > 0),
      'a bell at the end',
    );
  });

  it('builds a library track from whole frames lasting its duration, sounding throughout', async () => {
    const row = catalogue.find((r) => r.filename === 'breathing_exercise_eng_6mins.mp3');
    assert.ok(row);
    const { body } = await get(`${server.url}mobile/audio/${row.filename}`);
    const start = tagLength(body);
    const frames = walkFrames(body, start);
    assert.equal(body.length - start, row.duration * 8000);
    // Unlike a timer sound, a track may not contain even one silent frame.
    assert.ok(frames.every((f) => f.audioBits > 0));
    // The title is looked for as UTF-8 bytes, the default of Buffer.from, and only inside the tag.
    assert.ok(body.subarray(0, start).includes(Buffer.from('Breathing exercise 呼吸練習')));
  });

  it('answers byte ranges with exactly the slice of the whole file, and 416 past the end', async () => {
    const url = `${server.url}mobile/audio/1m.mp3`;
    const { body: whole } = await get(url);
    const size = whole.length;
    assert.equal(size, 481580);
    // What a browser sends besides the range; the slice must come back as it is.
    const encodings = { 'accept-encoding': 'gzip, deflate, br' };
    // Each case is the header to send, then the first and last byte expected, both inclusive. With
    // 481580 bytes, `bytes=-500` means 481080 to 481579. An end beyond the file is cut back to the
    // last byte instead of being refused.
    const cases: [string, number, number][] = [
      ['bytes=1000-1999', 1000, 1999],
      ['bytes=0-0', 0, 0],
      ['bytes=480000-', 480000, size - 1],
      ['bytes=-500', size - 500, size - 1],
      [`bytes=-${size}`, 0, size - 1],
      // A suffix longer than the file is the whole file.
      [`bytes=-${size + 1}`, 0, size - 1],
      ['bytes=-99999999', 0, size - 1],
      [`bytes=100-${size + 1000}`, 100, size - 1],
      [`bytes=${size - 1}-`, size - 1, size - 1],
    ];
    for (const [range, first, last] of cases) {
      const { response, body } = await get(url, { range, ...encodings });
      assert.equal(response.status, 206, range);
      assert.equal(response.headers.get('content-range'), `bytes ${first}-${last}/${size}`, range);
      assert.equal(Number(response.headers.get('content-length')), last - first + 1, range);
      // A compressed answer would no longer match the offsets and length stated in content-range.
      assert.equal(response.headers.get('content-encoding'), null, range);
      // subarray leaves out its end index while a range includes its last byte, hence the + 1.
      assert.ok(body.equals(whole.subarray(first, last + 1)), range);
    }
    for (const range of [`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0']) {
      const { response } = await get(url, { range });
      assert.equal(response.status, 416, range);
      assert.equal(response.headers.get('content-range'), `bytes */${size}`, range);
    }
    // Not a byte range this server knows: the whole file.
    const { response, body } = await get(url, { range: 'items=0-5' });
    assert.equal(response.status, 200);
    assert.equal(body.length, size);
  });

  it('never reads outside its folders', async () => {
    // Plain, percent-encoded and backslash forms of climbing out of a folder, an encoded absolute
    // path, names that are no sound, and a broken percent escape last. Even `./1m.mp3` is refused,
    // although it leads to a valid sound name.
    const paths = [
      '/mobile/audio/../../package.json',
      '/mobile/audio/..%2F..%2Fpackage.json',
      '/mobile/audio/%2e%2e/%2e%2e/server/index.ts',
      '/mobile/audio/..\\..\\package.json',
      '/mobile/audio/%2Fetc%2Fpasswd',
      '/mobile/audio/./1m.mp3',
      '/mobile/images/../../app.ts',
      '/mobile/audio/catalogue.ts',
      '/mobile/audio/nothing.mp3',
      '/mobile/audio/%E0%A4%A',
    ];
    for (const p of paths) {
      // fetch would resolve the dot segments, encoded ones included, before sending, so these
      // paths go through rawGet instead.
      const { status, body } = await rawGet(server.port, p);
      assert.ok(status === 400 || status === 404, `${p} gave ${status}`);
      assert.match(body, /"status":false/, p);
    }
  });

  it('answers 404 for the artwork until it exists', async () => {
    // The folder does not exist yet when the server starts. Both it and the image appear while the
    // server runs, so a lookup made once at start, or a remembered 404, would fail the second
    // half.
    const assets = path.join(server.tmp, 'assets');
    const local = await startServer({ assetsDir: assets });
    try {
      const missing = await fetch(`${local.url}mobile/audio/bkg_play_artwork.png`);
      assert.equal(missing.status, 404);
      assert.equal(((await missing.json()) as { status: boolean }).status, false);
      await mkdir(assets, { recursive: true });
      await writeFile(path.join(assets, 'bkg_play_artwork.png'), Buffer.from('\x89PNG fake'));
      const present = await fetch(`${local.url}mobile/audio/bkg_play_artwork.png`);
      assert.equal(present.status, 200);
      assert.equal(present.headers.get('content-type'), 'image/png');
    } finally {
      await local.close();
    }
  });
});

describe('audio building', () => {
  let cacheDir: string;
  before(async () => {
    cacheDir = await mkdtemp(path.join(tmpdir(), 'hushwell-cache-'));
  });
  after(() => rm(cacheDir, { recursive: true, force: true }));

  it('builds once for concurrent first requests, then serves from the disk cache', async () => {
    // Both servers below push to this one array, so it still holds a single entry at the end only
    // if the second server built nothing.
    const builds: string[] = [];
    const first = await startServer({
      audioCacheDir: cacheDir,
      onAudioBuild: (f) => builds.push(f),
    });
    try {
      // Six requests go out before any has been answered; each must wait for the same build rather
      // than start another.
      const bodies = await Promise.all(
        Array.from({ length: 6 }, () => get(`${first.url}mobile/audio/3m.mp3`).then((r) => r.body)),
      );
      const hashes = new Set(bodies.map((b) => createHash('sha256').update(b).digest('hex')));
      assert.equal(hashes.size, 1);
      assert.equal(bodies[0].length, 1441196);
      assert.deepEqual(builds, ['3m.mp3']);
    } finally {
      await first.close();
    }
    const second = await startServer({
      audioCacheDir: cacheDir,
      onAudioBuild: (f) => builds.push(f),
    });
    try {
      const { response } = await get(`${second.url}mobile/audio/3m.mp3`);
      assert.equal(response.status, 200);
      assert.deepEqual(builds, ['3m.mp3']);
    } finally {
      await second.close();
    }
  });

  it('clears at start the temporary files of builds cut off earlier, not those still being written', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'hushwell-leftovers-'));
    const folder = path.join(dir, `v${AUDIO_FORMAT_VERSION}`);
    await mkdir(folder, { recursive: true });
    // The number after the sound's name is the pid of the writer. 4194999 lies above the highest
    // pid Linux hands out (4194304), so no running process there can own that file.
    const dead = [
      '3m.mp3.4194999-0b6c1a2e-5f7d-4c1e-9a57-3e1f2a9b8c7d.tmp',
      // Named before the writer's pid was part of the name.
      '5m.mp3.0b6c1a2e-5f7d-4c1e-9a57-3e1f2a9b8c7d.tmp',
    ];
    // This process and its parent are certainly running, so files bearing their pids count as
    // still being written.
    const alive = [
      `3m.mp3.${process.pid}-4b6c1a2e-5f7d-4c1e-9a57-3e1f2a9b8c7d.tmp`,
      `5m.mp3.${process.ppid}-4b6c1a2e-5f7d-4c1e-9a57-3e1f2a9b8c7d.tmp`,
    ];
    for (const name of [...dead, ...alive, 'notes.txt']) {
      await writeFile(path.join(folder, name), 'half a sound');
    }
    const server = await startServer({ audioCacheDir: dir });
    try {
      // Read straight after startServer, so the clearing must be finished by the time it resolves.
      // `notes.txt` shows that files of other kinds are left alone.
      assert.deepEqual((await readdir(folder)).sort(), [...alive, 'notes.txt'].sort());
    } finally {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('builds again a cached sound whose length is not the generated one', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'hushwell-cut-'));
    const file = path.join(dir, `v${AUDIO_FORMAT_VERSION}`, '0-5m.mp3');
    const builds: string[] = [];
    const server = await startServer({ audioCacheDir: dir, onAudioBuild: (f) => builds.push(f) });
    try {
      const { body: whole } = await get(`${server.url}mobile/audio/0-5m.mp3`);
      assert.equal(whole.length, 241580);
      const cases: [string, Buffer][] = [
        ['empty', Buffer.alloc(0)],
        ['cut short', whole.subarray(0, 100_000)],
        ['one byte short', whole.subarray(0, whole.length - 1)],
        ['too long', Buffer.concat([whole, Buffer.alloc(10)])],
      ];
      for (const [name, damaged] of cases) {
        // Damages the cached file behind the back of the running server, so the length has to be
        // checked on each request, not just at start.
        await writeFile(file, damaged);
        // Emptied in place because the callback keeps pushing to this same array.
        builds.length = 0;
        const { response, body } = await get(`${server.url}mobile/audio/0-5m.mp3`);
        assert.equal(response.status, 200, name);
        assert.deepEqual(builds, ['0-5m.mp3'], name);
        // Holds only because encoding is repeatable: the rebuilt sound must match the first one
        // byte for byte.
        assert.ok(body.equals(whole), name);
        assert.equal((await stat(file)).size, 241580, name);
      }
      builds.length = 0;
      await get(`${server.url}mobile/audio/0-5m.mp3`);
      assert.deepEqual(builds, [], 'a whole file is served from the cache');
    } finally {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('serves a real recording from AUDIO_DIR in place of the generated file', async () => {
    const audioDir = path.join(cacheDir, 'recordings');
    await mkdir(audioDir, { recursive: true });
    await writeFile(path.join(audioDir, '5m.mp3'), 'a real recording');
    // Lies in the recordings folder but has no catalogue row, so it must stay unreachable: the
    // catalogue decides which names are served, not the folder.
    await writeFile(path.join(audioDir, 'not-in-catalogue.mp3'), 'secret');
    const server = await startServer({ audioDir });
    try {
      assert.equal(
        (await get(`${server.url}mobile/audio/5m.mp3`)).body.toString(),
        'a real recording',
      );
      assert.equal(
        (await get(`${server.url}mobile/audio/not-in-catalogue.mp3`)).response.status,
        404,
      );
      // No recording exists for this sound, so the generated one is still offered, at 240000 bytes
      // plus a tag of 1580.
      const generated = await fetch(`${server.url}mobile/audio/0-5m.mp3`, { method: 'HEAD' });
      assert.equal(Number(generated.headers.get('content-length')), 241580);
    } finally {
      await server.close();
    }
  });

  it('encodes the same frames every time', async () => {
    const again = await encodeFrames(renderBell());
    const once = await bellFrames();
    assert.equal(again.length, once.length);
    assert.ok(again.every((frame, i) => frame.bytes.equals(once[i].bytes)));
  });

  it('loops a texture over one whole period of standalone frames', async () => {
    const loop = await textureLoop('bowl');
    // 383 frames of 1152 samples last about 10 seconds at 44.1 kHz.
    assert.equal(loop.length, 383);
    // A flexible frame may lose its padding byte. The planner can reach an exact byte count only
    // if enough of them are available.
    assert.ok(loop.filter((f) => f.flexible).length > loop.length / 2);
  });
});

describe('padding plan', () => {
  const flexible = silentFrame;
  // Same bytes as the silent frame; only the flag matters, as planPadding is given a lookup by
  // index and never sees the frames.
  const fixed: Frame = { bytes: silentFrame.bytes, flexible: false };
  // Adds up the bytes of a plan, after asserting that no fixed frame has lost its padding.
  const total = (seconds: number, frames: Frame[]) => {
    const padded = planPadding(seconds, frames.length, (i) => frames[i].flexible);
    frames.forEach((frame, i) =>
      assert.ok(frame.flexible || padded[i] === 1, `frame ${i} must stay padded`),
    );
    return padded.reduce((sum, p) => sum + (p ? 209 : 208), 0);
  };

  it('reaches 8000 bytes a second exactly, keeping the padding that frames need', () => {
    // 30 s at 1149 frames needs 141 frames without padding.
    const all = Array.from({ length: 1149 }, () => flexible);
    // Fully padded, 1149 × 209 = 240141 bytes, which is 141 over 30 × 8000.
    assert.equal(total(30, all), 240000);
    // Every eighth frame leaves 144 flexible ones, just three more than needed, so the plan has to
    // use almost all of them.
    const mostlyFixed = all.map((f, i) => (i % 8 === 0 ? f : fixed));
    assert.equal(total(30, mostlyFixed), 240000);
    // Only the first 301 frames are flexible here. Spreading the 141 drops evenly over the whole
    // sound would hit fixed frames.
    const fixedAtTheEnd = all.map((f, i) => (i > 300 ? fixed : f));
    assert.equal(total(30, fixedAtTheEnd), 240000);
  });

  it('refuses when too few frames may drop their padding', () => {
    // 100 flexible frames cannot supply the 141 drops.
    const frames = Array.from({ length: 1149 }, (_, i) => (i < 100 ? flexible : fixed));
    assert.throws(() => planPadding(30, frames.length, (i) => frames[i].flexible));
    // Fails the other way round: 1000 frames reach only 209000 bytes even when all are padded.
    assert.throws(() => planPadding(30, 1000, () => true));
  });
});
