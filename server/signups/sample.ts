// The sample's sign-ups (`signups.json` beside the other sample files), opened once with the
// sample's import, so that a fresh demo has activities to sign up for.

import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { activities } from '../db/schema';
import type { Store } from '../db/store';
import { Signups } from './store';

type SampleSignup = { activity: number | string; seats: number; closes_hours_before?: number };

const isSample = (value: unknown): value is SampleSignup => {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return (
    (typeof row.activity === 'number' || typeof row.activity === 'string') &&
    Number.isInteger(row.seats) &&
    (row.seats as number) > 0 &&
    (row.closes_hours_before === undefined || typeof row.closes_hours_before === 'number')
  );
};

/**
 * Opens the sample's sign-ups on the freshly imported activities; one whose activity is missing,
 * has no readable day or closes in the past is skipped. No file: nothing to open.
 */
export async function openSampleSignups(store: Store, dataDir: string, now: Date): Promise<number> {
  let rows: unknown;
  try {
    rows = JSON.parse(await readFile(path.join(dataDir, 'signups.json'), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw new Error(`signups.json: ${(error as Error).message}`);
  }
  if (!Array.isArray(rows)) throw new Error('signups.json: not a list');
  const signups = new Signups(store.db);
  const all = await store.db.select().from(activities);
  let opened = 0;
  for (const row of rows) {
    if (!isSample(row)) throw new Error(`signups.json: not a sign-up: ${JSON.stringify(row)}`);
    const activity = all.find((each) => String(each.publicId) === String(row.activity));
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(activity?.startDay ?? '');
    const time = /^(\d{1,2}):(\d{2})/.exec(activity?.startTime ?? '');
    if (!activity || !day || !time) continue;
    const [year, month, date] = day.slice(1).map(Number);
    const [hours, minutes] = time.slice(1).map(Number);
    const starts = new Date(year, month - 1, date, hours, minutes);
    const deadline = new Date(starts.getTime() - (row.closes_hours_before ?? 24) * 3_600_000);
    if (deadline <= now) continue;
    await signups.setSettings(activity.seq, { seats: row.seats, deadline, isOpen: true }, 'sample');
    opened++;
  }
  return opened;
}
