/**
 * Summarises timings and reads whole-number settings from the environment; an empty list gives
 * NaN, and the median of 1, 2, 3, 10 is 2.5.
 */
export const median = (values: number[]): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const min = (values: number[]): number =>
  values.length === 0 ? Number.NaN : Math.min(...values);

/** `BENCH_RUNS`-style whole-number settings, with a fallback for unset or nonsense values. */
export const positiveIntFromEnv = (name: string, fallback: number): number => {
  // Unset becomes NaN and so takes the fallback, as do `0` and `2.5`.
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};
