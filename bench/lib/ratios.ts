import { median, min } from './stats';
import { formatMs, formatRatio } from './table';

/** One case's timings, its median read as a ratio to a baseline case's median. */
export type RatioFigure = {
  runs: number;
  medianMs: number;
  minMs: number;
  ratio: number;
  /** Null for the baseline itself. */
  withinTarget: boolean | null;
};

export const ratioFigure = (
  times: number[],
  baseline: number[],
  target: number,
  isBaseline: boolean,
): RatioFigure => {
  const ratio = median(times) / median(baseline);
  return {
    runs: times.length,
    medianMs: median(times),
    minMs: min(times),
    ratio,
    withinTarget: isBaseline ? null : ratio <= target,
  };
};

/** Table cells: median, min, runs. */
export const timingCells = (figure: RatioFigure): string[] => [
  formatMs(figure.medianMs),
  formatMs(figure.minMs),
  String(figure.runs),
];

/** Table cells: ratio, target, result; the baseline reads 1.00× with no target. */
export const ratioCells = (figure: RatioFigure, target: number): string[] =>
  figure.withinTarget === null
    ? ['1.00×', '', '']
    : [formatRatio(figure.ratio), `≤ ${target}×`, figure.withinTarget ? 'ok' : 'MISSED'];
