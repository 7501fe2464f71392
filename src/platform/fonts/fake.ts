/*
 * Stands in for the font service in tests: loads resolve at once while `autoResolve` is true,
 * otherwise they wait for `finish` or `fail`.
 */
import type { FontLoader } from './types';

export { APP_FONT_FAMILY } from './types';

/** A font load that the test settles by hand. */
export class FakeFonts implements FontLoader {
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
  autoResolve = true;
  prefetches = 0;

  loadAppFonts(): Promise<void> {
    if (this.autoResolve) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // Only the latest waiting load is held here, so settle one before starting another.
      this.pending = { resolve, reject };
    });
  }

  prefetch(): void {
    this.prefetches += 1;
  }

  finish(): void {
    this.pending?.resolve();
    this.pending = null;
  }

  fail(): void {
    this.pending?.reject(new Error('font missing'));
    this.pending = null;
  }

  reset(): void {
    this.autoResolve = true;
    this.prefetches = 0;
    // Drops a waiting load without settling it.
    this.pending = null;
  }
}

export const fakeFonts = new FakeFonts();
export const fonts: FontLoader = fakeFonts;
