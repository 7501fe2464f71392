import type { OfflineShell } from './types';

export type * from './types';

/** Counts the registrations asked for. */
export class FakeOfflineShell implements OfflineShell {
  registrations = 0;

  async register(): Promise<boolean> {
    this.registrations += 1;
    return true;
  }

  reset(): void {
    this.registrations = 0;
  }
}

export const fakeOfflineShell = new FakeOfflineShell();
export const offlineShell: OfflineShell = fakeOfflineShell;
