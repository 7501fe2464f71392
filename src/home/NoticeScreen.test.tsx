/*
 * Opens `NoticeScreen` through a real stack navigator, with storage faked and the clock held
 * still, and checks the rows drawn, the places its controls lead to, and what opening the board
 * leaves in storage and in the store. `renderBoard` fills the store before anything mounts,
 * presses the stub home screen's button and lets timers and promises run; the tests then query the
 * screen, the returned store or `stored`. Anything a test wants different in storage has to be set
 * before `renderBoard`, because the screen reads and writes as soon as it mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { AppStore } from '../data/AppStore';
import { settings } from '../platform/settings/fake';
import { fakeStorage } from '../platform/storage/fake';
import { StoreContext } from '../ui/contexts';

import { NoticeScreen } from './NoticeScreen';

type TestRoutes = { Home: undefined; Notice: undefined; WebView: { URL: string } };
const Stack = createStackNavigator<TestRoutes>();

/**
 * The board is reached by a press from here rather than mounted first, so `goBack` has a screen to
 * return to.
 */
const HomeStub = ({ navigation }: StackScreenProps<TestRoutes, 'Home'>) => (
  <Pressable onPress={() => navigation.navigate('Notice')} testID="open-notice">
    <Text>home</Text>
  </Pressable>
);
/**
 * Prints the `URL` param as text, so a test can read which address the board navigated to without
 * loading a page.
 */
const WebViewStub = ({ route }: StackScreenProps<TestRoutes, 'WebView'>) => (
  <Text testID="webview-url">{route.params.URL}</Text>
);

/**
 * The default message time, 5 March 09:00, is 3 days and 1 hour before this, hence the "3 天前"
 * expected below.
 */
const NOW = new Date('2025-03-08T10:00:00+08:00');

/**
 * A complete message whose non-empty `inapp_link` selects the full row. `extra` is spread last, so
 * a test can blank a field or even set it to `undefined`.
 */
const message = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Title ${id}`,
  msg: `Body ${id}`,
  timestamp: '2025-03-05T09:00:00+08:00',
  image_url: `https://example.org/p${id}.jpg`,
  link: `https://example.org/m/${id}`,
  inapp_link: 'notice',
  ...extra,
});

/**
 * Moves the fake clock 600 ms and lets pending promises run between timers, so transitions and the
 * screen's storage work can finish before a test looks.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(600));

/**
 * `newsCount` starts at the number of messages, so a later 0 shows that the board cleared it. The
 * store comes back for such checks.
 */
const renderBoard = async (
  news: unknown[],
  newsCount = news.length,
  locale: 'zh' | 'en' = 'zh',
) => {
  const store = new AppStore({ locale, push_message_count: 0, bkgImageID: '', bkgURI: '' });
  store.setNews(news);
  store.setNewsCount(newsCount);
  await render(
    <StoreContext.Provider value={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeStub} />
          <Stack.Screen name="Notice" component={NoticeScreen} />
          <Stack.Screen name="WebView" component={WebViewStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreContext.Provider>,
  );
  await fireEvent.press(screen.getByTestId('open-notice'));
  await settle();
  return store;
};

/**
 * Keeps a key that was never written (`undefined`) apart from a written value, which is parsed
 * from its JSON text.
 */
const stored = (key: string) => {
  const text = fakeStorage.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};
/**
 * Climbs a fixed two levels from the title, so it depends on how the row nests its title; another
 * wrapper there would change what it returns.
 */
const rowOf = (title: string) => screen.getByText(title).parent!.parent!;

beforeEach(() => {
  // The time must be fixed before a render, since the date lines are worked out against the
  // current time.
  jest.useFakeTimers({ now: NOW });
  fakeStorage.reset();
  // Answers by callback and by promise alike, so either kind of caller gets 1600 by 900 without a
  // network.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(1600, 900);
    return Promise.resolve({ width: 1600, height: 900 });
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NoticeScreen', () => {
  it('lists every message in store order under the page title, with date, picture and link', async () => {
    // Only message 2 lacks a picture and a link: three date lines, but two pictures and two links.
    await renderBoard([message(3), message(2, { image_url: '', link: '' }), message(1)]);
    expect(screen.getByText('最新消息 News')).toBeOnTheScreen();
    const titles = screen.getAllByText(/^Title /).map((title) => title.props.children);
    expect(titles).toEqual(['Title 3', 'Title 2', 'Title 1']);
    expect(screen.getAllByText('2025-3-5 (3 天前) ')).toHaveLength(3);
    expect(screen.getAllByTestId('notice-picture')).toHaveLength(2);
    expect(screen.getAllByText('點擊開啓, Click to open')).toHaveLength(2);
    expect(screen.getByText('Body 2')).toBeOnTheScreen();
  });

  it.each([
    ['zh', '2025-3-5 (3 天前) ', '2025-3-8 (2 小時前) '],
    ['en', '2025-3-5 (3 days ago) ', '2025-3-8 (2 hours ago) '],
  ] as const)(
    'gives the time since each message in the language shown (%s)',
    async (locale, ...lines) => {
      await renderBoard(
        [
          message(2, { timestamp: '2025-03-05T09:00:00+08:00' }),
          message(1, { timestamp: '2025-03-08T08:00:00+08:00' }),
        ],
        2,
        locale,
      );
      // Compares the raw children, so order and the trailing space count too. From 08:00 to 10:00
      // on the same day gives the 2 hours.
      expect(screen.getAllByTestId('notice-date').map((date) => date.props.children)).toEqual(
        lines,
      );
    },
  );

  it('draws the picture in a square of 70% of the window width, whole', async () => {
    await renderBoard([message(1)]);
    const picture = screen.getByTestId('notice-picture-image');
    // The test window is 750 wide, and 750 × 0.7 = 525.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 525, height: 525 });
    expect(picture.props.resizeMode).toBe('contain');
  });

  it('shows a message whose inapp_link is empty without date and picture, its link as text', async () => {
    // Only an empty string selects the short row. The `undefined` of message 2 still gets the full
    // one, which accounts for the single date and picture.
    await renderBoard([message(1, { inapp_link: '' }), message(2, { inapp_link: undefined })]);
    expect(screen.getAllByText('2025-3-5 (3 天前) ')).toHaveLength(1);
    expect(screen.getAllByTestId('notice-picture')).toHaveLength(1);
    // Named after its notice, not by the address alone.
    await fireEvent.press(screen.getByRole('link', { name: 'Title 1: https://example.org/m/1' }));
    expect(screen.getByTestId('webview-url')).toHaveTextContent('https://example.org/m/1');
  });

  it('decodes entities in title and body', async () => {
    await renderBoard([
      message(1, { title: 'Tea &amp; talk', msg: '&quot;Kindness&quot; &ndash; 7:30&nbsp;pm' }),
    ]);
    expect(screen.getByText('Tea & talk')).toBeOnTheScreen();
    expect(screen.getByText('"Kindness" – 7:30\u00a0pm')).toBeOnTheScreen();
  });

  // The controls are functions because this table is built before anything is rendered; each query
  // has to wait until the board is open.
  it.each([
    [
      'the message link',
      () => screen.getByText('點擊開啓, Click to open'),
      'https://example.org/m/1',
    ],
    ['Facebook', () => screen.getByTestId('notice-facebook'), settings.facebookUrl],
    ['Instagram', () => screen.getByTestId('notice-instagram'), settings.instagramUrl],
  ])('opens %s in the web view', async (_case, control, url) => {
    await renderBoard([message(1)]);
    await fireEvent.press(control());
    expect(screen.getByTestId('webview-url')).toHaveTextContent(url);
  });

  it('opens a picture in the zoom dialog and closes it again', async () => {
    await renderBoard([message(1)]);
    await fireEvent.press(screen.getByTestId('notice-picture'));
    await settle();
    expect(screen.getByTestId('zoom-image').props.source).toEqual({
      uri: 'https://example.org/p1.jpg',
    });
    await fireEvent.press(screen.getByTestId('zoom-close'));
    await settle();
    expect(screen.queryByTestId('zoom-dialog')).toBeNull();
  });

  it('goes back to the previous screen', async () => {
    await renderBoard([message(1)]);
    await fireEvent.press(screen.getByTestId('notice-back'));
    await settle();
    expect(screen.getByTestId('open-notice')).toBeOnTheScreen();
  });

  describe('reading', () => {
    it('marks every message read, keeps the newest timestamp as sent and clears the count', async () => {
      fakeStorage.data.set('readMsgList', JSON.stringify([2]));
      const store = await renderBoard([message(3), message('2'), message(2), message(1)]);
      // Ids are compared strictly: the stored 2 matches the number 2 but not the text '2'. So 3,
      // '2' and 1 are appended in board order, and 2 is not added twice.
      expect(stored('readMsgList')).toEqual([2, 3, '2', 1]);
      expect(stored('lastReadMsgTimestamp')).toBe('2025-03-05T09:00:00+08:00');
      expect(store.newsCount).toBe(0);
    });

    it('with no messages writes no timestamp and leaves the count at 0', async () => {
      const store = await renderBoard([], 0);
      expect(screen.queryAllByText(/^Title /)).toEqual([]);
      // With an empty list there is no first message to take a timestamp from, so the key is never
      // written.
      expect(stored('lastReadMsgTimestamp')).toBeUndefined();
      expect(store.newsCount).toBe(0);
    });

    it('still clears the count when the read list cannot be saved', async () => {
      // Set before the board opens, because its writes begin on mount. The rows are set ahead of
      // the first write, so the title shows whatever becomes of the saving.
      fakeStorage.failWrites = true;
      const store = await renderBoard([message(1)]);
      expect(store.newsCount).toBe(0);
      expect(screen.getByText('Title 1')).toBeOnTheScreen();
    });

    it('pulling to refresh shows the store as it is, without new rows from the server', async () => {
      const store = await renderBoard([message(1)]);
      // The board draws rows it built at load, so this message appears only once a refresh reads
      // the store again.
      store.news.push(message(9) as never);
      // The pull itself is the platform's; its refresh control is what the list is handed.
      const { refreshControl } = screen.getByTestId('notice-list').props;
      expect(refreshControl.props.refreshing).toBe(false);
      await act(async () => refreshControl.props.onRefresh());
      await settle();
      expect(screen.getByText('Title 9')).toBeOnTheScreen();
    });
  });

  describe('bad input', () => {
    it('keeps rows apart whose ids are written alike or repeat', async () => {
      // Each of these ids reads "2" as text; the row keys become `2`, `2#1` and `2#2`, so no row
      // replaces another.
      await renderBoard([
        message(2),
        message('2', { title: 'Text two' }),
        message(2, { title: 'Again' }),
      ]);
      expect(
        screen.getAllByText(/^(Title 2|Text two|Again)$/).map((title) => title.props.children),
      ).toEqual(['Title 2', 'Text two', 'Again']);
    });

    it('shows messages with missing fields without failing, and reads only those with an id', async () => {
      // `null` and the bare string are dropped as not being messages; the four objects stay as
      // rows, whatever their fields hold.
      const store = await renderBoard([
        { id: 5, msg: 'no title', timestamp: 'not a date' },
        { id: 3, title: { html: 1 }, msg: 7, timestamp: 12 },
        { title: 'no id', msg: 'x', timestamp: '2025-03-01T00:00:00Z' },
        { id: '', title: 'empty id' },
        null,
        'a message',
      ]);
      for (const text of ['no title', 'no id', 'empty id', '7']) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
      // No date line for a time that is not a date.
      expect(within(rowOf('no title')).queryByText(/天前|Invalid/)).toBeNull();
      // The missing id and the empty one are left out, as neither could identify a message later.
      expect(stored('readMsgList')).toEqual([5, 3]);
      // The first message's timestamp is stored unparsed, even when it is no date.
      expect(stored('lastReadMsgTimestamp')).toBe('not a date');
      expect(store.newsCount).toBe(0);
    });

    it('writes no timestamp when the newest message has none', async () => {
      // Only the first message is consulted: the timestamp of message 2 is not used in its place.
      await renderBoard([{ id: 1, title: 'a' }, message(2)]);
      expect(stored('lastReadMsgTimestamp')).toBeUndefined();
    });

    it('offers no link for an address that is not a web page, and no picture that fails', async () => {
      // One refused address in each layout: message 1 draws the full row, message 2 the short one.
      // Only message 1 has a picture, so the single-match query below finds it.
      await renderBoard([
        message(1, { link: 'javascript:alert(1)' }),
        message(2, { inapp_link: '', link: 'not a link' }),
      ]);
      expect(screen.queryByText('點擊開啓, Click to open')).toBeNull();
      expect(screen.queryByText('not a link')).toBeNull();
      const picture = screen.getByTestId('notice-picture-image');
      // Calls the handler directly, as no real image loads here; the row then removes the whole
      // button, not just the image.
      await act(async () => picture.props.onError());
      expect(screen.queryByTestId('notice-picture')).toBeNull();
    });

    it.each([
      ['not a list', '{"3":true}'],
      ['a list of other types', '[{"id":3},[3],"3",null]'],
    ])('reads with a stored read list that is %s', async (_case, storedList) => {
      // A value that is not an array counts as an empty list. In the second case no entry strictly
      // equals the number 3, so 3 is still added.
      fakeStorage.data.set('readMsgList', storedList);
      const store = await renderBoard([message(3)]);
      expect(store.newsCount).toBe(0);
      // Checks only that 3 was added, leaving open what happens to the odd entries already there.
      expect(stored('readMsgList')).toContain(3);
    });
  });
});
