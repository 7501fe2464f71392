import { host } from '../platform/host';
import { push } from '../platform/push';

import { App } from './App';
import { registerPlayer } from './PlaybackService';

/** The name the native host and the web entry launch. */
export const APP_NAME = 'vemo';

/** Discards all console output; the persisted log is the only diagnostic that survives. */
export const silenceConsole = (target: Console = console): void => {
  // Every method it has, own or inherited, including those of consoles newer than this code.
  const record = target as unknown as Record<string, unknown>;
  for (let level: object | null = target; level && level !== Object.prototype;) {
    for (const name of Object.getOwnPropertyNames(level)) {
      if (name === 'constructor' || typeof record[name] !== 'function') continue;
      try {
        record[name] = () => undefined;
      } catch {
        // A read-only method stays; start-up must go on.
      }
    }
    level = Object.getPrototypeOf(level);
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
