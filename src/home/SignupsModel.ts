import { makeAutoObservable, runInAction } from 'mobx';

import { _save, loadStored } from '../data/persist';
import { serialized } from '../data/serialize';
import { isWebApiError, isWebApiFailure, WebApi } from '../data/WebApi';

/** An activity the server takes sign-ups for, with what is left of its places. */
export type OpenActivity = {
  id: number | string;
  title: string;
  startDay: string;
  startTime: string;
  endTime: string | null;
  seats: number;
  remaining: number;
  waiting: number;
  /** When sign-ups close (ISO time). */
  expiryTime: string;
};

export type RegistrationState = 'confirmed' | 'waiting' | 'cancelled';

/** A sign-up of this member, kept on the phone so it shows offline and after a restart. */
export type KeptRegistration = {
  code: string;
  activity: number | string;
  title: string;
  seats: number;
  state: RegistrationState;
  /** Place on the waiting list, from 1. */
  position: number | null;
  /** Day and times of the activity, for the row and the calendar entry, where known. */
  startDay?: string;
  startTime?: string;
  endTime?: string | null;
};

/** What a sign-up came to, for the form to say. */
export type SignupResult =
  | { kind: 'confirmed' | 'waiting'; registration: KeptRegistration; isRepeat: boolean }
  | { kind: 'refused'; reason: string }
  | { kind: 'offline' };

const REGISTRATIONS_KEY = 'registrations';

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (isText(value) && value !== '');
const isState = (value: unknown): value is RegistrationState =>
  value === 'confirmed' || value === 'waiting' || value === 'cancelled';

const sameActivity = (a: number | string, b: number | string) => String(a) === String(b);

function toRegistration(value: unknown): KeptRegistration | null {
  if (typeof value !== 'object' || value === null) return null;
  const row = value as Record<string, unknown>;
  if (!isText(row.code) || !/^[A-Z0-9]{12}$/.test(row.code) || !isId(row.activity)) return null;
  if (typeof row.seats !== 'number' || !isState(row.state)) return null;
  return {
    code: row.code,
    activity: row.activity,
    title: isText(row.title) ? row.title : '',
    seats: row.seats,
    state: row.state,
    position: typeof row.position === 'number' ? row.position : null,
    ...(isText(row.startDay) ? { startDay: row.startDay } : {}),
    ...(isText(row.startTime) ? { startTime: row.startTime } : {}),
    ...(isText(row.endTime) || row.endTime === null ? { endTime: row.endTime } : {}),
  };
}

function toActivity(value: unknown): OpenActivity | null {
  if (typeof value !== 'object' || value === null) return null;
  const row = value as Record<string, unknown>;
  if (!isId(row.id) || !isText(row.title) || !isText(row.start_day) || !isText(row.start_time)) {
    return null;
  }
  const count = (field: unknown) => (typeof field === 'number' && field >= 0 ? field : 0);
  return {
    id: row.id,
    title: row.title,
    startDay: row.start_day,
    startTime: row.start_time,
    endTime: isText(row.end_time) ? row.end_time : null,
    seats: count(row.seats),
    remaining: count(row.remaining),
    waiting: count(row.waiting),
    expiryTime: isText(row.expiry_time) ? row.expiry_time : '',
  };
}

/** A random id for this install: not a secret, only how the server tells a repeated sign-up. */
function newInstallId(): string {
  let id = '';
  for (let i = 0; i < 4; i++) {
    id += Math.floor(Math.random() * 2 ** 32)
      .toString(16)
      .padStart(8, '0');
  }
  return id;
}

/**
 * The member's sign-ups: the server's open activities, the registrations kept on the phone, and
 * the calls that sign up and cancel. Every failure ends as a value the screen shows.
 */
export class SignupsModel {
  activities: OpenActivity[] = [];
  registrations: KeptRegistration[] = [];
  isLoading = true;
  isRefreshing = false;
  /** The last refresh could not reach the server: what shows is what was kept. */
  isStale = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** Open activities, and registered ones the server no longer lists (so they can be cancelled). */
  get rows(): OpenActivity[] {
    const rows = [...this.activities];
    for (const registration of this.registrations) {
      if (registration.state === 'cancelled') continue;
      if (rows.some((row) => sameActivity(row.id, registration.activity))) continue;
      rows.push({
        id: registration.activity,
        title: registration.title,
        startDay: registration.startDay ?? '',
        startTime: registration.startTime ?? '',
        endTime: registration.endTime ?? null,
        seats: 0,
        remaining: 0,
        waiting: 0,
        expiryTime: '',
      });
    }
    return rows;
  }

  registrationFor(activity: number | string): KeptRegistration | undefined {
    return this.registrations.find(
      (registration) =>
        registration.state !== 'cancelled' && sameActivity(registration.activity, activity),
    );
  }

  /** Shows what was kept at once, then asks the server for the activities and each code. */
  async load(): Promise<void> {
    const kept = await loadStored(REGISTRATIONS_KEY);
    const registrations =
      kept.status === 'found' && Array.isArray(kept.value)
        ? kept.value.map(toRegistration).filter((row): row is KeptRegistration => row !== null)
        : [];
    runInAction(() => {
      this.registrations = registrations;
      // Kept registrations show at once; with none, the spinner stays until the server answers.
      if (registrations.length > 0) this.isLoading = false;
    });
    await this.refresh();
    runInAction(() => {
      this.isLoading = false;
    });
  }

  async refresh(): Promise<void> {
    runInAction(() => {
      this.isRefreshing = true;
    });
    let isReached = true;
    try {
      const answer = await WebApi.fetch('get_signups');
      const list = Array.isArray(answer.activities) ? answer.activities : [];
      const activities = list.map(toActivity).filter((row): row is OpenActivity => row !== null);
      runInAction(() => {
        this.activities = activities;
      });
    } catch {
      isReached = false;
    }
    const refreshed: KeptRegistration[] = [];
    for (const registration of this.registrations) {
      if (!isReached) {
        refreshed.push(registration);
        continue;
      }
      try {
        const answer = await WebApi.fetch('get_registration', { code: registration.code });
        const fresh = toRegistration(answer.registration);
        if (fresh) refreshed.push(this.withTimes({ ...registration, ...fresh }));
      } catch (failure) {
        // A code the server no longer knows (its activity deleted) is dropped; anything else
        // keeps what was known.
        const isGone = isWebApiError(failure) && failure.reason === 'unknown-code';
        if (!isGone) refreshed.push(registration);
        if (isWebApiFailure(failure) && failure.kind !== 'refused') isReached = false;
      }
    }
    runInAction(() => {
      this.registrations = refreshed.filter((row) => row.state !== 'cancelled');
      this.isStale = !isReached;
      this.isRefreshing = false;
    });
    await this.keep();
  }

  async signUp(
    activity: OpenActivity,
    seats: number,
    name: string,
    contact: string,
  ): Promise<SignupResult> {
    const device = await this.installId();
    let answer: Record<string, unknown>;
    try {
      answer = await WebApi.fetch('signup', {
        activity: activity.id,
        seats,
        name,
        ...(contact.trim() ? { contact } : {}),
        device,
      });
    } catch (failure) {
      if (isWebApiError(failure)) {
        return { kind: 'refused', reason: isText(failure.reason) ? failure.reason : 'unknown' };
      }
      return { kind: 'offline' };
    }
    const registration = toRegistration(answer.registration);
    if (!registration || registration.state === 'cancelled') {
      return { kind: 'refused', reason: 'unknown' };
    }
    const kept = this.withTimes(registration, activity);
    runInAction(() => {
      this.registrations = [...this.registrations.filter((row) => row.code !== kept.code), kept];
    });
    await this.keep();
    void this.refresh();
    return { kind: registration.state, registration: kept, isRepeat: answer.repeated === true };
  }

  /** Cancels by code; true when the server has it cancelled (now or before). */
  async cancel(code: string): Promise<'cancelled' | 'offline' | 'refused'> {
    try {
      await WebApi.fetch('cancel_registration', { code });
    } catch (failure) {
      const isDone =
        isWebApiError(failure) &&
        (failure.reason === 'cancelled' || failure.reason === 'unknown-code');
      if (!isDone) return isWebApiError(failure) ? 'refused' : 'offline';
    }
    runInAction(() => {
      this.registrations = this.registrations.filter((row) => row.code !== code);
    });
    await this.keep();
    void this.refresh();
    return 'cancelled';
  }

  private withTimes(registration: KeptRegistration, activity?: OpenActivity): KeptRegistration {
    const source =
      activity ?? this.activities.find((row) => sameActivity(row.id, registration.activity));
    if (!source) return registration;
    return {
      ...registration,
      startDay: source.startDay,
      startTime: source.startTime,
      endTime: source.endTime,
    };
  }

  private keep(): Promise<boolean> {
    const value = this.registrations.map((row) => ({ ...row }));
    return serialized(REGISTRATIONS_KEY, () => _save(REGISTRATIONS_KEY, value));
  }

  private async installId(): Promise<string> {
    const kept = await loadStored('installId');
    if (kept.status === 'found' && isText(kept.value) && kept.value !== '') return kept.value;
    const id = newInstallId();
    await _save('installId', id);
    return id;
  }
}
