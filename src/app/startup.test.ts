/*
 * Checks start-up against fakes of storage, push and player: what the start-up tasks restore and
 * subscribe to, what startApp still achieves when push fails, which remote events the player
 * answers, and how the console is silenced. The fakes and i18n are shared module-level objects, so
 * they are reset before each test. Tests put JSON text into storage, run the code, flush where it
 * is not awaited, then read the store and the fakes.
 */
import { AppStore } from '../data/AppStore';
import { i18n } from '../ui/i18n';
import { fakePlayer } from '../platform/player/fake';
import { fakePush } from '../platform/push/fake';
import { fakeStorage } from '../platform/storage/fake';

import { PlaybackService, registerPlayer } from './PlaybackService';
import { _loadInitParams, runStartupTasks } from './startupTasks';
import { host } from '../platform/host';

import { App } from './App';
import { silenceConsole, startApp } from './startup';

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run. runStartupTasks returns before its work is done, so without this wait the assertions would
 * read the state too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const freshStore = () =>
  new AppStore({ locale: 'zh', push_message_count: 0, bkgImageID: '', bkgURI: '' });

beforeEach(() => {
  fakeStorage.reset();
  fakePush.reset();
  fakePlayer.resetFake();
  i18n.setLocale('zh');
});

describe('start-up tasks', () => {
  it('on a fresh install keep Chinese, ask for permission and subscribe only to "all"', async () => {
    const store = freshStore();
    runStartupTasks(store, i18n);
    await flush();
    expect(store.locale).toBe('zh');
    expect(i18n.locale).toBe('zh');
    expect(store.bkgImageID).toBe('');
    expect(fakePush.permissionRequests).toBe(1);
    expect(fakePush.topics).toEqual(['all']);
    expect(fakePush.foreground.size).toBe(1);
    expect(fakePush.opened.size).toBe(1);
    expect(fakePush.initialNotificationRequests).toBe(1);
  });

  it('restore the stored language and background', async () => {
    // Stored values are JSON text, hence the inner quotes: '"en"' parses to the text en, while
    // '17' parses to the number 17 expected below.
    fakeStorage.data.set('locale', '"en"');
    fakeStorage.data.set('bkgImageID', '17');
    const store = freshStore();
    await _loadInitParams(store, i18n);
    expect(store.locale).toBe('en');
    expect(i18n.locale).toBe('en');
    expect(i18n.t('start')).toBe('START');
    expect(store.bkgImageID).toBe(17);
  });

  it.each([
    ['index 0', '0'],
    ['an unreadable text', '{'],
  ])('leave the background empty for %s', async (_case, stored) => {
    // '0' parses to a number that is found but falsy, so the truthiness check in _loadInitParams
    // skips it; '{' does not parse at all. Either way the store keeps its initial empty text.
    fakeStorage.data.set('bkgImageID', stored);
    const store = freshStore();
    await _loadInitParams(store, i18n);
    expect(store.bkgImageID).toBe('');
  });

  it.each([
    ['an unreadable language', '{'],
    ['a language without a table', '"fr"'],
    ['an empty text', '""'],
  ])('fall back to Chinese for %s', async (_case, stored) => {
    fakeStorage.data.set('locale', stored);
    const store = freshStore();
    // A fresh store already says "zh", so starting from "en" is what proves that the fallback is
    // really applied.
    store.setLocale('en');
    await _loadInitParams(store, i18n);
    expect(store.locale).toBe('zh');
    expect(i18n.locale).toBe('zh');
  });

  it('subscribe an admin install to "v2test" as well', async () => {
    fakeStorage.data.set('user_role', '"admin"');
    runStartupTasks(freshStore(), i18n);
    await flush();
    // "all" is subscribed at once and "v2test" only after the role has been read from storage;
    // sorting keeps that timing out of the check.
    expect(fakePush.topics.sort()).toEqual(['all', 'v2test']);
  });

  it.each([
    ['refused', () => (fakePush.permission = 'denied')],
    ['failing', () => (fakePush.failPermission = true)],
  ])('change nothing when permission is %s', async (_case, arrange) => {
    // The arrangement runs inside the test because the reset in beforeEach would undo anything set
    // while the table was being built.
    arrange();
    fakeStorage.data.set('locale', '"en"');
    const store = freshStore();
    runStartupTasks(store, i18n);
    await flush();
    // The language is set before permission is requested, and the topic is subscribed without
    // waiting for the answer, so neither depends on it.
    expect(store.locale).toBe('en');
    expect(fakePush.topics).toEqual(['all']);
  });

  it('ignore a push message that arrives while the app is open', async () => {
    const store = freshStore();
    runStartupTasks(store, i18n);
    await flush();
    const before = JSON.stringify(store);
    fakePush.deliver({ notification: { title: 'hello' } });
    expect(JSON.stringify(store)).toBe(before);
  });
});

describe('a push service that fails at every call', () => {
  // startApp silences the real console by overwriting its methods, so a copy is kept and put back;
  // otherwise later tests would print nothing.
  const consoleBefore = { ...console };
  afterEach(() => {
    jest.restoreAllMocks();
    Object.assign(console, consoleBefore);
  });

  // Covers both ways a push call can fail: guarded catches a throw in its try block and a
  // rejection through the returned promise. With "reject", isAvailable hands back a promise, which
  // is truthy, so startApp goes on to set the background handler as well; with "throw", hasPush
  // stays false and the log entry is written instead.
  const breakPush = (how: 'throw' | 'reject') => {
    const methods = [
      'isAvailable',
      'setBackgroundMessageHandler',
      'requestPermission',
      'subscribeToTopic',
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialNotification',
    ] as const;
    for (const method of methods) {
      jest.spyOn(fakePush, method).mockImplementation((() => {
        if (how === 'throw') throw new Error('push failed');
        return Promise.reject(new Error('push failed'));
      }) as never);
    }
  };

  it.each(['throw', 'reject'] as const)(
    'that calls %s stops neither registration, the player nor the start-up tasks',
    async (how) => {
      breakPush(how);
      fakeStorage.data.set('locale', '"en"');
      fakeStorage.data.set('user_role', '"admin"');
      const store = freshStore();
      expect(() => startApp()).not.toThrow();
      expect(() => runStartupTasks(store, i18n)).not.toThrow();
      await flush();
      await flush();
      expect(host.run).toHaveBeenCalledWith('vemo', App);
      expect(fakePlayer.isSetUp).toBe(true);
      expect(store.locale).toBe('en');
    },
  );
});

describe('player set-up', () => {
  it('registers the playback service and applies the options', async () => {
    await registerPlayer();
    expect(fakePlayer.isSetUp).toBe(true);
    // What gets registered is a factory that returns the service, not the service itself, hence
    // the extra call.
    expect(fakePlayer.service?.()).toBe(PlaybackService);
    expect(fakePlayer.options).toEqual({
      pauseOnInterruption: true,
      continueAfterTaskRemoved: true,
      capabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious', 'seekTo'],
      compactCapabilities: ['play', 'pause', 'skipToNext'],
    });
  });

  it('leaves the options unapplied when set-up fails', async () => {
    fakePlayer.failSetup = true;
    // The rejection reaches the caller here; startApp is the one that swallows it. Options are
    // applied only after a successful set-up, so they stay null.
    await expect(registerPlayer()).rejects.toThrow();
    expect(fakePlayer.options).toBeNull();
  });

  it.each([
    ['play', 'play'],
    ['pause', 'pause'],
    ['stop', 'stop'],
    ['jumpForward', 'skipToNext'],
    ['jumpBackward', 'skipToPrevious'],
  ] as const)('answers the remote %s with %s', async (event, action) => {
    // Running the service only attaches the handlers; the action is recorded once the fake sends
    // the remote event. The two jump events move by a whole track rather than seeking.
    await PlaybackService();
    fakePlayer.remote(event);
    expect(fakePlayer.calls).toEqual([{ name: action, args: [] }]);
  });

  it('handles exactly the five remote events', async () => {
    await PlaybackService();
    expect(fakePlayer.handledEvents().sort()).toEqual([
      'jumpBackward',
      'jumpForward',
      'pause',
      'play',
      'stop',
    ]);
  });
});

describe('silenceConsole', () => {
  it.each([
    'clear',
    'dirxml',
    'profile',
    'profileEnd',
    'timeStamp',
    'context',
    'aMethodOfTomorrow',
  ])('silences %s, like every other method the console has', (method) => {
    const calls: string[] = [];
    // The method name comes from the table, even one no console has today, which shows that
    // silencing goes by the methods found on the object and not by a fixed list.
    const target = { [method]: () => calls.push(method), log: () => calls.push('log') };
    silenceConsole(target as unknown as Console);
    (target as Record<string, () => void>)[method]();
    target.log();
    expect(calls).toEqual([]);
  });

  it('silences the methods of a console whose methods live on its prototype', () => {
    const calls: string[] = [];
    // Class methods are non-enumerable and sit on the prototype, so a plain for...in or
    // Object.keys would miss them. silenceConsole walks the prototype chain by property name and
    // assigns the silent versions on the instance, where they shadow the originals; count is not a
    // function and keeps its value.
    class OwnConsole {
      count = 0;
      table() {
        calls.push('table');
      }
      clear() {
        calls.push('clear');
      }
    }
    const target = new OwnConsole();
    silenceConsole(target as unknown as Console);
    target.table();
    target.clear();
    expect(calls).toEqual([]);
    expect(target.count).toBe(0);
  });

  it('turns every console method into one that prints nothing', () => {
    const printed: string[] = [];
    const target = {
      log: (s: string) => printed.push(s),
      error: (s: string) => printed.push(s),
      warn: (s: string) => printed.push(s),
    } as unknown as Console;
    silenceConsole(target);
    target.log('a');
    target.error('b');
    target.warn('c');
    expect(printed).toEqual([]);
  });
});
