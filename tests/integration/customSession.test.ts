/**
 * @jest-environment ./tests/integration/environment.js
 *
 * A custom session laid out from the packs the real demo server serves, fetched over loopback
 * into the in-memory files fake, then decoded by ffmpeg to hear where each bell starts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoServer, type DemoServer } from '../../test-support/demoServer';
import { fakeFiles } from '../../src/platform/files/fake';
import { fakeNetwork } from '../../src/platform/network/fake';
import { createCustomSessionBuilder } from '../../src/meditation/custom/sessionBuilder';
import { PACK_NAMES } from '../../src/meditation/custom/packs';
import type { CustomSessionPlan, PreparedSession } from '../../src/meditation/custom/types';
import { decodeCheck, hasFfmpeg, onsets } from './onsets';

/**
 * The test environment's `setup` puts `__nodeFetch` on the global object, which has no type for
 * it, hence the cast. Under another environment this would be undefined and the first download
 * would throw.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
const FOLDER = 'file:///data/hushwell/custom/';

let server: DemoServer;
let scratch: string;
/**
 * One list for the whole file: every download in every test is added and `beforeEach` does not
 * empty it, so a test that counts downloads clears it first.
 */
const fetched: { url: string; bytes: number }[] = [];

beforeAll(async () => {
  server = await startDemoServer({
    env: { AUDIO_CACHE_DIR: mkdtempSync(join(tmpdir(), 'hw-audio-')) },
  });
  scratch = mkdtempSync(join(tmpdir(), 'hw-custom-'));
}, 40_000);

afterAll(async () => {
  // `afterAll` runs even when `beforeAll` failed, so the server may never have been assigned.
  await server?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

// Both fakes are module-wide objects that the tests share. They are reset first and the download
// handler is installed afterwards, so the reset cannot undo it.
beforeEach(() => {
  fakeFiles.reset();
  fakeNetwork.reset();
  fakeFiles.serveDownloads = async (url) => {
    const response = await nodeFetch(url);
    const body = new Uint8Array(await response.arrayBuffer());
    // Recorded whatever the status, so a failed or repeated request also lands in the list.
    fetched.push({ url, bytes: body.byteLength });
    return { status: response.status, body };
  };
});

const builder = () =>
  createCustomSessionBuilder({
    files: fakeFiles,
    network: fakeNetwork,
    // A function, so `server.url` is read when the address is wanted and not when this file loads,
    // before `beforeAll` has assigned `server`.
    packsUrl: () => `${server.url}mobile/audio/packs/`,
    folder: FOLDER,
  });

/**
 * `over` is spread last and wins. The merge is shallow: a given `interval` replaces the default
 * one whole.
 */
const plan = (over: Partial<CustomSessionPlan>): CustomSessionPlan => ({
  minutes: 90,
  startBell: true,
  endBell: true,
  interval: { kind: 'every', minutes: 15 },
  bell: 'bowl',
  strikes: 1,
  background: 'silence',
  ...over,
});

/** The session's bytes in a real file, for ffmpeg. */
const onDisk = (session: PreparedSession, name: string): string => {
  const bytes = fakeFiles.bytesOf(session.uri);
  if (!bytes) throw new Error(`nothing laid out at ${session.uri}`);
  const file = join(scratch, name);
  writeFileSync(file, bytes);
  return file;
};

describe('custom sessions from the demo server packs', () => {
  // Twenty one-minute sessions (2 bells × 2 strike counts × 5 backgrounds) go through a single
  // builder, so a pack needed by several of them has to come from what was kept.
  it('fetches every pack once, checked and kept, at most 1 MB in all', async () => {
    fetched.length = 0;
    const custom = builder();
    for (const bell of ['bowl', 'gong'] as const) {
      for (const strikes of [1, 3] as const) {
        for (const background of ['silence', 'waves', 'rain', 'drone', 'breath'] as const) {
          const result = await custom.prepare(plan({ minutes: 1, bell, strikes, background }));
          expect(result.ok).toBe(true);
        }
      }
    }
    expect(await custom.hasPacks()).toBe(true);
    // Sorting makes the order of fetching irrelevant but keeps duplicates, so a pack fetched twice
    // makes the list too long and fails.
    expect(fetched.map((f) => f.url.split('/').pop()).sort()).toEqual([...PACK_NAMES].sort());
    const total = fetched.reduce((sum, f) => sum + f.bytes, 0);
    expect(total).toBeLessThanOrEqual(1_000_000);
  }, 60_000);

  it.each<[string, Partial<CustomSessionPlan>]>([
    ['a bowl every 15 minutes, once each', {}],
    [
      'a gong struck three times at sitting and walking marks',
      { bell: 'gong', strikes: 3, interval: { kind: 'marks', minutes: [25, 30, 55, 60, 85] } },
    ],
  ])(
    'in 90 minutes of silence, %s: every bell starts within 50 ms of its mark',
    async (_, over) => {
      // Throws instead of skipping, so a machine without ffmpeg cannot report a pass.
      if (!hasFfmpeg()) throw new Error('ffmpeg is missing: run tools/ensure-ffmpeg.sh (as root)');
      const result = await builder().prepare(plan(over));
      if (!result.ok) throw new Error(`prepare failed: ${result.reason}`);
      const heard = await onsets(onDisk(result.session, 'silence.mp3'));
      // Checked before the loop, which would pass without a single comparison if no bell were
      // heard.
      expect(heard).toHaveLength(result.session.bellMarksSec.length);
      heard.forEach((at, k) => {
        // For a mark at 900 s, a bell heard at 900.04 passes and one at 900.06 fails, early or
        // late alike.
        expect(Math.abs(at - result.session.bellMarksSec[k])).toBeLessThanOrEqual(0.05);
      });
    },
    120_000,
  );

  it.each(['waves', 'rain', 'drone', 'breath'] as const)(
    'lays 90 minutes of %s under the bells out as a file ffmpeg decodes cleanly, lasting exactly 90 minutes',
    async (background) => {
      if (!hasFfmpeg()) throw new Error('ffmpeg is missing: run tools/ensure-ffmpeg.sh (as root)');
      const result = await builder().prepare(plan({ background, bell: 'gong', strikes: 3 }));
      if (!result.ok) throw new Error(`prepare failed: ${result.reason}`);
      // 90 × 60 = 5400, compared exactly, and any line that ffmpeg prints at its error level fails
      // too.
      expect(await decodeCheck(onDisk(result.session, `${background}.mp3`))).toEqual({
        errors: '',
        seconds: 5400,
      });
    },
    120_000,
  );
});
