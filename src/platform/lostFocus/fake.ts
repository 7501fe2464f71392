import type { LostFocus } from './types';

export type * from './types';

/** Records where focus was sent. */
export class FakeLostFocus implements LostFocus {
  readonly targets: unknown[] = [];

  moveTo(target: unknown): void {
    this.targets.push(target);
  }

  reset(): void {
    this.targets.length = 0;
  }
}

export const fakeLostFocus = new FakeLostFocus();
export const lostFocus: LostFocus = fakeLostFocus;
