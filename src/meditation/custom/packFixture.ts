// Small stand-in packs for the builder's tests: valid frames of the server's shape that carry
// their pack and index in their bytes, so a laid-out file can be read back frame by frame.

import { FRAME_BYTES, PADDED_FRAME_BYTES, PADDED_HEADER } from './frames';
import { PACK_FRAMES, type PackName } from './packs';

const MARK_AT = 24;

/** Bytes of a fixture pack: every third frame needs the padding byte, loops start loud. */
export function fixturePack(name: PackName): Uint8Array {
  const id = Object.keys(PACK_FRAMES).indexOf(name) + 1;
  const count = PACK_FRAMES[name];
  const pack = new Uint8Array(count * PADDED_FRAME_BYTES);
  for (let i = 0; i < count; i++) {
    const frame = pack.subarray(i * PADDED_FRAME_BYTES, (i + 1) * PADDED_FRAME_BYTES);
    frame.set(PADDED_HEADER);
    // Side information: part2_3_length of the first granule, at bit 18, over the 1464 bits an
    // unpadded frame has room for.
    if (i % 3 === 0) {
      frame[4 + 2] = 0x3f;
      frame[4 + 3] = 0xff;
    }
    // global_gain of both granules (bits 39 and 98 of the side information) at 200.
    writeByteAt(frame.subarray(4), 39, 200);
    writeByteAt(frame.subarray(4), 98, 200);
    frame[MARK_AT] = id;
    frame[MARK_AT + 1] = i >> 8;
    frame[MARK_AT + 2] = i & 0xff;
  }
  return pack;
}

function writeByteAt(buf: Uint8Array, bit: number, value: number) {
  for (let k = 0; k < 8; k++) {
    const p = bit + k;
    const mask = 1 << (7 - (p & 7));
    buf[p >> 3] = (value >> (7 - k)) & 1 ? buf[p >> 3] | mask : buf[p >> 3] & ~mask;
  }
}

function readByteAt(buf: Uint8Array, bit: number): number {
  let value = 0;
  for (let k = 0; k < 8; k++) {
    const p = bit + k;
    value = (value << 1) | ((buf[p >> 3] >> (7 - (p & 7))) & 1);
  }
  return value;
}

export type ReadFrame = {
  /** The pack it came from, or null for a silent frame. */
  pack: PackName | null;
  index: number;
  padded: boolean;
  gain: number;
};

/** Reads a laid-out file back; throws at the first byte that is not a frame of the shape. */
export function readLaidOut(file: Uint8Array): ReadFrame[] {
  const names = Object.keys(PACK_FRAMES) as PackName[];
  const frames: ReadFrame[] = [];
  let offset = 0;
  while (offset < file.byteLength) {
    const header = file.subarray(offset, offset + 4);
    if (
      header[0] !== 0xff ||
      header[1] !== 0xfb ||
      (header[2] & ~0x02) !== 0x50 ||
      header[3] !== 0xc4
    ) {
      throw new Error(`no frame header at byte ${offset}`);
    }
    const padded = (header[2] & 0x02) !== 0;
    const length = padded ? PADDED_FRAME_BYTES : FRAME_BYTES;
    if (offset + length > file.byteLength) throw new Error(`cut frame at byte ${offset}`);
    const id = file[offset + MARK_AT];
    frames.push({
      pack: id === 0 ? null : names[id - 1],
      index: (file[offset + MARK_AT + 1] << 8) | file[offset + MARK_AT + 2],
      padded,
      gain: readByteAt(file.subarray(offset + 4), 39),
    });
    offset += length;
  }
  return frames;
}
