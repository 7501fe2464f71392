import { host } from '../platform/host';
import { push } from '../platform/push';

import { App } from './App';
import { registerPlayer } from './PlaybackService';

/** The name the native host and the web entry launch. */
export const APP_NAME = 'vemo';

const CONSOLE_METHODS = [
  'log',
  'info',
  'warn',
  'error',
  'debug',
  'trace',
  'table',
  'dir',
  'group',
  'groupCollapsed',
  'groupEnd',
  'time',
  'timeEnd',
  'timeLog',
  'count',
  'countReset',
  'assert',
] as const;

/** Discards all console output; the persisted log is the only diagnostic that survives. */
export const silenceConsole = (target: Console = console): void => {
  for (const method of CONSOLE_METHODS) {
    (target as unknown as Record<string, unknown>)[method] = () => undefined;
  }
};

/** Everything that runs once, in this order, when the entry is loaded. */
export const startApp = (): void => {
  push.setBackgroundMessageHandler(async () => undefined);
  silenceConsole();
  host.run(APP_NAME, App);
  // Nothing waits for the player; a failure shows up when a screen first plays.
  registerPlayer().catch(() => undefined);
};
