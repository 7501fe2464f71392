import { config } from '../data/config';

import type {
  CustomSessionBuilder,
  CustomSessionPlan,
  PrepareFailure,
  PrepareResult,
} from './custom/types';

/**
 * A builder for tests: it lays out nothing, but answers as the real one does, with a file name
 * and bell marks that follow the plan. `failWith` makes the next preparations fail; `delayMs`
 * makes them take that long (fake timers move it).
 */
export class FakeCustomBuilder implements CustomSessionBuilder {
  packsKept = true;
  failWith: PrepareFailure | null = null;
  delayMs = 0;
  plans: CustomSessionPlan[] = [];

  async hasPacks(): Promise<boolean> {
    return this.packsKept;
  }

  async prepare(
    plan: CustomSessionPlan,
    onProgress?: (share: number) => void,
  ): Promise<PrepareResult> {
    this.plans.push(plan);
    onProgress?.(0);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.failWith) return { ok: false, reason: this.failWith };
    this.packsKept = true;
    onProgress?.(1);
    const durationSec = plan.minutes * 60;
    const { interval } = plan;
    const inner =
      interval.kind === 'every'
        ? Array.from(
            { length: Math.ceil(plan.minutes / interval.minutes) - 1 },
            (_, i) => (i + 1) * interval.minutes,
          )
        : interval.kind === 'marks'
          ? interval.minutes
          : [];
    const bellMarksSec = [
      ...(plan.startBell ? [0] : []),
      ...inner.map((minute) => minute * 60),
      ...(plan.endBell ? [durationSec] : []),
    ];
    return {
      ok: true,
      session: {
        uri: `${config.localAudioPath}custom/session-${this.plans.length}.mp3`,
        durationSec,
        title: `靜坐 ${plan.minutes} 分鐘 Silent sitting ${plan.minutes} min`,
        bellMarksSec,
      },
    };
  }
}
