// A small GIF89a writer: one global palette, index 0 transparent, LZW-compressed frames that loop.
// The reader beside it exists so the tool can prove its own output decodes frame by frame.

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  indices: Uint8Array;
  /** Hundredths of a second. */
  delay: number;
}

export type PaletteEntry = [number, number, number];

/**
 * Smallest bit count, at least 1, whose range holds n values: 4 needs 2, 5 needs 3.
 */
function bitsFor(n: number): number {
  let bits = 1;
  while (1 << bits < n) bits++;
  return bits;
}

class ByteWriter {
  private bytes: number[] = [];

  u8(v: number): void {
    this.bytes.push(v & 0xff);
  }

  /**
   * Low byte first, the order GIF uses for its 16-bit fields.
   */
  u16(v: number): void {
    this.u8(v);
    this.u8(v >> 8);
  }

  ascii(s: string): void {
    for (let i = 0; i < s.length; i++) this.u8(s.charCodeAt(i));
  }

  all(data: ArrayLike<number>): void {
    for (let i = 0; i < data.length; i++) this.u8(data[i]);
  }

  result(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/**
 * Grows a table of strings keyed by known code plus next index, and emits the code of the longest
 * string found. Needs at least one index, with values below 1 << minCodeSize. For indices 1, 1, 1
 * and size 2 the codes are 4 (clear), 1, 6 (the new string 1, 1) and 5 (end).
 */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let accBits = 0;
  let size = minCodeSize + 1;
  const emit = (code: number): void => {
    // Codes are packed from the lowest bit up. Fewer than 8 bits wait between calls and a code has
    // at most 12, so acc stays within 32 bits.
    acc |= code << accBits;
    accBits += size;
    while (accBits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      // Codes stop at 4095. The clear still goes out at the old width; only then do the table and
      // width start again.
      emit(clear);
      table = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    } else {
      // With 3-bit codes, entry 8 no longer fits, so the width becomes 4 before it is stored and
      // applies from the next emit.
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (accBits > 0) out.push(acc & 0xff);
  return Uint8Array.from(out);
}

export function encodeGif(
  width: number,
  height: number,
  palette: readonly PaletteEntry[],
  frames: readonly GifFrame[],
): Buffer {
  // One depth serves as both colour table size and LZW code size, and GIF's LZW needs at least 2.
  // Five colours give depth 3, so eight table entries, the last three black.
  const depth = Math.max(2, bitsFor(palette.length));
  const w = new ByteWriter();
  w.ascii('GIF89a');
  w.u16(width);
  w.u16(height);
  // Global colour table present, colour resolution 8 bits, table size 2^depth.
  w.u8(0x80 | (7 << 4) | (depth - 1));
  w.u8(0);
  w.u8(0);
  for (let i = 0; i < 1 << depth; i++) {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    w.u8(r);
    w.u8(g);
    w.u8(b);
  }
  // Loop forever.
  w.u8(0x21);
  w.u8(0xff);
  w.u8(11);
  w.ascii('NETSCAPE2.0');
  // Sub-block of three bytes: the id 1, then a repeat count whose 0 means endless.
  w.u8(3);
  w.u8(1);
  w.u16(0);
  w.u8(0);
  for (const frame of frames) {
    // Graphic control: dispose to background so transparent pixels never show the last frame.
    w.u8(0x21);
    w.u8(0xf9);
    w.u8(4);
    // Disposal method 2 sits in bits 2 to 4, and bit 0 says that the transparent index written
    // after the delay is in use.
    w.u8((2 << 2) | 1);
    w.u16(frame.delay);
    w.u8(0);
    w.u8(0);
    w.u8(0x2c);
    w.u16(0);
    w.u16(0);
    w.u16(width);
    w.u16(height);
    w.u8(0);
    w.u8(depth);
    const data = lzwEncode(frame.indices, depth);
    // Sub-block lengths are a single byte, so data is cut at 255; a zero length ends it.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.subarray(i, i + 255);
      w.u8(chunk.length);
      w.all(chunk);
    }
    w.u8(0);
  }
  w.u8(0x3b);
  return w.result();
}

export interface DecodedGif {
  width: number;
  height: number;
  palette: PaletteEntry[];
  loops: boolean;
  frames: { indices: Uint8Array; delay: number; transparent: number | null; disposal: number }[];
}

/**
 * Rebuilds the encoder's table from the codes alone. An entry is a prefix code plus one last
 * index, with the string's first index kept beside it. Throws unless exactly count pixels come
 * out.
 */
function lzwDecode(data: Uint8Array, minCodeSize: number, count: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = new Uint8Array(count);
  let pos = 0;
  let size = minCodeSize + 1;
  let prefixes: number[] = [];
  let suffixes: number[] = [];
  let firsts: number[] = [];
  const reset = (): void => {
    prefixes = [];
    suffixes = [];
    firsts = [];
    for (let i = 0; i < clear; i++) {
      prefixes[i] = -1;
      suffixes[i] = i;
      firsts[i] = i;
    }
    // Clear and end hold slots in the table too, so new entries start after them.
    for (const special of [clear, end]) {
      prefixes[special] = -1;
      suffixes[special] = 0;
      firsts[special] = 0;
    }
    size = minCodeSize + 1;
  };
  const write = (code: number): void => {
    const stack: number[] = [];
    // The chain runs from the last index back to the first, hence the stack.
    for (let c = code; c !== -1; c = prefixes[c]) stack.push(suffixes[c]);
    for (let i = stack.length - 1; i >= 0; i--) {
      if (pos >= count) throw new Error('GIF frame holds more pixels than its size');
      out[pos++] = stack[i];
    }
  };
  reset();
  let bit = 0;
  let old = -1;
  const total = data.length * 8;
  while (bit + size <= total) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      old = -1;
      continue;
    }
    if (code === end) break;
    const next = prefixes.length;
    if (old === -1) {
      write(code);
    } else if (code < next) {
      write(code);
      if (next < 4096) {
        prefixes.push(old);
        suffixes.push(firsts[code]);
        firsts.push(firsts[old]);
      }
    } else if (code === next) {
      // The code names the entry about to be made, so its string is the old one plus that string's
      // own first index. In the codes 4, 1, 6, 5, code 6 arrives with six entries in the table and
      // becomes 1, 1.
      prefixes.push(old);
      suffixes.push(firsts[old]);
      firsts.push(firsts[old]);
      write(code);
    } else {
      throw new Error(`GIF code ${code} out of range`);
    }
    old = code;
    // The first code after a clear adds no entry, so this table trails the encoder's by one;
    // growing when it is full makes the next data code read at the width it was written.
    if (prefixes.length === 1 << size && size < 12) size++;
  }
  if (pos !== count) throw new Error(`GIF frame decoded ${pos} of ${count} pixels`);
  return out;
}

export function decodeGif(buf: Uint8Array): DecodedGif {
  let p = 0;
  const u8 = (): number => buf[p++];
  const u16 = (): number => buf[p++] | (buf[p++] << 8);
  // Arguments run left to right, so the slice starts at the old p and ends at the advanced one.
  const ascii = (n: number): string => String.fromCharCode(...buf.subarray(p, (p += n)));
  const subBlocks = (): Uint8Array => {
    const parts: number[] = [];
    for (let n = u8(); n > 0; n = u8()) for (let i = 0; i < n; i++) parts.push(u8());
    return Uint8Array.from(parts);
  };
  if (ascii(6) !== 'GIF89a') throw new Error('not a GIF89a file');
  const width = u16();
  const height = u16();
  const flags = u8();
  p += 2;
  const palette: PaletteEntry[] = [];
  if (flags & 0x80)
    for (let i = 0; i < 1 << ((flags & 7) + 1); i++) palette.push([u8(), u8(), u8()]);
  const frames: DecodedGif['frames'] = [];
  let loops = false;
  // Filled in by a graphic control block and copied into the frame when its image block arrives.
  let delay = 0;
  let transparent: number | null = null;
  let disposal = 0;
  for (;;) {
    const kind = u8();
    if (kind === 0x3b) break;
    if (kind === 0x21) {
      const label = u8();
      if (label === 0xf9) {
        u8();
        const f = u8();
        delay = u16();
        const t = u8();
        u8();
        disposal = (f >> 2) & 7;
        transparent = f & 1 ? t : null;
      } else if (label === 0xff) {
        const size = u8();
        const id = ascii(size);
        const data = subBlocks();
        if (id === 'NETSCAPE2.0' && data[0] === 1) loops = true;
        continue;
      } else {
        subBlocks();
        continue;
      }
    } else if (kind === 0x2c) {
      const left = u16();
      const top = u16();
      const fw = u16();
      const fh = u16();
      const ff = u8();
      if (left !== 0 || top !== 0 || fw !== width || fh !== height || ff !== 0) {
        throw new Error('only full-size frames without their own palette are read');
      }
      const min = u8();
      frames.push({ indices: lzwDecode(subBlocks(), min, fw * fh), delay, transparent, disposal });
    } else {
      throw new Error(`unexpected GIF block 0x${kind.toString(16)} at ${p - 1}`);
    }
  }
  return { width, height, palette, loops, frames };
}
