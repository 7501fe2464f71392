/*
 * Runs `startApp` and checks which root component reaches `host.run`: a blocking screen for a
 * release with the demo settings, `App` otherwise. The cases change the shared `build` and
 * `settings` objects, and `startApp` overwrites the console's methods, so all three are put back
 * after each case. `startApp` does not wait for the work it begins, so each case flushes before it
 * looks.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { host } from '../platform/host';
import { fakePlayer } from '../platform/player/fake';
import { fakePush } from '../platform/push/fake';
import { build, settings } from '../platform/settings/fake';

import { App } from './App';
import { startApp } from './startup';

/**
 * Copied at load, before `startApp` replaces the methods with empty ones.
 */
const consoleBefore = { ...console };
const settingsBefore = { ...settings };
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  fakePush.reset();
  fakePlayer.resetFake();
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in tests'));
});

afterEach(() => {
  build.isRelease = false;
  Object.assign(settings, settingsBefore);
  Object.assign(console, consoleBefore);
  jest.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, letting start-up's unawaited
 * steps run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const startedRoot = (): ComponentType => {
  const [[name, root]] = jest.mocked(host.run).mock.calls;
  expect(name).toBe('vemo');
  return root;
};

describe('a release build with the demo settings', () => {
  it('shows that it has no community server, and starts nothing that sends', async () => {
    build.isRelease = true;
    Object.assign(settings, {
      domain: 'http://127.0.0.1:8088/',
      apiKey: 'HwDemoKey2026LocalServer00000001',
    });
    startApp();
    await flush();
    const Root = startedRoot();
    expect(Root).not.toBe(App);
    await render(<Root />);
    expect(
      screen.getByRole('header', {
        name: '此版本未設定社群伺服器\nThis build has no community server set',
      }),
    ).toBeOnTheScreen();
    for (const line of [
      "• 金鑰是示範伺服器的 The key is the demo server's",
      '• 伺服器位址指向這部裝置 The server address points at this device',
      '• 伺服器位址不是 HTTPS The server address is not HTTPS',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // Effects of the drawn screen get a turn too, so that a request they sent would be caught
    // below.
    await flush();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(fakePush.backgroundHandler).toBeNull();
    expect(fakePlayer.isSetUp).toBe(false);
  });

  it('runs the app when the release has a real server and key', async () => {
    build.isRelease = true;
    // The key is 32 characters, as long as the demo one.
    Object.assign(settings, { domain: 'https://sangha.example.org/', apiKey: 'Zq'.repeat(16) });
    startApp();
    await flush();
    expect(startedRoot()).toBe(App);
  });

  // `build.isRelease` is false here, so the same settings that block a release let the app run.
  it('runs the app with the demo settings in a development build', async () => {
    Object.assign(settings, {
      domain: 'http://127.0.0.1:8088/',
      apiKey: 'HwDemoKey2026LocalServer00000001',
    });
    startApp();
    await flush();
    expect(startedRoot()).toBe(App);
  });
});
