/*
 * Runs the whole app from the loading page through the welcome screen to the tabs, with scripted
 * server answers and fake fonts, storage and launch screen. The clock is faked, so each test
 * advances it to just before and then exactly onto the moment the tabs should open. The hold is
 * counted from when the message request settles, whether it succeeded or failed. The store and the
 * navigation ref are shared by all tests, so the store's lists are emptied before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { appStore } from '../data/AppStore';
import { fakeFonts } from '../platform/fonts/fake';
import { fakeLaunchScreen } from '../platform/launch/fake';
import { fakeStorage } from '../platform/storage/fake';
import { App } from './App';
import { navigationRef } from './Navigator';

// The welcome picture stays this long after the message request settles.
const WELCOME_HOLD_MS = 3000;

/**
 * `'transport'` stands for a request that gets no answer at all, so `fetch` rejects; any HTTP
 * status, even 500, is an answer that resolves.
 */
type Answer = { status: number; body: unknown } | 'transport';

/** A community server in miniature: one scripted answer per method, each after `delayMs`. */
const serve = (answers: Record<string, Answer>, delayMs = 0) => {
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    // Cuts the address down to the method name: one ending in `/account/get_pushmsg.php` becomes
    // `get_pushmsg`. A query string would stay in the name and miss the table.
    const method = String(url)
      .replace(/^.*\/account\//, '')
      .replace('.php', '');
    const answer = answers[method] ?? { status: 404, body: 'not here' };
    // This timer is faked too, so a delayed answer arrives when the test advances the clock that
    // far. The wait comes before the throw below, so a transport failure is delayed as well.
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (answer === 'transport') throw new TypeError('Network request failed');
    // A new `Response` for each call, because a body can be read just once.
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;
};

const messages = [
  { id: 2, title: 'b', msg: 'm', timestamp: '2026-12-02T10:00:00+08:00' },
  { id: 1, title: 'a', msg: 'm', timestamp: '2026-12-01T10:00:00+08:00' },
];
const activities = [{ id: 7, title: 'Sit', start_day: '2026-12-20', start_time: '19:30:00' }];

/**
 * Names on the outermost stack: `['Root']` alone means the welcome screen was replaced, not
 * covered. Undefined while no container is mounted.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  jest.useFakeTimers();
  fakeFonts.reset();
  fakeLaunchScreen.reset();
  fakeStorage.reset();
  // Emptied in place, so whatever already observes these arrays keeps the same ones. The count is
  // a separate value and needs its own reset.
  runInAction(() => {
    appStore.news.splice(0);
    appStore.events.splice(0);
    appStore.newsCount = 0;
  });
});

afterEach(() => jest.useRealTimers());

describe('start and hand-over', () => {
  it('shows the loading page until the font is ready, then the welcome screen', async () => {
    // Holds the font back until `finish()` is called, which keeps the app on its loading page long
    // enough to look at it.
    fakeFonts.autoResolve = false;
    serve({});
    await render(<App />);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('welcome-picture')).toBeNull();
    await act(async () => fakeFonts.finish());
    expect(await screen.findByTestId('welcome-picture')).toBeOnTheScreen();
    expect(fakeLaunchScreen.hidden).toBe(true);
  });

  it('fills the store and replaces itself with the tabs 3 s after the messages arrive', async () => {
    serve(
      {
        get_pushmsg: { status: 200, body: { status: true, messages } },
        get_activities: { status: 200, body: { status: true, message: activities } },
      },
      500,
    );
    await render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(appStore.news.map((m) => m.id)).toEqual([2, 1]);
    expect(appStore.newsCount).toBe(2);
    expect(appStore.events.map((e) => e.id)).toEqual([7]);

    // The answers came at 500 ms, so the picture must still be there at 3490 ms and the tabs open
    // at 3500 ms.
    await act(() => jest.advanceTimersByTimeAsync(WELCOME_HOLD_MS - 10));
    expect(screen.getByTestId('welcome-picture')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(10));

    expect(rootRoutes()).toEqual(['Root']);
    // Nothing lies under the tabs, so the back button cannot return to the welcome screen.
    expect(navigationRef.canGoBack()).toBe(false);
    for (const tab of ['HomeStack', 'Main', 'AudioStack', 'AIStack', 'VideoStack']) {
      expect(screen.getAllByTestId(`tab-icon-${tab}`).length).toBeGreaterThan(0);
    }
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it.each<[string, Answer]>([
    ['no network', 'transport'],
    ['a server error', { status: 500, body: 'oops' }],
    ['a refusal', { status: 200, body: { status: false, code: 401 } }],
    ['an answer without messages', { status: 200, body: { status: true } }],
  ])('still opens the tabs, empty, after %s', async (_case, answer) => {
    serve({ get_pushmsg: answer, get_activities: answer }, 200);
    await render(<App />);
    // The failure settles at 200 ms and the hold runs from there: still the welcome screen at 3199
    // ms, the tabs at 3200 ms.
    await act(() => jest.advanceTimersByTimeAsync(200 + WELCOME_HOLD_MS - 1));
    expect(rootRoutes()).toEqual(['Welcome']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(rootRoutes()).toEqual(['Root']);
    expect(appStore.news).toHaveLength(0);
    expect(appStore.newsCount).toBe(0);
    expect(appStore.events).toHaveLength(0);
  });

  it('without a connection fills the store from the last good start', async () => {
    serve({
      get_pushmsg: { status: 200, body: { status: true, messages } },
      get_activities: { status: 200, body: { status: true, message: activities } },
    });
    const first = await render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(WELCOME_HOLD_MS));
    await first.unmount();
    // Storage is left alone here while the store is emptied, so whatever the second start shows
    // must have come from what the first one kept.
    runInAction(() => {
      appStore.news.splice(0);
      appStore.events.splice(0);
      appStore.newsCount = 0;
    });

    serve({ get_pushmsg: 'transport', get_activities: 'transport' });
    await render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(WELCOME_HOLD_MS));
    expect(rootRoutes()).toEqual(['Root']);
    expect(appStore.news.map((m) => m.id)).toEqual([2, 1]);
    // The home screen of the first start recorded the newest message as read.
    expect(appStore.newsCount).toBe(1);
    expect(appStore.events.map((e) => e.id)).toEqual([7]);
  });

  // Messages are read from `messages` but activities from `message`, so a list of activities under
  // `messages` counts as none.
  it('counts an empty message list as 0 and ignores activities filed under the wrong name', async () => {
    serve({
      get_pushmsg: { status: 200, body: { status: true, messages: [] } },
      get_activities: { status: 200, body: { status: true, messages: activities } },
    });
    await render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(WELCOME_HOLD_MS));
    expect(rootRoutes()).toEqual(['Root']);
    expect(appStore.newsCount).toBe(0);
    expect(appStore.events).toHaveLength(0);
  });

  it('still files activities that arrive after the tabs opened', async () => {
    // `serve` delays all methods alike; here the messages must answer at once while the activities
    // take 9 s.
    global.fetch = jest.fn(async (url: string | URL | Request) => {
      const isActivities = String(url).includes('get_activities');
      if (isActivities) await new Promise((resolve) => setTimeout(resolve, WELCOME_HOLD_MS * 3));
      const body = isActivities
        ? { status: true, message: activities }
        : { status: true, messages };
      return new Response(JSON.stringify(body), { status: 200 });
    }) as typeof fetch;
    await render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(WELCOME_HOLD_MS));
    expect(rootRoutes()).toEqual(['Root']);
    expect(appStore.events).toHaveLength(0);
    // 3 s have passed already, so 6 s more reaches the 9 s at which the activities arrive, long
    // after the welcome screen has gone.
    await act(() => jest.advanceTimersByTimeAsync(WELCOME_HOLD_MS * 2));
    expect(appStore.events.map((e) => e.id)).toEqual([7]);
  });
});

describe('requests the page began before the app arrived', () => {
  /** An answer that came `agoMs` before the app reads it, as the launch page leaves it. */
  const early = (body: unknown, agoMs: number) => {
    // Fixed before the app renders, so the hold is measured from this moment however late the app
    // asks.
    const settledAt = Date.now() - agoMs;
    return {
      answer: Promise.resolve({ status: 200, ok: true, body: JSON.stringify(body) }),
      settledAt: () => settledAt,
    };
  };

  // The last column is what remains of the 3 s hold: 2000 ms for an answer 1 s old, nothing for
  // one 3.5 s old.
  it.each([
    ['1 s before', 1000, WELCOME_HOLD_MS - 1000],
    ['longer ago than the hold', WELCOME_HOLD_MS + 500, 0],
  ])(
    'uses their answers without asking again and holds 3 s from when they came (%s)',
    async (_case, agoMs, heldMs) => {
      // No scripted answers, but `fetch` becomes a mock, so the test can prove that it was not
      // called.
      serve({});
      fakeLaunchScreen.early.set('get_pushmsg', early({ status: true, messages }, agoMs));
      fakeLaunchScreen.early.set('get_activities', early({ status: true, message: activities }, 0));
      await render(<App />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(appStore.news.map((m) => m.id)).toEqual([2, 1]);
      expect(appStore.events.map((e) => e.id)).toEqual([7]);
      expect(global.fetch).not.toHaveBeenCalled();
      // With no hold left the tabs may open at once, so there is no earlier moment at which to
      // expect the welcome screen.
      if (heldMs > 0) {
        await act(() => jest.advanceTimersByTimeAsync(heldMs - 10));
        expect(rootRoutes()).toEqual(['Welcome']);
      }
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(rootRoutes()).toEqual(['Root']);
    },
  );

  it('falls back to the kept messages when the early request failed, 3 s after it failed', async () => {
    serve({});
    // Stands in for the messages an earlier good start would have kept.
    await fakeStorage.setItem('lastMessages', JSON.stringify(messages));
    const failedAt = Date.now();
    const answer = Promise.reject(new TypeError('Failed to fetch'));
    // Marks the rejection as handled, since it exists before the app attaches its own handler. The
    // app still receives the same rejected promise.
    answer.catch(() => undefined);
    fakeLaunchScreen.early.set('get_pushmsg', { answer, settledAt: () => failedAt });
    await render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(WELCOME_HOLD_MS - 10));
    expect(appStore.news.map((m) => m.id)).toEqual([2, 1]);
    expect(rootRoutes()).toEqual(['Welcome']);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(rootRoutes()).toEqual(['Root']);
  });
});

describe('the launch picture before the welcome picture', () => {
  it.each([
    [
      'a launch screen that only hides: its copy stays until the welcome picture loads',
      false,
      true,
    ],
    ['a launch screen that draws the welcome picture itself: no copy in between', true, false],
  ])('with %s', async (_case, drawsWelcome, isCopyDrawn) => {
    serve({ get_pushmsg: 'transport', get_activities: 'transport' });
    fakeLaunchScreen.drawsWelcome = drawsWelcome;
    await render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('welcome-picture')).toBeOnTheScreen();
    // No picture loads in jest: the launch picture's copy stays as long as it would at worst.
    expect(screen.queryByTestId('welcome-launch') !== null).toBe(isCopyDrawn);
  });
});

describe('tab bar', () => {
  /** Opacities set on the tab button and every box around it, innermost first. */
  const opacitiesAround = (testID: string) => {
    // Walks up from the icon to the root, because the fade may be set on any box around it. Styles
    // are flattened first, as they can be nested arrays, and opacities that are not plain numbers
    // are skipped.
    const found: number[] = [];
    // The tab bar draws each icon twice (focused and not) and cross-fades them.
    let node = screen.getAllByTestId(testID)[0].parent;
    while (node) {
      const style = StyleSheet.flatten(node.props.style);
      if (style && typeof style.opacity === 'number') found.push(style.opacity);
      node = node.parent;
    }
    return found;
  };

  it('fades as a whole with tabBarOpacity and comes back at 1', async () => {
    serve({ get_pushmsg: 'transport', get_activities: 'transport' });
    await render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(WELCOME_HOLD_MS));
    // The icons' own cross-fade can add other opacities to the list, so the test looks for the one
    // value it sets itself.
    expect(opacitiesAround('tab-icon-Main')).not.toContain(0.2);
    await act(async () => appStore.setTabBarOpacity(0.2));
    expect(opacitiesAround('tab-icon-Main')).toContain(0.2);
    expect(opacitiesAround('tab-icon-HomeStack')).toContain(0.2);
    // Also puts the shared store back to full opacity, which `beforeEach` does not do.
    await act(async () => appStore.setTabBarOpacity(1));
    expect(opacitiesAround('tab-icon-Main')).not.toContain(0.2);
  });
});
