import { act, render } from '@testing-library/react-native';

import { fakeFonts } from '../platform/fonts/fake';
import { fakeLaunchScreen } from '../platform/launch/fake';
import { fakeStorage } from '../platform/storage/fake';
import { App } from './App';
import { navigationRef } from './Navigator';

// The browser's way of linking, in place of the phone's (jest hoists this above the imports): the
// first state comes from the address bar, as it does in the web build.
jest.mock('../../node_modules/@react-navigation/native/lib/module/useLinking.native.js', () =>
  jest.requireActual('../../node_modules/@react-navigation/native/lib/module/useLinking.js'),
);

const WELCOME_HOLD_MS = 3000;

type Entry = { state: unknown; path: string };

/** Just enough of a browser's address bar and history for the linking code. */
const fakeBrowserWindow = (path: string) => {
  const entries: Entry[] = [{ state: null, path }];
  let index = 0;
  const location = { pathname: path, search: '', hash: '' };
  const move = (to: string) => {
    const [pathname, search = ''] = to.split('?');
    location.pathname = pathname;
    location.search = search ? `?${search}` : '';
  };
  const history = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _title: string, to: string) {
      entries.splice(index + 1, entries.length, { state, path: to });
      index += 1;
      move(to);
    },
    replaceState(state: unknown, _title: string, to: string) {
      entries[index] = { state, path: to };
      move(to);
    },
    go: jest.fn(),
  };
  Object.assign(window, {
    location,
    history,
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
    document: { title: '' },
  });
  return { location, paths: () => entries.map((entry) => entry.path) };
};

const requested = () =>
  jest.mocked(global.fetch).mock.calls.map(([url]) => String(url).replace(/^.*\/account\//, ''));

beforeEach(() => {
  jest.useFakeTimers();
  fakeFonts.reset();
  fakeLaunchScreen.reset();
  fakeStorage.reset();
  fakeStorage.data.set('showIntro', '"skip"');
  global.fetch = jest.fn(
    async () => new Response(JSON.stringify({ status: true, messages: [], message: [] })),
  ) as typeof fetch;
});

afterEach(() => jest.useRealTimers());

describe('web start', () => {
  it.each(['/', '/home', '/timer', '/playing/1001', '/notice', '/no/such/page'])(
    'opened at %s: the welcome screen, both feeds, then the tabs at /home',
    async (path) => {
      const browser = fakeBrowserWindow(path);
      await render(<App />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Welcome']);
      expect(browser.location.pathname).toBe('/');
      expect(requested().sort()).toEqual(['get_activities.php', 'get_pushmsg.php']);

      await act(() => jest.advanceTimersByTimeAsync(WELCOME_HOLD_MS));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
      expect(browser.location.pathname).toBe('/home');
      // The welcome screen was replaced, not stacked: back from the tabs cannot return to it.
      expect(browser.paths()).toEqual(['/home']);
    },
  );
});
