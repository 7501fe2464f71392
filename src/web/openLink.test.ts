/*
 * Checks which addresses openLink opens, refuses or hands to the system, and when its promise
 * completes. Each test sets up the shared browser and alert fakes, starts a call without waiting
 * for it, moves a fake clock and then reads what the fakes and the toast spy recorded. The clock
 * stands still unless a test advances it, so delays can be checked to the millisecond.
 */
import { act } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { fakeAlerts } from '../platform/alert/fake';
import { fakeBrowser } from '../platform/browser/fake';

import { openLink, sleep } from './openLink';

/**
 * The spy sits on the Toast object itself, so it records calls made through that object without
 * being passed to openLink.
 */
const showToast = jest.spyOn(Toast, 'show');

/** Runs `openLink` and reports whether it has completed after each step the test takes. */
const start = (url?: string) => {
  let isDone = false;
  // Set only on success: if openLink rejected, the flag would stay false and `done` would reject.
  const done = openLink(url).then(() => {
    isDone = true;
  });
  // A function, because a plain boolean would be copied here while still false.
  return { done, isDone: () => isDone };
};

/**
 * Runs timers already due and lets pending promise callbacks proceed without moving the clock, so
 * an 800 ms pause would still be pending afterwards.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers();
  // The fakes are shared objects, so a setting such as `isPresent = false` would otherwise carry
  // over into the next test.
  fakeBrowser.reset();
  fakeAlerts.reset();
});
afterEach(() => jest.useRealTimers());

describe('openLink', () => {
  it('presents the address in black and white and completes 800 ms after dismissal', async () => {
    const run = start('https://example.org/news/1');
    await flush();
    expect(fakeBrowser.opened.map((open) => open.url)).toEqual(['https://example.org/news/1']);
    expect(fakeBrowser.opened[0].presentation).toMatchObject({
      dismissButtonStyle: 'cancel',
      barColor: '#000000',
      toolbarColor: '#000000',
      controlColor: '#FFFFFF',
      secondaryToolbarColor: '#000000',
      navigationBarColor: '#000000',
      navigationBarDividerColor: '#FFFFFF',
      showTitle: true,
      readerMode: false,
      presentationStyle: 'fullScreen',
      modalTransitionStyle: 'coverVertical',
      collapsesToolbarOnScroll: false,
      hidesAddressBarOnScroll: true,
      hasShareAction: true,
      closesOnRedirection: false,
      animations: {
        startEnter: 'slide_in_right',
        startExit: 'slide_out_left',
        endEnter: 'slide_in_left',
        endExit: 'slide_out_right',
      },
      headers: { 'my-custom-header': '' },
    });

    // Five seconds with the page still open show that the pause is not counted from opening; an
    // 800 ms timer started then would have run out.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(run.isDone()).toBe(false);
    fakeBrowser.dismiss();
    await act(() => jest.advanceTimersByTimeAsync(799));
    expect(run.isDone()).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(run.isDone()).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
    expect(fakeAlerts.shown).toEqual([]);
  });

  it.each([
    ['a missing address', undefined],
    ['an empty address', ''],
    ['blanks only', '   '],
    ['an address without a scheme', 'example.org/page'],
    ['another scheme', 'mailto:someone@example.org'],
    ['a script address', 'javascript:alert(1)'],
    ['an address with a blank inside', 'https://example.org/a page'],
    ['a scheme without a host', 'https:///page'],
    ['something that is not text', 42 as unknown as string],
  ])('refuses %s with the toast "開啟瀏覽器失敗", opening nothing', async (_case, url) => {
    const run = start(url);
    await flush();
    // Done after a flush at zero time, so a refusal does not go through the 800 ms pause.
    expect(run.isDone()).toBe(true);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast.mock.calls[0][0]).toMatchObject({ type: 'success', text1: '開啟瀏覽器失敗' });
    expect(fakeBrowser.opened).toEqual([]);
    expect(fakeBrowser.systemOpened).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
  });

  // The call is left pending on purpose: nothing dismisses the browser here, and only the opened
  // address matters.
  it('opens a web address with blanks around it, trimmed', async () => {
    start('  http://example.org/x?y=1#z ');
    await flush();
    expect(fakeBrowser.opened[0].url).toBe('http://example.org/x?y=1#z');
  });

  it('hands the address to the system at once on a device without an in-app browser', async () => {
    fakeBrowser.isPresent = false;
    const run = start('https://example.org/');
    await flush();
    expect(run.isDone()).toBe(true);
    expect(fakeBrowser.systemOpened).toEqual(['https://example.org/']);
    expect(fakeBrowser.opened).toEqual([]);
  });

  it('says nothing when the system hand-over fails', async () => {
    fakeBrowser.isPresent = false;
    fakeBrowser.failSystem = true;
    const run = start('https://example.org/');
    await flush();
    expect(run.isDone()).toBe(true);
    expect(fakeAlerts.shown).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  // Each failure is set by a function called inside the test, since a value set while the table is
  // built would be wiped by the reset in beforeEach.
  it.each([
    ['presenting', () => (fakeBrowser.failWith = 'No browser takes Custom Tabs')],
    [
      'asking whether one exists',
      () => (fakeBrowser.failAvailability = 'No browser takes Custom Tabs'),
    ],
  ])('shows the failure message alone when %s fails', async (_case, fail) => {
    fail();
    const run = start('https://example.org/');
    await flush();
    expect(run.isDone()).toBe(true);
    expect(fakeAlerts.shown).toEqual([
      {
        title: 'No browser takes Custom Tabs',
        message: '',
        buttons: [{ text: 'OK' }],
        cancelable: false,
      },
    ]);
  });

  it('falls back to the toast text for a failure without a message', async () => {
    fakeBrowser.failWith = '';
    // Awaiting directly works only because this failure path needs no timer; a pause here would
    // never end, as nothing advances the clock.
    await start('https://example.org/').done;
    expect(fakeAlerts.shown.map((shown) => shown.title)).toEqual(['開啟瀏覽器失敗']);
  });
});

describe('sleep', () => {
  it('completes after the given time, not before', async () => {
    let isDone = false;
    // Not awaited, since the promise can settle only once the lines below move the clock: 249 ms,
    // then the one that makes 250.
    void sleep(250).then(() => {
      isDone = true;
    });
    await act(() => jest.advanceTimersByTimeAsync(249));
    expect(isDone).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(isDone).toBe(true);
  });
});
