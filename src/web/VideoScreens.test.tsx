/*
 * Checks the video catalogue as plain data and the list and player screens as a user meets them.
 * The catalogue tests call `embedAddress` and read `VideoListData` directly. The screen tests
 * mount both screens in a real stack navigator, then press buttons, send carousel events or
 * navigate through a shared ref. What the player asked for is read back from the fake web page, so
 * no video is loaded. That fake's state is shared by the tests and reset before each one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../platform/settings/fake';
import { fakeWebPage, fakeWebPages, resetFakeWebPages } from '../platform/webview/fake';
import type { VideoStackParamList } from '../ui/routes';

import { embedAddress, VideoListData } from './videoCatalogue';
import { VideoListScreen } from './VideoListScreen';
import { VideoPlayerScreen } from './VideoPlayerScreen';

/**
 * Written out here instead of importing `EMBED_QUERY`, so that a changed player option fails these
 * tests rather than changing the expectation with it.
 */
const QUERY = '?&autoplay=1&mute=0&showinfo=0&controls=1&fullscreen=1';
const DESKTOP =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/77.0.3865.90 Safari/537.36';

const Stack = createStackNavigator<VideoStackParamList>();
/**
 * Lets a test open the player with an id that no catalogue entry has, such as the empty one. It is
 * usable only after `renderVideos` has mounted the container.
 */
const navigationRef = createNavigationContainerRef<VideoStackParamList>();

/**
 * `VideoList` comes first in the stack and no initial route is named, so every test starts on the
 * list.
 */
const renderVideos = () =>
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VideoList" component={VideoListScreen} />
        <Stack.Screen name="VideoPlayer" component={VideoPlayerScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

beforeEach(() => {
  resetFakeWebPages();
});

describe('video catalogue', () => {
  it('holds the seven videos in order, each with an identifier of its own', () => {
    expect(VideoListData.map(({ id, zh_title, en_title }) => [id, zh_title, en_title])).toEqual([
      [1, '禪修的原因', 'The reason of meditation'],
      [2, '禪修的誤解', 'The misunderstanding of meditation'],
      [3, '靜坐的方法', 'How to do sitting meditation'],
      [4, '早起靜坐', 'Sitting meditation in the morning'],
      [5, '睡前靜坐', 'Sitting meditation in the evening'],
      [6, '等候禪', 'Waiting meditation'],
      [7, 'Hushwell', 'Hushwell'],
    ]);
    const ids = VideoListData.map((video) => video.videoID);
    expect(new Set(ids).size).toBe(7);
    // Eleven characters from the URL-safe set, as in "hwReasonM01"; `encodeURIComponent` leaves
    // such an identifier unchanged.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{11}$/);
  });

  it.each([
    ['an identifier', 'abc', 'https://v.example/embed/abc' + QUERY],
    ['an empty identifier', '', null],
    ['blanks only', '  ', null],
    [
      'one that tries to add a path and a query',
      '../x?y=1',
      'https://v.example/embed/..%2Fx%3Fy%3D1' + QUERY,
    ],
  ])('embeds %s', (_case, id, address) => {
    // For "../x?y=1" the dots stay, while "/", "?" and "=" become %2F, %3F and %3D, so the whole
    // text remains one path segment before the query.
    expect(embedAddress('https://v.example/embed/', id)).toBe(address);
  });
});

describe('video list and player', () => {
  it('says which video is in view and what Play plays, as the carousel moves', async () => {
    await renderVideos();
    // A function, so that each call finds the element as it is after the latest render.
    const carousel = () => screen.getByRole('adjustable', { name: '視頻 Videos' });
    expect(carousel().props['aria-valuetext']).toBe('1 / 7 禪修的原因 The reason of meditation');
    expect(
      screen.getByRole('button', { name: '播放 Play: 禪修的原因 The reason of meditation' }),
    ).toBeOnTheScreen();
    // The event carries a zero-based index: 5 is the sixth video, announced as "6 / 7".
    await fireEvent(screen.getByTestId('video-carousel'), 'snapToItem', 5);
    expect(carousel().props['aria-valuetext']).toBe('6 / 7 等候禪 Waiting meditation');
    expect(
      screen.getByRole('button', { name: '播放 Play: 等候禪 Waiting meditation' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '下一個 Next' })).toBeEnabled();
    // Index 6 is the last of seven, so there is nothing for Next to move to.
    await fireEvent(screen.getByTestId('video-carousel'), 'snapToItem', 6);
    expect(screen.getByRole('button', { name: '下一個 Next' })).toBeDisabled();
  });

  it('shows the titles and plays the first video without a swipe', async () => {
    await renderVideos();
    expect(screen.getByText('禪修的原因')).toBeOnTheScreen();
    expect(screen.getByText('The reason of meditation')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('video-play'));

    const page = fakeWebPage('video-page');
    expect(page.shownUrl).toBe(`${settings.videoEmbedBase}${VideoListData[0].videoID}${QUERY}`);
    // `toEqual` makes this the complete set of headers: an additional one would fail the test.
    expect(page.props.headers).toEqual({ Referer: settings.appOrigin });
    expect(page.props.userAgent).toBe(DESKTOP);
    expect(page.props.originWhitelist).toEqual(['*']);
    expect(page.props).toMatchObject({
      javaScriptEnabled: true,
      scrollEnabled: false,
      allowsFullscreenVideo: true,
    });
  });

  it('closes the player with its back icon, ending the video, and shows the list again', async () => {
    await renderVideos();
    await fireEvent.press(screen.getByTestId('video-play'));
    await fireEvent.press(screen.getByTestId('video-back'));
    // The card slides away first.
    await waitFor(() => expect(fakeWebPages('video-page')).toEqual([]));
    expect(screen.getByTestId('video-list-screen')).toBeOnTheScreen();
  });

  it('loads the new video when its id changes while it is open', async () => {
    await renderVideos();
    // The async `act` lets the navigation's state updates and effects settle before the page is
    // looked up.
    await act(async () => navigationRef.navigate('VideoPlayer', { id: 'hwWaiting06' }));
    expect(fakeWebPage('video-page').shownUrl).toContain('/embed/hwWaiting06?');
    // `setParams` changes the focused route in place instead of pushing another player, so the
    // open screen has to follow its new id.
    await act(async () => navigationRef.setParams({ id: 'hwHushwel07' }));
    expect(fakeWebPage('video-page').shownUrl).toContain('/embed/hwHushwel07?');
  });

  it('shows a line instead of a page for an empty id', async () => {
    await renderVideos();
    await act(async () => navigationRef.navigate('VideoPlayer', { id: '' }));
    expect(screen.getByText('沒有這段影片 No such video')).toBeOnTheScreen();
    // `embedAddress` gives null for an empty id, and no web page may be mounted without an
    // address.
    expect(fakeWebPages('video-page')).toEqual([]);
  });
});
