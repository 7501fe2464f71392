/** The code points a TrueType/OpenType font maps to glyphs (its cmap, format 12 or 4). */
export function fontCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const subtables = font.readUInt16BE(cmap + 2);
  const offsets = new Map<string, number>();
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + i * 8;
    const key = `${font.readUInt16BE(record)}/${font.readUInt16BE(record + 2)}`;
    offsets.set(key, cmap + font.readUInt32BE(record + 4));
  }
  const points = new Set<number>();
  const full = offsets.get('3/10') ?? offsets.get('0/4');
  if (full !== undefined && font.readUInt16BE(full) === 12) {
    const groups = font.readUInt32BE(full + 12);
    for (let g = 0; g < groups; g++) {
      const at = full + 16 + g * 12;
      const end = font.readUInt32BE(at + 4);
      for (let p = font.readUInt32BE(at); p <= end; p++) points.add(p);
    }
    return [...points].sort((a, b) => a - b);
  }
  const bmp = offsets.get('3/1') ?? offsets.get('0/3');
  if (bmp === undefined || font.readUInt16BE(bmp) !== 4) throw new Error('no usable cmap subtable');
  const segments = font.readUInt16BE(bmp + 6) / 2;
  const ends = bmp + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    for (let p = start; p <= end && p !== 0xffff; p++) {
      const glyph =
        rangeOffset === 0
          ? (p + delta) & 0xffff
          : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (p - start) * 2);
      if (glyph !== 0) points.add(p);
    }
  }
  return [...points].sort((a, b) => a - b);
}

/** A sorted list of code points as a CSS `unicode-range` value, runs folded into ranges. */
export function unicodeRange(points: number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (p: number) => p.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * A sorted list of code points as a `unicode-range` value that also claims the code points
 * between them (ones the font lacks), except those in `keepOut`: a browser fetches every face
 * whose range covers a character it draws, so ranges must not overlap.
 */
export function gapFilledRange(points: number[], keepOut: Set<number>): string {
  const sortedOut = [...keepOut].sort((a, b) => a - b);
  const filled: number[][] = [];
  let run: number[] = [];
  let cursor = 0;
  for (const point of points) {
    const last = run[run.length - 1];
    while (cursor < sortedOut.length && sortedOut[cursor] < point) cursor++;
    const blocked = last !== undefined && cursor > 0 && sortedOut[cursor - 1] > last;
    if (last !== undefined && blocked) {
      filled.push(run);
      run = [];
    }
    run.push(point);
  }
  if (run.length > 0) filled.push(run);
  const hex = (p: number) => p.toString(16).toUpperCase();
  return filled
    .map((r) => (r.length === 1 ? `U+${hex(r[0])}` : `U+${hex(r[0])}-${hex(r[r.length - 1])}`))
    .join(',');
}
