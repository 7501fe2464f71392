import type { KeyValueStorage } from './types';

/** Map-backed storage whose reads and writes a test can make fail or slow down. */
export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Milliseconds each call waits before it settles; lets tests overlap calls. */
  delayMs = 0;

  private async settle(): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  async getItem(key: string): Promise<string | null> {
    await this.settle();
    if (this.failReads) throw new Error('storage read failed');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.settle();
    if (this.failWrites) throw new Error('storage write failed');
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.settle();
    if (this.failWrites) throw new Error('storage write failed');
    this.data.delete(key);
  }

  reset(): void {
    this.data.clear();
    this.failReads = false;
    this.failWrites = false;
    this.delayMs = 0;
  }
}

export const fakeStorage = new FakeStorage();
export const storage: KeyValueStorage = fakeStorage;
