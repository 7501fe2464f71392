import { documentDirectory } from '../platform/paths';
import { problemCapture, type CaughtKind } from '../platform/reports';
import { storage } from '../platform/storage';

import { config } from './config';
import { getLogs } from './logs';
import { serialized } from './serialize';
import { parseJson } from './storedJson';
import { WebApi } from './WebApi';

/** What went wrong: nobody caught it, or a download or a playback failed. */
export type ProblemKind = CaughtKind | 'download' | 'playback';

/** One problem as it is kept on the phone and sent: facts of the build and the error alone. */
export type ProblemReport = {
  id: string;
  kind: ProblemKind;
  /** When it happened, in milliseconds since 1970. */
  at: number;
  version: string;
  build: string;
  platform: string;
  osVersion: string;
  /** The route shown when it happened. */
  screen: string;
  name: string;
  message: string;
  /** Frames as "function file:line:column", without addresses, hosts or folders. */
  stack: string;
  /** The newest entries of the download log, oldest first. */
  log: string[];
};

const PENDING_KEY = 'problemReports';
const OFF_KEY = 'problemReportsOff';
/** Kept at most until the next start sends them; the oldest go first. */
export const MAX_PENDING = 20;
/** A loop that throws on every tick must not fill the phone: later ones in this run are dropped. */
export const MAX_PER_RUN = 10;
const LOG_LINES = 5;
const MESSAGE_CHARS = 300;
const STACK_FRAMES = 20;

let isOff = false;
let isInstalled = false;
let keptThisRun = 0;
let screenOf: () => string = () => '';

/**
 * A text without what could name the member or open the server: the key, the device's own
 * folders, addresses' queries, e-mail addresses, and long quoted runs (the text of a notice or a
 * server answer that an error message may quote).
 */
export const scrubbed = (text: string): string => {
  let out = text;
  if (config.API_KEY !== '') out = out.split(config.API_KEY).join('[key]');
  out = out.split(documentDirectory).join('<documents>/');
  return out
    .replace(/\b((?:https?|file|blob|opfs):\/\/[^\s?#"')]*)[?#][^\s"')]*/g, '$1?…')
    .replace(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '[email]')
    .replace(/"[^"\n]{24,}"|'[^'\n]{24,}'|“[^”\n]{24,}”|「[^」\n]{8,}」/g, '"…"');
};

/** One stack line with the bundle's address cut to its file name. */
const frameOf = (line: string): string =>
  scrubbed(line.trim())
    .replace(/\b(?:https?|file|blob):\/\/[^\s)]*\/([^/\s)]+)/g, '$1')
    .replace(/\/(?:[^/\s():]+\/)+([^/\s():]+)/g, '$1')
    .slice(0, 200);

const errorParts = (error: unknown): { name: string; message: string; stack: string } => {
  if (error instanceof Error) {
    const frames = (error.stack ?? '')
      .split('\n')
      .filter((line) => /\bat\b|@|:\d+/.test(line) && !line.startsWith(`${error.name}:`))
      .slice(0, STACK_FRAMES)
      .map(frameOf);
    return {
      name: error.name || 'Error',
      message: scrubbed(error.message).slice(0, MESSAGE_CHARS),
      stack: frames.join('\n'),
    };
  }
  const text = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  return { name: 'NonError', message: scrubbed(text).slice(0, MESSAGE_CHARS), stack: '' };
};

const isReport = (value: unknown): value is ProblemReport =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Partial<ProblemReport>).id === 'string' &&
  typeof (value as Partial<ProblemReport>).kind === 'string';

const readPending = async (): Promise<ProblemReport[]> => {
  const text = await storage.getItem(PENDING_KEY);
  if (text === null) return [];
  try {
    const value = parseJson(text);
    return Array.isArray(value) ? value.filter(isReport) : [];
  } catch {
    return [];
  }
};

/** The report of `error` as it happened now, with the newest download-log lines. */
export const buildReport = async (kind: ProblemKind, error: unknown): Promise<ProblemReport> => {
  const facts = problemCapture.device();
  const logs = await getLogs().catch(() => []);
  return {
    id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
    kind,
    at: Date.now(),
    ...facts,
    screen: screenOf(),
    ...errorParts(error),
    log: logs
      .slice(0, LOG_LINES)
      .reverse()
      .map((entry) => `${entry.timestamp} ${scrubbed(entry.message).slice(0, 300)}`),
  };
};

/**
 * Keeps a report of `error` for the next start; with the build's own reporter (Sentry), hands it
 * over instead. Nothing when reports are off or this run has kept its share. Never rejects.
 */
export const reportProblem = async (kind: ProblemKind, error: unknown): Promise<void> => {
  if (isOff) return;
  try {
    const external = problemCapture.external();
    if (external) {
      external.capture(error, { kind, screen: screenOf() });
      return;
    }
    if (keptThisRun >= MAX_PER_RUN) return;
    keptThisRun += 1;
    const report = await buildReport(kind, error);
    await serialized(PENDING_KEY, async () => {
      const pending = [...(await readPending()), report].slice(-MAX_PENDING);
      await storage.setItem(PENDING_KEY, JSON.stringify(pending));
    });
  } catch {
    // A report that cannot be kept is lost; the app goes on.
  }
};

/**
 * Sends the reports kept by earlier runs, in one request of the API, and forgets those the server
 * took. Kept as they are when the server cannot be reached or refuses (it also limits how many
 * it takes). Never rejects.
 */
export const sendPendingReports = async (): Promise<void> => {
  try {
    const pending = await readPending();
    if (isOff || pending.length === 0) return;
    const answer = await WebApi.fetch('report_problems', { reports: pending });
    const taken = typeof answer.accepted === 'number' ? answer.accepted : pending.length;
    const sent = new Set(pending.slice(0, taken).map((report) => report.id));
    await serialized(PENDING_KEY, async () => {
      const left = (await readPending()).filter((report) => !sent.has(report.id));
      if (left.length === 0) await storage.removeItem(PENDING_KEY);
      else await storage.setItem(PENDING_KEY, JSON.stringify(left));
    });
  } catch {
    // Kept for the next start.
  }
};

/** Whether the member lets the app send problem reports (on unless turned off). */
export const areReportsOn = (): boolean => !isOff;

/** Turns reports on or off, remembered; off also forgets the reports not yet sent. */
export const setReportsOn = async (isOn: boolean): Promise<boolean> => {
  isOff = !isOn;
  try {
    if (isOn) await storage.removeItem(OFF_KEY);
    else {
      await storage.setItem(OFF_KEY, 'true');
      await serialized(PENDING_KEY, () => storage.removeItem(PENDING_KEY));
    }
    return true;
  } catch {
    return false;
  }
};

/**
 * Starts reporting for this run: reads the member's choice, catches what nobody else does, and
 * sends what earlier runs kept. `currentScreen` names the route shown.
 */
export const startProblemReports = async (currentScreen: () => string): Promise<void> => {
  screenOf = () => {
    try {
      return currentScreen();
    } catch {
      return '';
    }
  };
  isOff = (await storage.getItem(OFF_KEY).catch(() => null)) === 'true';
  if (!isInstalled) {
    isInstalled = true;
    problemCapture.install(
      (error, kind) => reportProblem(kind, error),
      () => !isOff,
    );
  }
  await sendPendingReports();
};

/** Forgets this module's state between tests. */
export const resetProblemReportsForTests = (): void => {
  isOff = false;
  isInstalled = false;
  keptThisRun = 0;
  screenOf = () => '';
};
