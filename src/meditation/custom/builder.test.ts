/*
 * Runs the custom session builder end to end against in-memory files and a fake network, then
 * reads the finished audio back frame by frame to check it. Each test first decides how pack
 * downloads are answered, then prepares a plan; the result is judged by the bytes laid out, the
 * files left in the folder and the list of packs asked for. The fakes are shared state, reset
 * before each test, while one builder serves nearly all of them. The groups cover the layout
 * itself, fetching and keeping packs, and the life of the session file.
 */
import { fakeFiles } from '../../platform/files/fake';
import { fakeNetwork } from '../../platform/network/fake';

import { createCustomSessionBuilder } from './builder';
import { fixturePack, readLaidOut, type ReadFrame } from './packFixture';
import type { PackName } from './packs';
import type { CustomSessionPlan, PreparedSession } from './types';

/**
 * The closing slash matters: the fake server cuts this prefix off the requested address, and what
 * remains must be the bare pack name.
 */
const PACKS_URL = 'http://127.0.0.1:9/mobile/audio/packs/';
const FOLDER = 'file:///data/hushwell/custom/';

/**
 * The default needs a single pack, bowl-1.mp3, because silence has no loop. Overrides replace
 * whole fields, so an `interval` must be given complete.
 */
const plan = (over: Partial<CustomSessionPlan> = {}): CustomSessionPlan => ({
  minutes: 45,
  startBell: true,
  endBell: true,
  interval: { kind: 'every', minutes: 15 },
  bell: 'bowl',
  strikes: 1,
  background: 'silence',
  ...over,
});

const builder = createCustomSessionBuilder({
  files: fakeFiles,
  network: fakeNetwork,
  packsUrl: () => PACKS_URL,
  folder: FOLDER,
});

type Answer = { status?: number; body?: Uint8Array };

/** Serves the fixture packs, or another answer for the names given. */
const serve = (odd: Partial<Record<PackName, Answer | 'drop'>> = {}) => {
  // The caller gets this same array, so downloads made after `serve` returns still show up in it.
  // A name is added before its answer is chosen, so failed requests count too.
  const asked: string[] = [];
  fakeFiles.serveDownloads = async (url) => {
    const name = url.slice(PACKS_URL.length) as PackName;
    asked.push(name);
    const answer = odd[name];
    if (answer === 'drop') throw new Error('connection reset');
    return { status: answer?.status ?? 200, body: answer?.body ?? fixturePack(name) };
  };
  return asked;
};

/**
 * For tests that need a session: a failure throws with its reason, so it shows up by name and not
 * as a missing file later. Tests that expect a failure call `builder.prepare` directly.
 */
const prepared = async (p: CustomSessionPlan, progress?: (share: number) => void) => {
  const result = await builder.prepare(p, progress);
  if (!result.ok) throw new Error(`prepare failed: ${result.reason}`);
  return result.session;
};

const framesOf = (session: PreparedSession): ReadFrame[] => {
  const bytes = fakeFiles.bytesOf(session.uri);
  if (!bytes) throw new Error(`nothing at ${session.uri}`);
  return readLaidOut(bytes);
};

/** Where each run of a bell's frames 0, 1, 2 … starts, in frames. */
const bellStarts = (frames: ReadFrame[], bell: PackName) =>
  frames.flatMap((f, i) => (f.pack === bell && f.index === 0 ? [i] : []));

/**
 * About 26.1 ms. It is worked out here and not imported from the frame code, so a wrong constant
 * there cannot cancel itself out in the checks.
 */
const FRAME_SEC = 1152 / 44100;

beforeEach(() => {
  fakeFiles.reset();
  fakeNetwork.reset();
});

describe('laying out a session', () => {
  it.each<[string, Partial<CustomSessionPlan>, PackName, PackName | null]>([
    ['45 min in silence, a bowl every 15', {}, 'bowl-1.mp3', null],
    [
      '1 minute of waves, gong three times',
      { minutes: 1, bell: 'gong', strikes: 3, background: 'waves', interval: { kind: 'none' } },
      'gong-3.mp3',
      'waves.mp3',
    ],
    [
      '90 min of rain, marks past the end and twice over',
      {
        minutes: 90,
        background: 'rain',
        interval: { kind: 'marks', minutes: [25, 30, 30, 55, 60, 85, 95] },
      },
      'bowl-1.mp3',
      'rain.mp3',
    ],
    [
      '180 min of breath, every 60',
      { minutes: 180, background: 'breath', interval: { kind: 'every', minutes: 60 } },
      'bowl-1.mp3',
      'breath.mp3',
    ],
  ])(
    '%s: exact length, each bell whole at its mark, the background between',
    async (_, over, bell, loop) => {
      serve();
      const p = plan(over);
      const session = await prepared(p);
      const seconds = p.minutes * 60;
      expect(session.durationSec).toBe(seconds);
      // Size sets the duration in players: 45 minutes is 2700 s × 8000 = 21,600,000 bytes, reached
      // only if the padding is spread correctly.
      expect(fakeFiles.sizeOf(session.uri)).toBe(seconds * 8000);

      const frames = framesOf(session);
      // Rounded up, so the audio covers the full length: 2700 s is 103,359.375 frames, hence
      // 103,360.
      expect(frames).toHaveLength(Math.ceil((seconds * 44100) / 1152));
      const starts = bellStarts(frames, bell);
      expect(starts).toHaveLength(session.bellMarksSec.length);
      starts.forEach((start, k) => {
        // Rounding to the nearest frame moves a bell by at most half a frame, about 13 ms. The
        // rest of the 0.05 s leaves room for a closing bell pulled forward to fit before the end.
        expect(Math.abs(start * FRAME_SEC - session.bellMarksSec[k])).toBeLessThanOrEqual(0.05);
        // A three-strike pack has 422 frames and a single strike 230; the ring must run through
        // them in order, with no background frame in between.
        const ring = frames.slice(start, start + (bell.endsWith('-3.mp3') ? 422 : 230));
        expect(ring.every((f, i) => f.pack === bell && f.index === i)).toBe(true);
      });
      // Everything that is not a bell is the background: the loop in order, or silence.
      const outside = frames.filter((f) => f.pack !== bell);
      if (loop === null) expect(outside.every((f) => f.pack === null)).toBe(true);
      else {
        expect(outside.every((f) => f.pack === loop)).toBe(true);
        // Looks for a background frame at its unreduced level, 200, past the opening bell and its
        // fade. The next frame must carry the next loop index, wrapping at the loop's length.
        const at = frames.findIndex(
          (f, i) => i > starts[0] + 300 && f.pack === loop && f.gain === 200,
        );
        expect(frames[at + 1]).toMatchObject({
          pack: loop,
          index:
            (frames[at].index + 1) % (loop === 'waves.mp3' ? 459 : loop === 'rain.mp3' ? 766 : 383),
        });
      }
    },
  );

  it('fades the background out before a bell and back in after it', async () => {
    serve();
    const session = await prepared(
      plan({ minutes: 5, background: 'drone', interval: { kind: 'every', minutes: 2 } }),
    );
    const frames = framesOf(session);
    // The second bell has background on both sides; the first starts the session and has nothing
    // before it.
    const start = bellStarts(frames, 'bowl-1.mp3')[1];
    const gains = (from: number, to: number) => frames.slice(from, to).map((f) => f.gain);
    // 1 s before: from full level down by 30 dB or more (1.5 dB a step), never rising.
    const before = gains(start - 38, start);
    expect(before[0]).toBeGreaterThan(190);
    // The last frame before the bell is one frame away, a gain of about 0.026, which gives 21
    // steps: 200 − 21 = 179.
    expect(before[before.length - 1]).toBeLessThanOrEqual(180);
    expect(before).toEqual([...before].sort((a, b) => b - a));
    const after = gains(start + 230, start + 230 + 115);
    // The first frame after the bell has gain 0, so its level is clamped to 0. The 3 s fade spans
    // about 115 frames, and the last one compared rounds to full level.
    expect(after[0]).toBeLessThan(120);
    expect(after[after.length - 1]).toBe(200);
    expect(after).toEqual([...after].sort((a, b) => a - b));
  });

  it('writes in slices of at most 64 KiB and reports a rising share up to 1', async () => {
    serve();
    const shares: number[] = [];
    await prepared(plan({ minutes: 90, background: 'rain' }), (share) => shares.push(share));
    expect(fakeFiles.largestWrite).toBeGreaterThan(0);
    // A slice holds 313 frames of at most 209 bytes, 65,417 in all, just under the limit.
    expect(fakeFiles.largestWrite).toBeLessThanOrEqual(65536);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[shares.length - 1]).toBe(1);
    expect(shares.some((s) => s > 0 && s < 0.5)).toBe(true);
  });
});

describe('the packs', () => {
  it('are fetched once, only those the plan needs, and then a session is laid out offline', async () => {
    const asked = serve();
    expect(await builder.hasPacks(plan())).toBe(false);
    await prepared(plan({ background: 'rain' }));
    expect(asked.sort()).toEqual(['bowl-1.mp3', 'rain.mp3']);
    expect(await builder.hasPacks(plan({ background: 'rain' }))).toBe(true);
    expect(await builder.hasPacks()).toBe(false);

    fakeNetwork.type = 'none';
    // A different length forces a new layout, so this passes only because the packs themselves
    // were kept.
    const again = await prepared(plan({ background: 'rain', minutes: 30 }));
    expect(asked).toHaveLength(2);
    expect(fakeFiles.readDirectorySync(`${FOLDER}packs/`)).toEqual(['bowl-1.mp3', 'rain.mp3']);
    expect(again.uri.startsWith(FOLDER)).toBe(true);
  });

  it.each(['none', 'unknown'])(
    'are not asked for when the connection is %p: offline',
    async (type) => {
      const asked = serve();
      fakeNetwork.type = type;
      expect(await builder.prepare(plan())).toEqual({ ok: false, reason: 'offline' });
      expect(asked).toEqual([]);
    },
  );

  it('waits for a connection service that reports a moment later, as NetInfo does', async () => {
    const asked = serve();
    const later = createCustomSessionBuilder({
      files: fakeFiles,
      network: {
        subscribe: (listener) => {
          const timer = setTimeout(() => listener('none'), 10);
          return () => clearTimeout(timer);
        },
      },
      packsUrl: () => PACKS_URL,
      folder: FOLDER,
    });
    expect(await later.prepare(plan())).toEqual({ ok: false, reason: 'offline' });
    // An empty list shows that no download started in the 10 ms before the connection was
    // reported.
    expect(asked).toEqual([]);
  });

  it.each<[string, Answer | 'drop']>([
    ['a 404 page', { status: 404, body: new TextEncoder().encode('No sound pack') }],
    ['a pack cut short', { body: fixturePack('bowl-1.mp3').slice(0, 209 * 100) }],
    ['a Wi-Fi sign-in page of the right size', { body: new Uint8Array(230 * 209).fill(0x3c) }],
    ['a dropped connection', 'drop'],
  ])(
    'are not kept when the server sends %s: the download fails, and a later try fetches again',
    async (_, answer) => {
      serve({ 'bowl-1.mp3': answer });
      expect(await builder.prepare(plan())).toEqual({ ok: false, reason: 'download' });
      expect(fakeFiles.readDirectorySync(`${FOLDER}packs/`)).toEqual([]);
      expect(fakeFiles.readDirectorySync(FOLDER)).toEqual(['packs']);

      // No reset in between: the second try runs on whatever the failed one left behind.
      serve();
      expect((await builder.prepare(plan())).ok).toBe(true);
    },
  );
});

describe('the session file', () => {
  it('is laid out once per plan: the same plan plays the kept file, a new one replaces it', async () => {
    serve();
    const first = await prepared(plan());
    // With writers failing to open, the same plan can succeed only by reusing the kept file.
    fakeFiles.failOpenWriter = true;
    expect(await prepared(plan())).toEqual(first);

    fakeFiles.failOpenWriter = false;
    const second = await prepared(plan({ interval: { kind: 'every', minutes: 10 } }));
    expect(second.uri).not.toBe(first.uri);
    expect(fakeFiles.readDirectorySync(FOLDER)).toEqual(['packs', second.uri.slice(FOLDER.length)]);
  });

  it('that cannot be written fails with storage and leaves no part behind', async () => {
    serve();
    // Far below the 21,600,000 bytes this session takes, so the space runs out during the layout.
    fakeFiles.writeBudget = 100_000;
    expect(await builder.prepare(plan())).toEqual({ ok: false, reason: 'storage' });
    expect(fakeFiles.readDirectorySync(FOLDER)).toEqual(['packs']);
  });

  it('names the lock-screen title and the bell marks of the plan', async () => {
    serve();
    const session = await prepared(plan());
    expect(session.title).toBe(
      '靜坐 45 分鐘 · 每 15 分鐘鐘聲 Silent sitting 45 min · bell every 15',
    );
    // The closing bell is set 6 s before the end, 2700 − 6 = 2694, so its 230 frames, about 6 s,
    // finish with the session.
    expect(session.bellMarksSec).toEqual([0, 900, 1800, 2694]);
  });
});
