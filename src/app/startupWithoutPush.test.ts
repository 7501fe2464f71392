/*
 * Runs start-up with the real native push service on top of a messaging library whose functions
 * all throw, and checks that the rest still happens: root registration, player set-up, the log
 * entry and the restored language. The push mock replaces the platform module for startApp and
 * runStartupTasks alike, so both meet the same failure.
 */
import { appStore } from '../data/AppStore';
import { i18n } from '../ui/i18n';
import { getLogs } from '../data/logs';
import { host } from '../platform/host';
import { fakeLaunchScreen } from '../platform/launch/fake';
import { fakePlayer } from '../platform/player/fake';
import { fakeStorage } from '../platform/storage/fake';

import { App } from './App';
import { startApp } from './startup';
import { runStartupTasks } from './startupTasks';

// The real native push service, over a Firebase that fails at every call, in a build that was
// configured for push (so that every call reaches Firebase).
jest.mock('../platform/push', () => jest.requireActual('../platform/push/index.native'));
jest.mock('expo-constants', () => ({ expoConfig: { extra: { pushEnabled: true } } }));
jest.mock('@react-native-firebase/messaging', () => {
  const fail = () => {
    throw new Error('No Firebase App has been created');
  };
  // Any property read yields the throwing function, so the mock needs no list of method names.
  // __esModule must answer false: a truthy value would make a default import look up a "default"
  // property instead of receiving the proxy itself.
  return new Proxy({}, { get: (_target, name) => (name === '__esModule' ? false : fail) });
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const consoleBefore = { ...console };

beforeEach(() => {
  fakeStorage.reset();
  fakePlayer.resetFake();
  fakeLaunchScreen.reset();
});

// startApp overwrites the methods of the real console, so they are put back after each test.
afterEach(() => Object.assign(console, consoleBefore));

describe('start-up when Firebase fails at every call', () => {
  it('still registers the root as "vemo", sets the player up and keeps the launch screen', async () => {
    expect(() => startApp()).not.toThrow();
    await flush();
    expect(host.run).toHaveBeenCalledWith('vemo', App);
    expect(fakePlayer.isSetUp).toBe(true);
    expect(fakePlayer.options).not.toBeNull();
    expect(fakeLaunchScreen.hidden).toBe(false);
  });

  it('says once in the diagnostic log that push is off', async () => {
    startApp();
    // startApp does not wait for the log write, so it needs a turn to finish before the log is
    // read.
    await flush();
    const messages = (await getLogs()).map((entry) => entry.message);
    expect(messages).toEqual([
      'Push notifications are off: this build has no Firebase configuration',
    ]);
  });

  it('runs the start-up tasks to the end: the stored language is restored', async () => {
    fakeStorage.data.set('locale', '"en"');
    fakeStorage.data.set('user_role', '"admin"');
    // The shared store starts at "zh", so finding "en" afterwards shows that the stored value was
    // applied.
    expect(() => runStartupTasks(appStore, i18n)).not.toThrow();
    await flush();
    await flush();
    expect(appStore.locale).toBe('en');
  });
});
