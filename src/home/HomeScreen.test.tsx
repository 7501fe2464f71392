import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { createRef } from 'react';
import { Image, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { appStore } from '../data/AppStore';
import type { MessageRecord } from '../data/records';
import { fakeBrowser } from '../platform/browser/fake';
import { fakeStorage } from '../platform/storage/fake';
import { i18n } from '../ui/i18n';
import { homeBackgroundImages } from '../ui/kit';

import { HomeScreen } from './HomeScreen';

type Routes = { Home: undefined; Notice: undefined; Download: undefined; Other: undefined };
const Stack = createStackNavigator<Routes>();
const nav = createRef<NavigationContainerRef<Routes>>();

const Named = ({ name }: { name: string }) => <Text testID={`route-${name}`}>{name}</Text>;
const Notice = () => <Named name="Notice" />;
const Download = () => <Named name="Download" />;
const Other = () => <Named name="Other" />;

const message = (id: MessageRecord['id'], extra: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  title: `Title ${String(id)}`,
  msg: `Body ${String(id)}`,
  timestamp: '2026-12-01T10:00:00+08:00',
  ...extra,
});

/** What the welcome screen leaves in the store: the messages, every one counted unread. */
const fetched = (news: MessageRecord[]) =>
  runInAction(() => {
    appStore.news.splice(0, appStore.news.length, ...news);
    appStore.newsCount = news.length;
  });

const stored = (key: string): unknown => {
  const text = fakeStorage.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};
const store = (key: string, value: unknown) => fakeStorage.data.set(key, JSON.stringify(value));

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => advance(0);
/** A dialog's slide-out runs over many frames and promises: give each its turn. */
const animate = async () => {
  for (let i = 0; i < 10; i += 1) await advance(100);
};

const press = async (testID: string, times = 1) => {
  for (let i = 0; i < times; i += 1) {
    await fireEvent.press(screen.getByTestId(testID));
    await settle();
  }
};

const badge = () => screen.queryByTestId('home-bell-badge');

const renderHome = async (random = 0.5) => {
  await render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">
          {() => <HomeScreen deps={{ random: () => random }} />}
        </Stack.Screen>
        <Stack.Screen name="Notice" component={Notice} />
        <Stack.Screen name="Download" component={Download} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
};

/** Leaves the home screen for another route and comes back, as a tab change would. */
const leaveAndReturn = async () => {
  await act(async () => nav.current?.navigate('Other'));
  await settle();
  await act(async () => nav.current?.goBack());
  await settle();
};

const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([options]) => (options as { text1?: string }).text1);

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeBrowser.reset();
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  fetched([]);
  runInAction(() => (appStore.bkgURI = ''));
});

afterEach(() => {
  jest.useRealTimers();
  i18n.setLocale('zh');
  appStore.setLocale('zh');
});

describe('focus load', () => {
  it('draws a black page until loaded, then the background it saved as bkgImageID', async () => {
    store('showIntro', 'skip');
    fakeStorage.delayMs = 50;
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {() => <HomeScreen deps={{ random: () => 0.999 }} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    await advance(200);
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(stored('bkgImageID')).toBe(29);
    expect(appStore.bkgURI).toEqual(homeBackgroundImages[29].uri);
    expect(screen.getByTestId('home-background').props.source).toEqual(
      homeBackgroundImages[29].uri,
    );
  });

  it('a bkgImageID that cannot be saved still changes the background', async () => {
    store('showIntro', 'skip');
    fakeStorage.failWrites = true;
    await renderHome(0);
    expect(fakeStorage.data.has('bkgImageID')).toBe(false);
    expect(screen.getByTestId('home-background').props.source).toEqual(homeBackgroundImages[0].uri);
  });

  it.each([
    ['nothing stored', null, true],
    ['"show"', '"show"', true],
    ['"skip"', '"skip"', false],
    ['a text that is not JSON', 'skip', true],
    ['another type', '{"skip":true}', true],
  ])('showIntro holding %s: intro dialog open = %s', async (_label, text, isOpen) => {
    if (text !== null) fakeStorage.data.set('showIntro', text);
    await renderHome();
    expect(screen.queryByTestId('intro') !== null).toBe(isOpen);
  });

  it('storage that cannot be read counts as nothing stored: intro open, not admin', async () => {
    store('showIntro', 'skip');
    store('user_role', 'admin');
    fakeStorage.failReads = true;
    await renderHome();
    expect(screen.getByTestId('intro')).toBeOnTheScreen();
    expect(screen.getByTestId('home-version')).toHaveTextContent('v. 2.2.2', { exact: true });
  });

  it('the intro opens again at every focus until "skip" is stored, and the guide stores it', async () => {
    await renderHome();
    expect(screen.getByTestId('intro')).toBeOnTheScreen();
    await press('intro-skip-checkbox');
    await press('intro-next', 8);
    await press('intro-start');
    await animate();
    expect(screen.queryByTestId('intro')).not.toBeVisible();
    expect(stored('showIntro')).toBe('skip');
    await leaveAndReturn();
    await animate();
    expect(screen.queryByTestId('intro')).toBeNull();
  });
});

describe('unread badge', () => {
  it('on the first start keeps the total at the first focus, one less at the next recount', async () => {
    store('showIntro', 'skip');
    fetched([message(3), message(2), message(1)]);
    await renderHome();
    expect(stored('readMsgList')).toEqual([3]);
    expect(badge()).toHaveTextContent('3');
    await press('home-notices');
    expect(badge()).toHaveTextContent('2');
  });

  it('counts at focus against the list as it was before the newest was recorded', async () => {
    store('showIntro', 'skip');
    store('readMsgList', [2]);
    fetched([message(3), message(2), message(1)]);
    await renderHome();
    expect(stored('readMsgList')).toEqual([2, 3]);
    expect(badge()).toHaveTextContent('2');
    await leaveAndReturn();
    expect(badge()).toHaveTextContent('1');
  });

  it('follows the store as it changes and hides at 0', async () => {
    store('showIntro', 'skip');
    await renderHome();
    expect(badge()).toBeNull();
    await act(async () => appStore.setNewsCount(4));
    expect(badge()).toHaveTextContent('4');
    await act(async () => appStore.setNewsCount(0));
    expect(badge()).toBeNull();
  });

  it.each([
    ['duplicate ids count once', [message(1), message(1), message(2)], [5], 2, [5, 1]],
    [
      'a text id is not its number ("3" against 3)',
      [message('3'), message(4)],
      [3, 4],
      1,
      [3, 4, '3'],
    ],
    [
      'a record without a usable id is not counted',
      [message(1), { title: 'x' } as MessageRecord],
      [7],
      1,
      [7, 1],
    ],
  ])('%s', async (_label, news, list, unread, listAfter) => {
    store('showIntro', 'skip');
    store('readMsgList', list);
    fetched(news);
    await renderHome();
    expect(appStore.newsCount).toBe(unread);
    expect(stored('readMsgList')).toEqual(listAfter);
  });

  it('a read list that cannot be read is kept as it is, and the badge keeps the total', async () => {
    store('showIntro', 'skip');
    fakeStorage.data.set('readMsgList', '[3, 2');
    fetched([message(3), message(2), message(1)]);
    await renderHome();
    await press('home-notices');
    expect(fakeStorage.data.get('readMsgList')).toBe('[3, 2');
    expect(badge()).toHaveTextContent('3');
  });

  it('never stores a missing id in the read list', async () => {
    store('showIntro', 'skip');
    fetched([{ title: 'no id' } as MessageRecord]);
    await renderHome();
    expect(fakeStorage.data.has('readMsgList')).toBe(false);
  });
});

describe('automatic opening of the notice panel', () => {
  it('opens 4000 ms after the focus when something is unread, once per screen lifetime', async () => {
    store('showIntro', 'skip');
    fetched([message(1), message(2)]);
    await renderHome();
    await advance(3990);
    expect(screen.queryByTestId('msg-block')).toBeNull();
    await advance(10);
    expect(screen.getByTestId('msg-block')).toBeOnTheScreen();

    await press('msg-block-close');
    await leaveAndReturn();
    await advance(5000);
    expect(screen.queryByTestId('msg-block')).toBeNull();
  });

  it.each([
    ['the intro guide is shown', () => undefined, true],
    ['nothing is unread', () => store('readMsgList', [1, 2]), false],
  ])('never opens when %s', async (_label, arrange, withIntro) => {
    if (!withIntro) store('showIntro', 'skip');
    arrange();
    fetched([message(1), message(2)]);
    await renderHome();
    await advance(10_000);
    expect(screen.queryByTestId('msg-block')).toBeNull();
  });

  it('does not open while the screen is away, and losing focus closes the panel', async () => {
    store('showIntro', 'skip');
    fetched([message(1), message(2)]);
    await renderHome();
    await press('home-notices');
    expect(screen.getByTestId('msg-block')).toBeOnTheScreen();
    await act(async () => nav.current?.navigate('Other'));
    await advance(5000);
    await act(async () => nav.current?.goBack());
    await settle();
    expect(screen.queryByTestId('msg-block')).toBeNull();
  });
});

describe('notice panel', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => message(100 - i));

  it('with 25 messages shows 10 slides and 10 dots, and "全部通知⋯⋯" on the tenth', async () => {
    store('showIntro', 'skip');
    fetched(many(25));
    await renderHome();
    await press('home-notices');
    expect(screen.getAllByTestId(/^notice-dot-/)).toHaveLength(10);
    expect(screen.queryByText('全部通知⋯⋯')).toBeNull();

    await press('notice-dot-9');
    await animate();
    expect(screen.getByTestId('notice-dot-9')).toBeSelected();
    expect(stored('readMsgList')).toEqual([100, 91]);
    await fireEvent.press(screen.getByText('全部通知⋯⋯'));
    await settle();
    expect(screen.getByTestId('route-Notice')).toBeOnTheScreen();
    await act(async () => nav.current?.goBack());
    await settle();
    expect(screen.queryByTestId('msg-block')).toBeNull();
  });

  it('coming to rest on a slide records it and recounts', async () => {
    store('showIntro', 'skip');
    store('readMsgList', [100]);
    fetched(many(3));
    await renderHome();
    await press('home-notices');
    expect(badge()).toHaveTextContent('2');
    await act(async () => {
      await fireEvent(screen.getByTestId('notice-carousel'), 'snapToItem', 2);
    });
    await settle();
    expect(stored('readMsgList')).toEqual([100, 98]);
    expect(badge()).toHaveTextContent('1');
  });

  it('without messages shows "沒有新通知", no dots and no badge', async () => {
    store('showIntro', 'skip');
    await renderHome();
    await press('home-notices');
    expect(screen.getByText('沒有新通知')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^notice-dot-/)).toHaveLength(0);
    expect(badge()).toBeNull();
  });

  it('keeps a slide per record when ids repeat', async () => {
    store('showIntro', 'skip');
    fetched([message(1, { title: 'first' }), message(1, { title: 'again' })]);
    await renderHome();
    await press('home-notices');
    // The carousel hides the slides beside the one shown from accessibility, not from view.
    expect(screen.getByText('first', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('again', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^notice-dot-/)).toHaveLength(2);
  });

  it('shows the title and preview decoded, and "了解更多" records the message and opens its link', async () => {
    store('showIntro', 'skip');
    store('readMsgList', [9]);
    fetched([
      message(1, {
        title: 'Tea &amp; talk',
        msg: 'Short &lt;b&gt;',
        link: 'https://example.org/a',
      }),
      message(2),
    ]);
    await renderHome();
    await press('home-notices');
    expect(screen.getByText('Tea & talk')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-preview-0')).toHaveTextContent('Short <b>......');
    const before = appStore.newsCount;
    await press('notice-more-0');
    expect(stored('readMsgList')).toEqual([9, 1]);
    expect(fakeBrowser.opened.map((page) => page.url)).toEqual(['https://example.org/a']);
    expect(appStore.newsCount).toBe(before);
    expect(screen.queryByTestId('notice-more-1')).toBeNull();
  });

  describe('in each language, its own half', () => {
    const BILINGUAL = '今晚七時半共修。\nJoin us tonight at 7:30 pm.';

    it.each([
      ['zh', '了解更多', '今晚七時半共修。......', '全部通知⋯⋯'],
      ['en', 'Learn more', 'Join us tonight at 7:30 pm.......', 'All notices⋯⋯'],
    ] as const)(
      '%s: the link, the preview and the last link',
      async (locale, more, preview, all) => {
        appStore.setLocale(locale);
        store('showIntro', 'skip');
        fetched([message(1, { msg: BILINGUAL, link: 'https://example.org/a' })]);
        await renderHome();
        await press('home-notices');
        expect(screen.getByRole('link', { name: more })).toBeOnTheScreen();
        expect(screen.getByTestId('notice-preview-0')).toHaveTextContent(preview);
        expect(screen.getByRole('link', { name: all })).toBeOnTheScreen();
      },
    );

    it.each([
      ['zh', '沒有新通知'],
      ['en', 'No new notices'],
    ] as const)('%s: the empty panel', async (locale, empty) => {
      appStore.setLocale(locale);
      store('showIntro', 'skip');
      await renderHome();
      await press('home-notices');
      expect(screen.getByTestId('notice-empty')).toHaveTextContent(empty);
    });
  });
});

describe('activities panel and zoom dialog', () => {
  it('the calendar button does nothing while the notice panel is open', async () => {
    store('showIntro', 'skip');
    await renderHome();
    await press('home-notices');
    await press('home-calendar');
    expect(screen.queryByTestId('activities-block')).toBeNull();
    await press('msg-block-close');
    await press('home-calendar');
    expect(screen.getByTestId('activities-block')).toBeOnTheScreen();
  });

  it('the bell over the open activities panel opens the notice panel beneath it', async () => {
    store('showIntro', 'skip');
    await renderHome();
    await press('home-calendar');
    await press('home-notices');
    expect(screen.getByTestId('msg-block')).toBeOnTheScreen();
    expect(screen.getByTestId('activities-block')).toBeOnTheScreen();
    await press('activities-block-close');
    expect(screen.queryByTestId('activities-block')).toBeNull();
    expect(screen.getByTestId('msg-block')).toBeOnTheScreen();
  });

  it('an activity click records the activity, then opens its page', async () => {
    jest.setSystemTime(new Date(2025, 10, 15, 10, 30));
    store('showIntro', 'skip');
    runInAction(() =>
      appStore.setEvents([
        {
          id: 41,
          title: 'Evening sitting',
          start_day: '2025-11-20',
          start_time: '19:30:00',
          url: 'https://example.org/sit',
        },
      ]),
    );
    await renderHome();
    await press('home-calendar');
    await press('activity-link-0');
    expect(stored('readEventList')).toEqual([41]);
    expect(fakeBrowser.opened.map((page) => page.url)).toEqual(['https://example.org/sit']);
  });

  it('a message picture opens the zoom dialog, and the panel never opens by itself over it', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(800, 600));
    store('showIntro', 'skip');
    store('readMsgList', []);
    fetched([message(1, { image_url: 'https://example.org/p.jpg' }), message(2)]);
    await renderHome();
    await press('home-notices');
    await press('notice-picture-0');
    expect(screen.getByTestId('zoom-dialog')).toBeOnTheScreen();
    await press('msg-block-close');
    expect(appStore.newsCount).toBe(1);
    await advance(5000);
    expect(screen.queryByTestId('msg-block')).toBeNull();
    await press('zoom-close');
    await animate();
    expect(screen.queryByTestId('zoom-dialog')).toBeNull();
  });
});

describe('admin gesture', () => {
  it('ten taps show " - admin" without saving, the eleventh saves and says so', async () => {
    store('showIntro', 'skip');
    await renderHome();
    await press('home-version', 9);
    expect(screen.getByTestId('home-version')).toHaveTextContent('v. 2.2.2', { exact: true });
    await press('home-version');
    expect(screen.getByTestId('home-version')).toHaveTextContent('v. 2.2.2 - admin');
    expect(fakeStorage.data.has('user_role')).toBe(false);
    expect(toasts()).toEqual([]);
    await press('home-version');
    expect(stored('user_role')).toBe('admin');
    expect(toasts()).toEqual(['admin mode enabled']);
  });

  it('leaving and coming back starts the count again; a device in admin mode starts at 10', async () => {
    store('showIntro', 'skip');
    await renderHome();
    await press('home-version', 5);
    await leaveAndReturn();
    await press('home-version', 5);
    expect(screen.getByTestId('home-version')).toHaveTextContent('v. 2.2.2', { exact: true });

    store('user_role', 'admin');
    await leaveAndReturn();
    expect(screen.getByTestId('home-version')).toHaveTextContent('v. 2.2.2 - admin');
    await press('home-version');
    expect(toasts()).toEqual(['admin mode enabled']);
  });

  it('a role that cannot be saved is not announced as enabled', async () => {
    store('showIntro', 'skip');
    await renderHome();
    fakeStorage.failWrites = true;
    await press('home-version', 11);
    expect(fakeStorage.data.has('user_role')).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('language switch', () => {
  const shown = () => ({
    store: appStore.locale,
    table: i18n.locale,
    saved: stored('locale'),
    label: screen.getByTestId('home-language').props.accessibilityLabel,
    news: i18n.t('news'),
  });

  it('switches between "zh" and "en" at once, saves "locale" and says which way it goes', async () => {
    store('showIntro', 'skip');
    await renderHome();
    expect(screen.getByTestId('home-language')).toHaveTextContent('中 / EN');
    expect(screen.getByRole('button', { name: '中 / EN 切換語言，改用英文' })).toBeOnTheScreen();
    const page = screen.getByTestId('home-screen');
    await press('home-language');
    expect(screen.getByTestId('home-screen')).not.toBe(page);
    expect(shown()).toEqual({
      store: 'en',
      table: 'en',
      saved: 'en',
      label: '中 / EN Switch language to Chinese',
      news: 'NEWS',
    });
    await press('home-language');
    expect(shown()).toEqual({
      store: 'zh',
      table: 'zh',
      saved: 'zh',
      label: '中 / EN 切換語言，改用英文',
      news: '消息',
    });
  });

  it('a language that cannot be saved is still shown now', async () => {
    store('showIntro', 'skip');
    await renderHome();
    fakeStorage.failWrites = true;
    await press('home-language');
    expect(appStore.locale).toBe('en');
    expect(i18n.t('start')).toBe('START');
    expect(fakeStorage.data.has('locale')).toBe(false);
  });

  it('taps on the switch never count as version taps, and version taps never switch', async () => {
    store('showIntro', 'skip');
    await renderHome();
    await press('home-language', 11);
    expect(screen.getByTestId('home-version')).toHaveTextContent('v. 2.2.2', { exact: true });
    expect(fakeStorage.data.has('user_role')).toBe(false);
    expect(appStore.locale).toBe('en');

    await press('home-version', 11);
    expect(appStore.locale).toBe('en');
    expect(stored('locale')).toBe('en');
    expect(stored('user_role')).toBe('admin');
    expect(screen.getByTestId('home-version')).toHaveTextContent('v. 2.2.2 - admin');
  });
});

describe('buttons', () => {
  it('the download button opens the downloads page', async () => {
    store('showIntro', 'skip');
    await renderHome();
    await press('home-download');
    expect(screen.getByTestId('route-Download')).toBeOnTheScreen();
  });
});
