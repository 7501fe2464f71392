import type { DownloadProgress } from './types';

export type ProgressThrottle = {
  report(progress: DownloadProgress): void;
  /** Delivers the last report that was held back, if any. */
  flush(): void;
};

/**
 * Passes on at most one progress report per `intervalMs` (the first at once), so that a fast
 * transfer does not redraw the screen for every chunk; the native download task does the same.
 * Time is the steady clock: the wall clock can move back, which would hold every report.
 */
export const throttleProgress = (
  onProgress: (progress: DownloadProgress) => void,
  intervalMs = 100,
  now: () => number = () => performance.now(),
): ProgressThrottle => {
  let lastAt = Number.NEGATIVE_INFINITY;
  let held: DownloadProgress | null = null;
  const send = (progress: DownloadProgress, at: number) => {
    lastAt = at;
    held = null;
    onProgress(progress);
  };
  return {
    report: (progress) => {
      const at = now();
      if (at - lastAt >= intervalMs) send(progress, at);
      else held = progress;
    },
    flush: () => {
      if (held) send(held, now());
    },
  };
};
