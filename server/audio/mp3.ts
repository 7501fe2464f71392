// MPEG-1 Layer III, mono, 44.1 kHz, 64 kbit/s CBR: the only frame shape the demo server writes.
// At this rate a frame is 208 bytes, or 209 with the padding byte, and lasts 1152 samples; a
// stream averages exactly 8000 bytes per second, which is how players without a Xing/Info frame
// work out the duration.

export const SAMPLE_RATE = 44100;
export const SAMPLES_PER_FRAME = 1152;
export const BYTES_PER_SECOND = 8000;
export const FRAME_BYTES = 208;
export const PADDED_FRAME_BYTES = 209;

const HEADER_BYTES = 4;
const SIDE_INFO_BYTES = 17;
const MAIN_DATA_BITS_UNPADDED = (FRAME_BYTES - HEADER_BYTES - SIDE_INFO_BYTES) * 8;
// Bit offsets inside the side information (mono): main_data_begin, then per granule
// part2_3_length (12 bits) and, 21 bits into the granule, global_gain (8 bits).
const GRANULE_OFFSETS = [18, 77];

/** The fixed header bytes of the stream, unpadded; the padding bit is 0x02 of byte 2. */
export const FRAME_HEADER = Buffer.from([0xff, 0xfb, 0x50, 0xc4]);

/**
 * One self-contained frame, kept in its padded 209-byte form. A flexible frame's audio data fits
 * in 208 bytes, so it may be written with or without the padding byte.
 */
export type Frame = { readonly bytes: Buffer; readonly flexible: boolean };

function readBits(buf: Buffer, bitOffset: number, count: number): number {
  let value = 0;
  for (let k = 0; k < count; k++) {
    const p = bitOffset + k;
    value = (value << 1) | ((buf[p >> 3] >> (7 - (p & 7))) & 1);
  }
  return value;
}

function writeBits(buf: Buffer, bitOffset: number, count: number, value: number): void {
  for (let k = 0; k < count; k++) {
    const p = bitOffset + k;
    const bit = (value >> (count - 1 - k)) & 1;
    const mask = 1 << (7 - (p & 7));
    buf[p >> 3] = bit ? buf[p >> 3] | mask : buf[p >> 3] & ~mask;
  }
}

/** A frame that decodes to silence: no audio data at all. */
export const silentFrame: Frame = {
  bytes: Buffer.concat([FRAME_HEADER, Buffer.alloc(PADDED_FRAME_BYTES - HEADER_BYTES)]),
  flexible: true,
};

/**
 * Splits an encoder's output into frames. Every frame must stand alone (main_data_begin 0), since
 * frames get looped and recombined.
 */
export function splitFrames(stream: Buffer): Frame[] {
  const frames: Frame[] = [];
  let offset = 0;
  while (offset < stream.length) {
    const header = stream.subarray(offset, offset + HEADER_BYTES);
    const padded = (header[2] & 0x02) !== 0;
    if (header.length < HEADER_BYTES || (header.readUInt32BE(0) | 0x0200) >>> 0 !== 0xfffb52c4) {
      throw new Error(`unexpected MP3 frame header at byte ${offset}`);
    }
    const length = padded ? PADDED_FRAME_BYTES : FRAME_BYTES;
    if (offset + length > stream.length) throw new Error(`truncated MP3 frame at byte ${offset}`);
    const bytes = Buffer.alloc(PADDED_FRAME_BYTES);
    stream.copy(bytes, 0, offset, offset + length);
    bytes[2] |= 0x02;
    const side = bytes.subarray(HEADER_BYTES, HEADER_BYTES + SIDE_INFO_BYTES);
    if (readBits(side, 0, 9) !== 0) {
      throw new Error(`MP3 frame at byte ${offset} borrows from the bit reservoir`);
    }
    const usedBits = GRANULE_OFFSETS.reduce((sum, at) => sum + readBits(side, at, 12), 0);
    frames.push({ bytes, flexible: usedBits <= MAIN_DATA_BITS_UNPADDED });
    offset += length;
  }
  return frames;
}

/** The same frame, quieter by `steps` × 1.5 dB (global gain lowered in both granules). */
export function attenuate(frame: Frame, steps: number): Frame {
  if (steps <= 0) return frame;
  const bytes = Buffer.from(frame.bytes);
  const side = bytes.subarray(HEADER_BYTES, HEADER_BYTES + SIDE_INFO_BYTES);
  for (const at of GRANULE_OFFSETS) {
    const gainAt = at + 21;
    writeBits(side, gainAt, 8, Math.max(0, readBits(side, gainAt, 8) - steps));
  }
  return { bytes, flexible: frame.flexible };
}

/** Frames needed so that the decoded audio lasts at least `seconds`. */
export function frameCountFor(seconds: number): number {
  return Math.ceil((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME);
}

/**
 * Chooses which frames carry the padding byte so that `frames` frames take exactly
 * `seconds` × 8000 bytes. Unpadded frames are spread evenly over the flexible ones.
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
    const due = Math.floor(((i + 1) * unpaddedNeeded) / frames);
    if (unpadded < due && isFlexible(i)) {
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
  if (unpadded < unpaddedNeeded) {
    throw new Error(`too few flexible frames to reach exactly ${target} bytes`);
  }
  return padded;
}

/** Writes a frame into `out` at `offset` in its padded or unpadded form; returns the bytes written. */
export function writeFrame(frame: Frame, padded: boolean, out: Buffer, offset: number): number {
  const length = padded ? PADDED_FRAME_BYTES : FRAME_BYTES;
  frame.bytes.copy(out, offset, 0, length);
  out[offset + 2] = padded ? out[offset + 2] | 0x02 : out[offset + 2] & ~0x02;
  return length;
}

export type Id3Fields = { title: string; artist: string; album: string; comment: string };

function syncsafe(value: number): Buffer {
  return Buffer.from([
    (value >> 21) & 0x7f,
    (value >> 14) & 0x7f,
    (value >> 7) & 0x7f,
    value & 0x7f,
  ]);
}

function textFrame(id: string, text: string): Buffer {
  // Encoding byte 3 is UTF-8 (ID3v2.4), so Chinese titles need no UTF-16.
  const body = Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')]);
  return Buffer.concat([Buffer.from(id, 'latin1'), syncsafe(body.length), Buffer.alloc(2), body]);
}

function commentFrame(text: string): Buffer {
  const body = Buffer.concat([Buffer.from([3]), Buffer.from('eng\0', 'latin1'), Buffer.from(text)]);
  return Buffer.concat([
    Buffer.from('COMM', 'latin1'),
    syncsafe(body.length),
    Buffer.alloc(2),
    body,
  ]);
}

/**
 * An ID3v2.4 tag. With `totalBytes` the tag is padded with zeros to exactly that size, which is how
 * a timer sound reaches its catalogue size; without it the tag has no padding.
 */
export function id3Tag(fields: Id3Fields, totalBytes?: number): Buffer {
  const frames = Buffer.concat([
    textFrame('TIT2', fields.title),
    textFrame('TPE1', fields.artist),
    textFrame('TALB', fields.album),
    commentFrame(fields.comment),
  ]);
  const size = totalBytes ?? 10 + frames.length;
  if (size < 10 + frames.length) {
    throw new Error(`ID3 tag needs ${10 + frames.length} bytes, only ${size} available`);
  }
  const header = Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([4, 0, 0]),
    syncsafe(size - 10),
  ]);
  return Buffer.concat([header, frames, Buffer.alloc(size - 10 - frames.length)]);
}
