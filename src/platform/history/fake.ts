import type { BackSteps } from './types';

export type * from './types';

/** A history of open steps that a test goes back through. */
export class FakeBackSteps implements BackSteps {
  private readonly steps: { onBack: () => void }[] = [];

  get depth(): number {
    return this.steps.length;
  }

  open(onBack: () => void): () => void {
    const step = { onBack };
    this.steps.push(step);
    return () => {
      const at = this.steps.indexOf(step);
      if (at >= 0) this.steps.splice(at, 1);
    };
  }

  /** The browser's back: the newest step closes its view. */
  back(): void {
    this.steps.pop()?.onBack();
  }

  reset(): void {
    this.steps.length = 0;
  }
}

export const fakeBackSteps = new FakeBackSteps();
export const backSteps: BackSteps = fakeBackSteps;
