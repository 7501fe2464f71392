import type { KeepAwake } from './types';

export type * from './types';

/** Records which tags keep the display on. */
export class FakeKeepAwake implements KeepAwake {
  readonly active = new Set<string>();

  async activate(tag: string): Promise<void> {
    this.active.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.active.delete(tag);
  }

  reset(): void {
    this.active.clear();
  }
}

export const fakeKeepAwake = new FakeKeepAwake();
export const keepAwake: KeepAwake = fakeKeepAwake;
