import { addLog } from '../data/logs';
import { startProblemReports } from '../data/problemReports';
import { host } from '../platform/host';
import { launchScreen } from '../platform/launch';
import { push } from '../platform/push';

import { App } from './App';
import { lateScreens } from './lateLoad';
import { navigationRef } from './Navigator';
import { registerPlayer } from './PlaybackService';
import { releaseSettingsRoot } from './ReleaseSettingsScreen';
import { guarded } from './startupGuard';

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

export const PUSH_OFF_LOG = 'Push notifications are off: this build has no Firebase configuration';

/** Everything that runs once, in this order, when the entry is loaded. */
export const startApp = (): void => {
  // A release binary built without a community server shows why, and starts nothing that sends.
  const blocked = releaseSettingsRoot();
  if (blocked) {
    silenceConsole();
    host.run(APP_NAME, blocked);
    guarded(() => launchScreen.hide());
    return;
  }
  // The launch picture stays until the welcome screen has its own picture ready.
  guarded(() => launchScreen.preventAutoHide());
  let hasPush = false;
  guarded(() => (hasPush = push.isAvailable()));
  if (hasPush) guarded(() => push.setBackgroundMessageHandler(async () => undefined));
  else void addLog(PUSH_OFF_LOG);
  silenceConsole();
  // Catches what nobody else does from here on, and sends what earlier runs kept.
  void startProblemReports(() => navigationRef.getCurrentRoute()?.name ?? '');
  host.run(APP_NAME, App);
  // The tabs' code runs now, while the welcome picture is held, not when the hold ends.
  void lateScreens.preload();
  // Nothing waits for the player; a failure shows up when a screen first plays.
  registerPlayer().catch(() => undefined);
};
