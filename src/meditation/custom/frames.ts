// MP3 frames of the one shape the community server writes: MPEG-1 Layer III, mono, 44.1 kHz,
// 64 kbit/s CBR, every frame standing alone (no bit reservoir). A frame lasts 1152 samples and
// takes 208 bytes, or 209 with the padding byte; a file averaging exactly 8000 bytes per second
// plays for exactly its byte count ÷ 8000 seconds, which is how players without a Xing/Info
// frame tell its duration. Such frames can be joined byte for byte into a valid file.

export const SAMPLE_RATE = 44100;
export const SAMPLES_PER_FRAME = 1152;
export const BYTES_PER_SECOND = 8000;
export const FRAME_BYTES = 208;
/** Packs keep every frame in this padded form; the layout decides each one's padding. */
export const PADDED_FRAME_BYTES = 209;

const HEADER_BYTES = 4;
const SIDE_INFO_BYTES = 17;
const MAIN_DATA_BITS_UNPADDED = (FRAME_BYTES - HEADER_BYTES - SIDE_INFO_BYTES) * 8;
// Bit offsets in the side information (mono): per granule part2_3_length (12 bits), and 21 bits
// further its global_gain (8 bits).
const GRANULE_OFFSETS = [18, 77];
const PADDING_BIT = 0x02;

/** The header of every frame, padded: sync, MPEG-1 Layer III no CRC, 64 kbit/s 44.1 kHz, mono. */
export const PADDED_HEADER = [0xff, 0xfb, 0x52, 0xc4] as const;

export const secondsPerFrame = SAMPLES_PER_FRAME / SAMPLE_RATE;

const readBits = (buf: Uint8Array, bitOffset: number, count: number): number => {
  let value = 0;
  for (let k = 0; k < count; k++) {
    const p = bitOffset + k;
    value = (value << 1) | ((buf[p >> 3] >> (7 - (p & 7))) & 1);
  }
  return value;
};

const writeBits = (buf: Uint8Array, bitOffset: number, count: number, value: number): void => {
  for (let k = 0; k < count; k++) {
    const p = bitOffset + k;
    const mask = 1 << (7 - (p & 7));
    buf[p >> 3] = (value >> (count - 1 - k)) & 1 ? buf[p >> 3] | mask : buf[p >> 3] & ~mask;
  }
};

/** One frame in its padded form, and whether its audio also fits the unpadded 208 bytes. */
export type Frame = { readonly bytes: Uint8Array; readonly flexible: boolean };

/** A frame that decodes to silence: a header and nothing else. */
export const silentFrame: Frame = (() => {
  const bytes = new Uint8Array(PADDED_FRAME_BYTES);
  bytes.set(PADDED_HEADER);
  return { bytes, flexible: true };
})();

/**
 * The frames of a pack: whole padded frames, each with the expected header and standing alone.
 * Gives the reason when the bytes are not such a pack.
 */
export function readPack(pack: Uint8Array): Frame[] | string {
  if (pack.byteLength === 0 || pack.byteLength % PADDED_FRAME_BYTES !== 0) {
    return `${pack.byteLength} bytes is not a whole number of frames`;
  }
  const frames: Frame[] = [];
  for (let offset = 0; offset < pack.byteLength; offset += PADDED_FRAME_BYTES) {
    const bytes = pack.subarray(offset, offset + PADDED_FRAME_BYTES);
    if (PADDED_HEADER.some((byte, i) => bytes[i] !== byte)) {
      return `unexpected frame header at byte ${offset}`;
    }
    const side = bytes.subarray(HEADER_BYTES, HEADER_BYTES + SIDE_INFO_BYTES);
    if (readBits(side, 0, 9) !== 0) return `the frame at byte ${offset} does not stand alone`;
    const usedBits = GRANULE_OFFSETS.reduce((sum, at) => sum + readBits(side, at, 12), 0);
    frames.push({ bytes, flexible: usedBits <= MAIN_DATA_BITS_UNPADDED });
  }
  return frames;
}

/** Frames needed so that the decoded audio lasts at least `seconds`. */
export const frameCountFor = (seconds: number): number =>
  Math.ceil((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME);

/** The frame at which a sound starting at `seconds` begins (the nearest frame start). */
export const frameAtSecond = (seconds: number): number =>
  Math.round((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME);

/**
 * Which of `frames` frames carry the padding byte so that together they take exactly
 * `seconds` × 8000 bytes; unpadded frames are spread evenly over the flexible ones.
 */
export function planPadding(
  seconds: number,
  frames: number,
  isFlexible: (index: number) => boolean,
): Uint8Array {
  const target = seconds * BYTES_PER_SECOND;
  const unpaddedNeeded = frames * PADDED_FRAME_BYTES - target;
  if (unpaddedNeeded < 0 || unpaddedNeeded > frames) {
    throw new Error(`${frames} frames cannot hold exactly ${target} bytes`);
  }
  const padded = new Uint8Array(frames).fill(1);
  let unpadded = 0;
  for (let i = 0; i < frames; i++) {
    if (unpadded < Math.floor(((i + 1) * unpaddedNeeded) / frames) && isFlexible(i)) {
      padded[i] = 0;
      unpadded++;
    }
  }
  for (let i = frames - 1; i >= 0 && unpadded < unpaddedNeeded; i--) {
    if (padded[i] === 1 && isFlexible(i)) {
      padded[i] = 0;
      unpadded++;
    }
  }
  if (unpadded < unpaddedNeeded) throw new Error(`too few flexible frames for ${target} bytes`);
  return padded;
}

/**
 * Copies a frame into `out` at `offset`, padded or not, quieter by `steps` × 1.5 dB; gives the
 * bytes written.
 */
export function writeFrame(
  frame: Frame,
  padded: boolean,
  steps: number,
  out: Uint8Array,
  offset: number,
): number {
  const length = padded ? PADDED_FRAME_BYTES : FRAME_BYTES;
  out.set(frame.bytes.subarray(0, length), offset);
  out[offset + 2] = padded ? out[offset + 2] | PADDING_BIT : out[offset + 2] & ~PADDING_BIT;
  if (steps > 0) {
    const side = out.subarray(offset + HEADER_BYTES, offset + HEADER_BYTES + SIDE_INFO_BYTES);
    for (const at of GRANULE_OFFSETS) {
      writeBits(side, at + 21, 8, Math.max(0, readBits(side, at + 21, 8) - steps));
    }
  }
  return length;
}

/** Attenuation steps (1.5 dB each) for a linear amplitude `gain`; 255 is silence. */
export const stepsFor = (gain: number): number =>
  gain >= 1 ? 0 : gain <= 0.001 ? 255 : Math.round((-20 * Math.log10(gain)) / 1.5);
