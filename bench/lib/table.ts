/** Plain-text table with a header rule; the first column is left-aligned, the rest right-aligned. */
export function formatTable(header: string[], rows: string[][]): string {
  // A missing cell counts as empty, so a row may be short; with no rows the titles alone set the
  // widths.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [
    line(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...rows.map(line),
  ].join('\n');
}

/**
 * Units step by 1024: 1023 reads "1023 B" and 1536 reads "1.5 KiB".
 */
export const formatBytes = (bytes: number): string =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
    : bytes >= 1024
      ? `${(bytes / 1024).toFixed(1)} KiB`
      : `${bytes} B`;

export const formatMs = (ms: number): string => `${ms.toFixed(0)} ms`;

/**
 * Callers pass NaN for a ratio they cannot form, and it prints as a dash.
 */
export const formatRatio = (ratio: number): string =>
  Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—';
