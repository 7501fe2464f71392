import { makeAutoObservable, runInAction } from 'mobx';

import { MAX_PRESET_NAME, MAX_PRESETS, type StoredPreset } from '../data/customPresets';
import { _save, loadValue } from '../data/persist';
import { serialized } from '../data/serialize';
import { SESSION_TEXTS } from '../ui/sessionStrings';

import type { Background, BellSound, CustomSessionPlan, Strikes } from './custom/types';
import { clampMinutes, DEFAULT_PLAN, parseMarks } from './customPlan';

export type IntervalKind = CustomSessionPlan['interval']['kind'];

/** What the form gives: a plan to start or keep, or what is wrong with it. */
export type FormCheck = { ok: true; plan: CustomSessionPlan } | { ok: false; problem: string };

// Whole minutes: a fraction typed is cut off, anything else but digits dropped.
const digitsOf = (text: string): string =>
  (text.split(/[.,]/)[0] ?? '').replace(/\D/g, '').slice(0, 3);

/**
 * The custom session form: a free length of 1 to 180 whole minutes, the bells and the
 * background, and the member's named presets ("customPresets", at most five).
 */
export class CustomSessionForm {
  minutes = DEFAULT_PLAN.minutes;
  /** What the member is typing; it becomes `minutes` as it is typed, and is tidied on leaving. */
  minutesText = String(DEFAULT_PLAN.minutes);
  startBell = DEFAULT_PLAN.startBell;
  endBell = DEFAULT_PLAN.endBell;
  intervalKind: IntervalKind = 'none';
  everyMinutes = 5;
  everyText = '5';
  marksText = '';
  bell: BellSound = DEFAULT_PLAN.bell;
  strikes: Strikes = DEFAULT_PLAN.strikes;
  background: Background = DEFAULT_PLAN.background;
  presets: StoredPreset[] = [];
  presetName = '';
  /** The last thing the form has to say (a problem, a preset saved). */
  message: string | null = null;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** One minute more or less (buttons, the screen reader's adjust, the arrow keys). */
  stepMinutes(delta: number): void {
    this.setMinutes(this.minutes + delta);
  }

  setMinutes(value: number): void {
    this.minutes = clampMinutes(value);
    this.minutesText = String(this.minutes);
  }

  /** Typed entry: digits only; a number in range counts at once. */
  typeMinutes(text: string): void {
    this.minutesText = digitsOf(text);
    const typed = Number(this.minutesText);
    if (this.minutesText !== '' && typed === clampMinutes(typed)) this.minutes = typed;
  }

  /** Leaving the field: what was typed becomes the nearest length there is. */
  commitMinutes(): void {
    this.setMinutes(this.minutesText === '' ? this.minutes : Number(this.minutesText));
  }

  setStartBell(isOn: boolean): void {
    this.startBell = isOn;
  }

  setEndBell(isOn: boolean): void {
    this.endBell = isOn;
  }

  setIntervalKind(kind: IntervalKind): void {
    this.intervalKind = kind;
  }

  stepEvery(delta: number): void {
    this.setEvery(this.everyMinutes + delta);
  }

  setEvery(value: number): void {
    this.everyMinutes = clampMinutes(value);
    this.everyText = String(this.everyMinutes);
  }

  typeEvery(text: string): void {
    this.everyText = digitsOf(text);
    const typed = Number(this.everyText);
    if (this.everyText !== '' && typed === clampMinutes(typed)) this.everyMinutes = typed;
  }

  commitEvery(): void {
    this.setEvery(this.everyText === '' ? this.everyMinutes : Number(this.everyText));
  }

  typeMarks(text: string): void {
    this.marksText = text;
  }

  setBell(bell: BellSound): void {
    this.bell = bell;
  }

  setStrikes(strikes: Strikes): void {
    this.strikes = strikes;
  }

  setBackground(background: Background): void {
    this.background = background;
  }

  typePresetName(text: string): void {
    this.presetName = text.slice(0, MAX_PRESET_NAME);
  }

  /** The plan the form describes, or what stops it. */
  check(): FormCheck {
    const base = {
      minutes: this.minutes,
      startBell: this.startBell,
      endBell: this.endBell,
      bell: this.bell,
      strikes: this.strikes,
      background: this.background,
    };
    if (this.intervalKind === 'every') {
      if (this.everyMinutes >= this.minutes) {
        return { ok: false, problem: SESSION_TEXTS.everyTooLong };
      }
      return {
        ok: true,
        plan: { ...base, interval: { kind: 'every', minutes: this.everyMinutes } },
      };
    }
    if (this.intervalKind === 'marks') {
      const marks = parseMarks(this.marksText, this.minutes);
      if (!marks) return { ok: false, problem: SESSION_TEXTS.marksOutside };
      return { ok: true, plan: { ...base, interval: { kind: 'marks', minutes: marks } } };
    }
    return { ok: true, plan: { ...base, interval: { kind: 'none' } } };
  }

  /** The plan to start, or null with the problem shown. */
  planToStart(): CustomSessionPlan | null {
    const checked = this.check();
    this.message = checked.ok ? null : checked.problem;
    return checked.ok ? checked.plan : null;
  }

  /** Fills the form from a plan (a preset chosen). */
  fill(plan: CustomSessionPlan): void {
    this.setMinutes(plan.minutes);
    this.startBell = plan.startBell;
    this.endBell = plan.endBell;
    this.intervalKind = plan.interval.kind;
    if (plan.interval.kind === 'every') this.setEvery(plan.interval.minutes);
    if (plan.interval.kind === 'marks') this.marksText = plan.interval.minutes.join(', ');
    this.bell = plan.bell;
    this.strikes = plan.strikes;
    this.background = plan.background;
  }

  async loadPresets(): Promise<void> {
    const presets = await loadValue('customPresets');
    runInAction(() => (this.presets = presets));
  }

  /**
   * Keeps the form under the name typed: a preset of the same name is replaced, a sixth is
   * refused. Runs after any other change of the list still in flight.
   */
  savePreset(): Promise<boolean> {
    const name = this.presetName.trim();
    const checked = this.check();
    if (!name || !checked.ok) {
      this.message = !name ? SESSION_TEXTS.nameNeeded : checked.ok ? null : checked.problem;
      return Promise.resolve(false);
    }
    return this.changePresets((presets) => {
      const others = presets.filter((preset) => preset.name !== name);
      if (others.length >= MAX_PRESETS) return null;
      const index = presets.findIndex((preset) => preset.name === name);
      const kept = { name, plan: checked.plan };
      return index >= 0 ? presets.map((p, i) => (i === index ? kept : p)) : [...presets, kept];
    }, SESSION_TEXTS.presetSaved);
  }

  deletePreset(name: string): Promise<boolean> {
    return this.changePresets((presets) => presets.filter((preset) => preset.name !== name), null);
  }

  private changePresets(
    change: (presets: StoredPreset[]) => StoredPreset[] | null,
    done: string | null,
  ): Promise<boolean> {
    return serialized('customPresets', async () => {
      const next = change(await loadValue('customPresets'));
      if (!next) {
        runInAction(() => (this.message = SESSION_TEXTS.presetsFull));
        return false;
      }
      const saved = await _save('customPresets', next);
      runInAction(() => {
        if (saved) this.presets = next;
        this.message = saved ? done : SESSION_TEXTS.presetNotSaved;
        if (saved && done) this.presetName = '';
      });
      return saved;
    });
  }
}
