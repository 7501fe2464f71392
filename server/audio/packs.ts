// The small sound packs from which the app lays out a custom session on the device: each bell
// (one or three strikes) and each texture's seamless loop, as standalone frames in their padded
// 209-byte form, one after another with no tag. The app joins them byte for byte, choosing each
// frame's padding itself, so everything here must stay in the one frame shape of mp3.ts.

import { textureLoop } from './build';
import { encodeFrames } from './encode';
import { type Frame, frameCountFor, silentFrame } from './mp3';
import { BELL_SECONDS, type BellName, type TextureName, renderBellSound } from './textures';

export const PACKS_PREFIX = '/mobile/audio/packs/';

// The encoder's delay (576 samples) and the decoder's (529) put a strike's onset about one frame
// after the start of the first encoded frame: dropping that frame puts it at the pack's start.
const BELL_LEAD_FRAMES = 1;

type PackSource =
  { kind: 'bell'; bell: BellName; strikes: 1 | 3 } | { kind: 'loop'; texture: TextureName };

/** Every pack by its file name. */
export const PACKS: Record<string, PackSource> = {
  'bowl-1.mp3': { kind: 'bell', bell: 'bowl', strikes: 1 },
  'bowl-3.mp3': { kind: 'bell', bell: 'bowl', strikes: 3 },
  'gong-1.mp3': { kind: 'bell', bell: 'gong', strikes: 1 },
  'gong-3.mp3': { kind: 'bell', bell: 'gong', strikes: 3 },
  'waves.mp3': { kind: 'loop', texture: 'waves' },
  'rain.mp3': { kind: 'loop', texture: 'rain' },
  'drone.mp3': { kind: 'loop', texture: 'drone' },
  'breath.mp3': { kind: 'loop', texture: 'breath' },
};

async function bellPack(bell: BellName, strikes: 1 | 3): Promise<Frame[]> {
  const count = frameCountFor(BELL_SECONDS[strikes]);
  const frames = await encodeFrames(renderBellSound(bell, strikes));
  const kept = frames.slice(BELL_LEAD_FRAMES, BELL_LEAD_FRAMES + count);
  // The encoder's flush may leave the pack a frame short; the bell has faded out by then.
  while (kept.length < count) kept.push(silentFrame);
  return kept;
}

const built = new Map<string, Promise<Buffer>>();

/** The bytes of a pack, encoded once per process; undefined for a name that is not a pack. */
export function packBytes(name: string): Promise<Buffer> | undefined {
  const source = Object.hasOwn(PACKS, name) ? PACKS[name] : undefined;
  if (!source) return undefined;
  let job = built.get(name);
  if (!job) {
    const frames =
      source.kind === 'bell' ? bellPack(source.bell, source.strikes) : textureLoop(source.texture);
    job = frames.then((list) => Buffer.concat(list.map((frame) => frame.bytes)));
    built.set(name, job);
    job.catch(() => built.delete(name));
  }
  return job;
}
