// The API method that takes problem reports from the app: checked, cut to size, limited per
// address, and counted in their groups (db/reports.ts).

import type { Json } from './feeds';
import type { FailureBody } from './http';
import type { ProblemReport, ProblemStore } from './db/reports';

export const PROBLEMS_METHOD = 'report_problems.php';

/** Reports one request may carry; the app sends at most 20. */
export const REPORTS_PER_REQUEST = 20;
/** Reports one address may send in an hour; the rest are refused until the hour has passed. */
export const REPORTS_PER_HOUR = 60;
const HOUR_MS = 60 * 60_000;

const KINDS = new Set(['uncaught', 'rejection', 'download', 'playback', 'native']);

const text = (value: Json | undefined, max: number): string =>
  typeof value === 'string' ? value.slice(0, max) : '';

/** One report of the request, or null when it is no report at all. */
function readReport(value: Json, now: Date, apiKey: string): ProblemReport | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const kind = text(value.kind, 20);
  const name = text(value.name, 100);
  if (!KINDS.has(kind) || name === '') return null;
  // The key would open the API to anyone who reads the console: never kept, whatever the app sent.
  const clean = (part: string) => part.split(apiKey).join('[key]');
  const at = typeof value.at === 'number' ? new Date(value.at) : now;
  const isBelievable =
    !Number.isNaN(at.getTime()) &&
    at.getTime() <= now.getTime() + 60_000 &&
    at.getTime() >= now.getTime() - 30 * 24 * HOUR_MS;
  return {
    kind,
    name: clean(name),
    message: clean(text(value.message, 500)),
    stack: clean(text(value.stack, 4000)),
    version: text(value.version, 40),
    build: text(value.build, 60),
    platform: text(value.platform, 20),
    osVersion: text(value.osVersion, 40),
    screen: text(value.screen, 60),
    log: Array.isArray(value.log)
      ? value.log
          .filter((line): line is string => typeof line === 'string')
          .slice(-5)
          .map((line) => clean(line.slice(0, 400)))
      : [],
    at: isBelievable ? at : now,
  };
}

/** How many reports each address sent in its current hour, in this process's memory. */
export class ReportLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  /** How many of `wanted` reports `address` may still send at `at`; counts them as sent. */
  take(address: string, wanted: number, at: number): number {
    let window = this.windows.get(address);
    if (!window || at - window.start >= HOUR_MS) {
      window = { start: at, count: 0 };
      this.windows.set(address, window);
    }
    const allowed = Math.max(0, Math.min(wanted, REPORTS_PER_HOUR - window.count));
    window.count += allowed;
    // Old windows go, so a stream of addresses cannot grow the map without end.
    if (this.windows.size > 10_000) {
      for (const [key, old] of this.windows)
        if (at - old.start >= HOUR_MS) this.windows.delete(key);
    }
    return allowed;
  }
}

type Answer = { status: true; accepted: number } | FailureBody;

/** The method's answer: how many reports (from the front) were taken. */
export async function receiveReports(
  body: { [key: string]: Json },
  context: {
    address: string;
    now: Date;
    apiKey: string;
    store?: ProblemStore;
    limiter: ReportLimiter;
  },
): Promise<Answer> {
  if (!context.store) {
    return { status: false, code: 503, message: 'This server keeps no problem reports' };
  }
  if (!Array.isArray(body.reports)) {
    return { status: false, code: 400, message: 'Missing field reports' };
  }
  const wanted = body.reports.slice(0, REPORTS_PER_REQUEST);
  const allowed = context.limiter.take(context.address, wanted.length, context.now.getTime());
  if (allowed === 0 && wanted.length > 0) {
    return { status: false, code: 429, message: 'Too many problem reports: send them later' };
  }
  for (const value of wanted.slice(0, allowed)) {
    const report = readReport(value, context.now, context.apiKey);
    // One that is no report is taken and dropped, so that the app does not send it for ever.
    if (report) await context.store.record(report);
  }
  return { status: true, accepted: allowed };
}
