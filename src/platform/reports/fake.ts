import type { CaughtKind, DeviceFacts, ExternalReporter, ProblemCapture } from './types';

/** Lets a test raise "uncaught" problems and stand in a build's own crash reporter. */
export class FakeProblemCapture implements ProblemCapture {
  onProblem: ((error: unknown, kind: CaughtKind) => Promise<void>) | null = null;
  isOn: (() => boolean) | null = null;
  facts: DeviceFacts = { platform: 'android', osVersion: '14', version: '1.0.0', build: '7' };
  reporter: ExternalReporter | null = null;

  install(onProblem: (error: unknown, kind: CaughtKind) => Promise<void>, isOn: () => boolean) {
    this.onProblem = onProblem;
    this.isOn = isOn;
  }

  /** An error nobody caught, as the platform would hand it over. */
  raise(error: unknown, kind: CaughtKind = 'uncaught'): Promise<void> {
    return this.onProblem?.(error, kind) ?? Promise.resolve();
  }

  device(): DeviceFacts {
    return this.facts;
  }

  external(): ExternalReporter | null {
    return this.reporter;
  }

  reset(): void {
    this.onProblem = null;
    this.isOn = null;
    this.reporter = null;
    this.facts = { platform: 'android', osVersion: '14', version: '1.0.0', build: '7' };
  }
}

export const fakeProblemCapture = new FakeProblemCapture();
export const problemCapture: ProblemCapture = fakeProblemCapture;
