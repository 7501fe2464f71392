// Sign-ups on a server with a database: the app's methods, and the sweep that empties personal
// fields some days after each activity.

import type { FastifyInstance } from 'fastify';

import type { Store } from '../db/store';
import { type ExtraMethod, signupMethods } from './api';
import { DEFAULT_LIMITS, type SignupLimits, Signups } from './store';

export { Signups } from './store';

export const DEFAULT_KEEP_DAYS = 30;
const SWEEP_EVERY_MS = 3_600_000;

export type SignupOptions = {
  limits?: Partial<SignupLimits>;
  /** Days after an activity that its registrations keep their names and contacts. */
  keepDays?: number;
};

/** Starts the sweep (now and hourly, stopped with the server) and gives the API methods. */
export function setUpSignups(
  app: FastifyInstance,
  store: Store,
  now: () => Date,
  options: SignupOptions = {},
): { signups: Signups; methods: Record<string, ExtraMethod>; keepDays: number } {
  const signups = new Signups(store.db, { ...DEFAULT_LIMITS, ...options.limits });
  const keepDays = options.keepDays ?? DEFAULT_KEEP_DAYS;
  const sweep = () =>
    signups.sweepPersonal(now(), keepDays).catch((error: unknown) => {
      console.error('Hushwell demo server: the sign-up sweep failed:', error);
    });
  let timer: ReturnType<typeof setInterval> | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(sweep, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
  return { signups, methods: signupMethods(signups, now), keepDays };
}
