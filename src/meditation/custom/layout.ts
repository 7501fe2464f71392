// Lays a custom session out as one MP3 file, frame by frame, from the packs' frames: the bells
// where they ring, the background's loop (or silent frames) everywhere else. The file is written
// in slices of a few dozen kilobytes, so a 180-minute session (86 MB) never sits in memory.

import type { FileWriter } from '../../platform/files';

import {
  BYTES_PER_SECOND,
  type Frame,
  PADDED_FRAME_BYTES,
  frameAtSecond,
  frameCountFor,
  planPadding,
  secondsPerFrame,
  silentFrame,
  stepsFor,
  writeFrame,
} from './frames';

/** About 64 KB: small enough to be nothing in memory, large enough that writes stay few. */
const SLICE_FRAMES = 313;
// The background gives way to each bell and comes back after it, and fades in and out at the
// ends of the session, so that frames of different sounds never meet with a jump.
const FADE_BEFORE_BELL_SEC = 1;
const FADE_AFTER_BELL_SEC = 3;
const FADE_IN_SEC = 4;
const FADE_OUT_SEC = 6;

export type LayoutInput = {
  seconds: number;
  /** Where each bell starts, in seconds, in order. */
  bellMarksSec: number[];
  bell: Frame[];
  /** The background's loop; none for silence. */
  loop: Frame[] | null;
};

type Placed = { start: number; end: number };

/** The bells as frame ranges; a bell that would run past the end starts early enough to fit. */
const placeBells = (input: LayoutInput, count: number): Placed[] =>
  input.bellMarksSec.map((mark) => {
    const start = Math.max(0, Math.min(frameAtSecond(mark), count - input.bell.length));
    return { start, end: Math.min(count, start + input.bell.length) };
  });

/** The frame at index `i` and how many 1.5 dB steps quieter it plays. */
export function frameSource(input: LayoutInput) {
  const count = frameCountFor(input.seconds);
  const bells = placeBells(input, count);
  const { bell, loop } = input;
  // The last bell starting at or before i; bells are in order.
  const lastBellAtOrBefore = (i: number): number => {
    let low = 0;
    let high = bells.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (bells[mid].start <= i) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    return found;
  };
  const at = (i: number): { frame: Frame; steps: number } => {
    const k = lastBellAtOrBefore(i);
    if (k >= 0 && i < bells[k].end) return { frame: bell[i - bells[k].start], steps: 0 };
    if (!loop) return { frame: silentFrame, steps: 0 };
    const t = i * secondsPerFrame;
    let gain = Math.min(
      1,
      (t + secondsPerFrame) / FADE_IN_SEC,
      ((count - i) * secondsPerFrame) / FADE_OUT_SEC,
    );
    if (k >= 0) gain = Math.min(gain, (t - bells[k].end * secondsPerFrame) / FADE_AFTER_BELL_SEC);
    if (k + 1 < bells.length) {
      gain = Math.min(gain, (bells[k + 1].start * secondsPerFrame - t) / FADE_BEFORE_BELL_SEC);
    }
    return { frame: loop[i % loop.length], steps: stepsFor(gain) };
  };
  return { count, at };
}

/**
 * Writes the session through `writer`: exactly `seconds` × 8000 bytes, no tag and no Xing/Info
 * frame, so every player takes its duration from its length. `onShare` hears the share written.
 */
export async function writeSession(
  input: LayoutInput,
  writer: FileWriter,
  onShare?: (share: number) => void,
): Promise<number> {
  const { count, at } = frameSource(input);
  const padded = planPadding(input.seconds, count, (i) => at(i).frame.flexible);
  const slice = new Uint8Array(SLICE_FRAMES * PADDED_FRAME_BYTES);
  let written = 0;
  for (let first = 0; first < count; first += SLICE_FRAMES) {
    let used = 0;
    const last = Math.min(count, first + SLICE_FRAMES);
    for (let i = first; i < last; i++) {
      const { frame, steps } = at(i);
      used += writeFrame(frame, padded[i] === 1, steps, slice, used);
    }
    await writer.write(slice.subarray(0, used));
    written += used;
    onShare?.(last / count);
  }
  const expected = input.seconds * BYTES_PER_SECOND;
  if (written !== expected) throw new Error(`laid out ${written} bytes, expected ${expected}`);
  return written;
}
