/*
 * Drives the web view screen from a home screen beneath it and follows documents from a pressed
 * link to a stored file. A test may script the server's answer in `fakeFiles.download`, opens a
 * page with `openPreview`, and presses a link with `follow`. The outcome is read from the toasts,
 * the fake folder and the progress bar. Fake timers, files and pages are shared by the helpers and
 * set afresh before each test, and the script has to be in place before the link is followed.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { fakeFiles } from '../platform/files/fake';
import { documentDirectory } from '../platform/paths/fake';
import {
  fakeWebPage,
  handedToSystem,
  resetFakeWebPages,
  type FakeWebPage,
} from '../platform/webview/fake';

import { documentProgress } from './documentDownload';
import { WebViewScreen } from './WebViewScreen';

const DOC = `${documentDirectory}doc/`;
/**
 * Holds transfers until they are complete. It lies inside the document folder, so listings of that
 * folder have to leave it out.
 */
const INCOMING = `${DOC}.incoming/`;
const PREVIEW = 'https://drive.example/file/d/7/view';
const FILE = 'https://drive.example/uc?id=7&export=download';
/**
 * The `.pdf` inside the title is what turns the page's requests into downloads; the file's address
 * plays no part in that choice.
 */
const TITLE = 'Annual report.pdf - Google 雲端硬碟';

const START = '開始下載 Start Download';
const FAILED = '下載失敗 Download failed';
const SAVED = '檔案儲存至"我的下載"\nFile saved to "my downloads" page';

type Routes = { Home: undefined; WebView: { URL: string } };
const Stack = createStackNavigator<Routes>();

const navigationRef = createNavigationContainerRef<Routes>();
/**
 * Read by `Home` at the moment of the press, so `openWebView` has to set it before pressing.
 */
let target = PREVIEW;

const Home = ({ navigation }: StackScreenProps<Routes, 'Home'>) => (
  <Pressable onPress={() => navigation.navigate('WebView', { URL: target })} testID="open">
    <Text>home</Text>
  </Pressable>
);

/**
 * Advancing by zero runs the timers already due and lets pending promises continue, inside `act`
 * so that React applies the resulting updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** Opens the web view on `url` from a screen beneath it, as the notice board does. */
const openWebView = async (url = PREVIEW) => {
  target = url;
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="WebView" component={WebViewScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByTestId('open'));
  await settle();
};

/** The preview page shown and loaded, with the given title. */
const openPreview = async (title = TITLE): Promise<FakeWebPage> => {
  await openWebView();
  const page = fakeWebPage('webview-page');
  // The title arrives with the end of the load. Until then the page has none, and a request would
  // pass as an ordinary link.
  await act(async () => page.finishLoad(title));
  return page;
};

/** The member presses a link or button of the page. */
const follow = async (page: FakeWebPage, url = FILE, isTopFrame = true): Promise<boolean> => {
  let allowed = false;
  await act(async () => {
    // The answer tells whether the page itself may load the address; false means that the request
    // was taken over or handed on.
    allowed = page.request(url, { isTopFrame });
  });
  // Gives a download started by the request time to run to its end, unless the script makes it
  // manual.
  await settle();
  return allowed;
};

const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([options]) => (options as { text1?: string }).text1);

/** Documents in the folder, as the downloads page would list them (folders left out). */
const savedNames = async () => {
  // A folder that was never made counts as empty, so tests of failed downloads can use the same
  // helper.
  const names = await fakeFiles.readDirectory(DOC).catch(() => []);
  // Folders have no size in the fake, which filters out `.incoming`. Sorting makes the order
  // independent of when files were written.
  return names.filter((name) => fakeFiles.sizeOf(`${DOC}${name}`) !== undefined).sort();
};

const incoming = () => fakeFiles.readDirectory(INCOMING).catch(() => []);

const answer = (headers: Record<string, string>, status = 200) => {
  // Replaces the whole script, so settings from an earlier assignment do not linger.
  fakeFiles.download = { status, headers };
};

beforeEach(() => {
  // Fake timers come first because `settle` advances them and fails to do its work on the real
  // clock.
  jest.useFakeTimers();
  fakeFiles.reset();
  resetFakeWebPages();
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WebViewScreen page', () => {
  it('shows the address of its URL with a back icon, and goes back with it', async () => {
    await openWebView();
    expect(fakeWebPage('webview-page').shownUrl).toBe(PREVIEW);
    expect(fakeWebPage('webview-page').props.originWhitelist).toEqual([
      'https://*',
      'http://*',
      'tel:*',
      'mailto:*',
    ]);
    await fireEvent.press(screen.getByTestId('webview-back'));
    await settle();
    // The screen is gone only after the stack has finished its transition, hence the `settle`
    // before this check.
    expect(screen.queryByTestId('webview-screen')).not.toBeOnTheScreen();
    expect(screen.getByTestId('open')).toBeOnTheScreen();
  });

  it('replaces the page when a new URL is given', async () => {
    await openWebView();
    const next = 'https://hushwell.example/notice/2';
    await act(async () => {
      // Changes the URL of the route already on top, so the same screen has to swap its page.
      navigationRef.dispatch(CommonActions.setParams({ URL: next }));
    });
    await settle();
    expect(fakeWebPage('webview-page').shownUrl).toBe(next);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'not a url'])(
    'never loads %j, which is not a web page',
    async (url) => {
      await openWebView(url);
      expect(screen.getByTestId('webview-refused')).toBeOnTheScreen();
      // The web page is not mounted at all for such an address, so refusing it does not depend on
      // load interception.
      expect(screen.queryByTestId('webview-page')).not.toBeOnTheScreen();
    },
  );
});

describe('WebViewScreen load interception', () => {
  // The last two columns are whether a download starts and whether the page may load the link.
  // They are opposites in each row: a request is either downloaded or followed.
  it.each<[string, string, string, boolean, boolean]>([
    ['a preview page turns a request into a download', TITLE, FILE, true, false],
    [
      'an English Drive title still holds ".pdf"',
      'Annual report.pdf - Google Drive',
      FILE,
      true,
      false,
    ],
    ['a page without ".pdf" in its title opens its links', 'Hushwell notices', FILE, false, true],
    ['a page without a title opens its links', '', FILE, false, true],
    ['".PDF" in capitals is not a document', 'REPORT.PDF', FILE, false, true],
  ])('%s', async (_case, title, url, downloads, allowed) => {
    const page = await openPreview(title);
    expect(await follow(page, url)).toBe(allowed);
    expect(fakeFiles.downloads.map((download) => download.url)).toEqual(downloads ? [url] : []);
    // A request turned into a download leaves the preview in view; an allowed one moves the page
    // to the new address.
    expect(page.shownUrl).toBe(allowed ? url : PREVIEW);
  });

  it('leaves a frame inside a preview page alone', async () => {
    const page = await openPreview();
    // The title holds `.pdf` here too, so only the false `isTopFrame` keeps this request from
    // becoming a download.
    expect(await follow(page, 'https://drive.example/frame', false)).toBe(true);
    expect(fakeFiles.downloads).toEqual([]);
  });

  it('hands addresses outside its patterns to the system, never to a download', async () => {
    const page = await openPreview();
    // `ftp:` matches none of the four origin patterns. The page may not load it, yet unlike a
    // document request it leaves no entry among the downloads.
    expect(await follow(page, 'ftp://drive.example/a.pdf')).toBe(false);
    expect(handedToSystem).toEqual(['ftp://drive.example/a.pdf']);
    expect(fakeFiles.downloads).toEqual([]);
  });
});

describe('WebViewScreen document download', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'the attachment name',
      { 'content-disposition': 'attachment; filename="Annual report.pdf"' },
      /^Annual report\.pdf$/,
    ],
    [
      'the extended name',
      { 'Content-Disposition': "attachment; filename*=UTF-8''report.pdf" },
      /^report\.pdf$/,
    ],
    [
      'the lowercase utf-8 name',
      { 'content-disposition': "attachment; filename*=utf-8''a.pdf" },
      /^utf-8a\.pdf$/,
    ],
    ['a time stamp without a header', {}, /^\d{14}\.doc$/],
    [
      'a time stamp without "attachment"',
      { 'content-disposition': 'inline; filename="x.pdf"' },
      /^\d{14}\.doc$/,
    ],
    [
      'the name only, from one with "../"',
      { 'content-disposition': 'attachment; filename="../../x.pdf"' },
      /^x\.pdf$/,
    ],
  ])('saves the document under %s', async (_case, headers, name) => {
    answer(headers);
    const page = await openPreview();
    await follow(page);
    // The start is announced before the result, and each appears once.
    expect(toasts()).toEqual([START, SAVED]);
    const names = await savedNames();
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(name);
    // The finished file has been moved out of the holding folder, not copied.
    expect(await incoming()).toEqual([]);
    expect(screen.queryByTestId('webview-progress')).not.toBeOnTheScreen();
  });

  it('stores a document beside an older one of the same name, never over it', async () => {
    fakeFiles.addFile(`${DOC}Annual report.pdf`, 7);
    // Differs from the stored name in letter case only and still counts as taken, so the new file
    // gets ` (2)`.
    answer({ 'content-disposition': 'attachment; filename="annual REPORT.pdf"' });
    const page = await openPreview();
    await follow(page);
    expect(await savedNames()).toEqual(['Annual report (2).pdf', 'Annual report.pdf']);
    // The older file still has its 7 bytes, which shows that it was not overwritten.
    expect(fakeFiles.sizeOf(`${DOC}Annual report.pdf`)).toBe(7);
  });

  it('keeps the file under its first name when the last move fails', async () => {
    answer({ 'content-disposition': 'attachment; filename="final.pdf"' });
    // Bound before the spy replaces the method; otherwise the mock would call itself for the moves
    // it lets through.
    const move = fakeFiles.move.bind(fakeFiles);
    jest.spyOn(fakeFiles, 'move').mockImplementation(async (from, to) => {
      // Only the move to the name from the header fails. The earlier move, to the name taken from
      // the page's title, succeeds.
      if (to.endsWith('final.pdf')) throw new Error('disk full');
      return move(from, to);
    });
    const page = await openPreview();
    await follow(page);
    // The file counts as saved after its first move, so the failed renaming adds a third toast and
    // does not take back the second.
    expect(toasts()).toEqual([START, SAVED, FAILED]);
    expect(await savedNames()).toEqual(['Annual report.pdf']);
    expect(screen.queryByTestId('webview-progress')).not.toBeOnTheScreen();
  });

  it.each([
    ['answers 404', { status: 404 }],
    ['answers 500', { status: 500 }],
    ['cuts the transfer', { failAfterBytes: 300 }],
    ['gives no result', { givesNoResult: true }],
  ])('saves nothing, not even a part, when the server %s', async (_case, script) => {
    // The header names a file in each case, so a document stored by mistake would show up in the
    // folder.
    fakeFiles.download = {
      headers: { 'content-disposition': 'attachment; filename="a.pdf"' },
      ...script,
    };
    const page = await openPreview();
    await follow(page);
    expect(toasts()).toEqual([START, FAILED]);
    expect(await savedNames()).toEqual([]);
    // The partial file has to go as well: the cut transfer has already received 300 bytes.
    expect(await incoming()).toEqual([]);
    expect(screen.queryByTestId('webview-progress')).not.toBeOnTheScreen();
  });

  it('says the download failed when the document folder cannot be made', async () => {
    fakeFiles.failMakeDirectory = true;
    const page = await openPreview();
    await follow(page);
    // No start toast appears, because the folder is needed before the transfer is announced.
    expect(toasts()).toEqual([FAILED]);
    expect(screen.queryByTestId('webview-progress')).not.toBeOnTheScreen();
  });

  it('clears what a transfer of an earlier run left behind', async () => {
    // A file from no transfer of this test, standing for one that was interrupted.
    fakeFiles.addFile(`${INCOMING}1000-1`, 50);
    const page = await openPreview();
    await follow(page);
    expect(await incoming()).toEqual([]);
  });

  it('keeps the progress bar until the last of two transfers ends, filled to the share', async () => {
    // A manual download stays open until the test calls `finish`, which lets two of them overlap.
    fakeFiles.download = { manual: true, size: 1000 };
    const page = await openPreview();
    await follow(page, `${FILE}&n=1`);
    await follow(page, `${FILE}&n=2`);
    const [first, second] = fakeFiles.downloads;
    expect(screen.getByTestId('webview-progress')).toBeOnTheScreen();

    await act(async () => first.report(250));
    // 250 of 1000 bytes is 0.25. The share is that of the reporting transfer, not of both
    // together, which would be 0.125.
    expect(documentProgress.get()).toBe(0.25);
    await act(async () => first.finish());
    await settle();
    // One transfer is still running, so the end of the first must not hide the bar.
    expect(screen.getByTestId('webview-progress')).toBeOnTheScreen();

    await act(async () => second.finish());
    await settle();
    expect(screen.queryByTestId('webview-progress')).not.toBeOnTheScreen();
    expect(toasts()).toEqual([START, START, SAVED, SAVED]);
    // Neither answer names its file: two time stamps of the same second, side by side.
    const names = await savedNames();
    expect(names).toHaveLength(2);
    // The numbered name sorts first because a space comes before a full stop: `... (2).doc`
    // precedes `....doc`.
    expect(names[0]).toMatch(/^\d{14} \(2\)\.doc$/);
    expect(names[1]).toBe(names[0].replace(' (2)', ''));
  });

  it('reports no share when the server announces no length', async () => {
    fakeFiles.download = { manual: true, announcesLength: false };
    const page = await openPreview();
    await follow(page);
    await act(async () => fakeFiles.downloads[0].report(400));
    // Without a total there is nothing to divide the 400 bytes by, so the share stays at 0.
    expect(documentProgress.get()).toBe(0);
  });

  it('goes on after the screen closes: the document is still saved and announced', async () => {
    fakeFiles.download = {
      manual: true,
      headers: { 'content-disposition': 'attachment; filename="later.pdf"' },
    };
    const page = await openPreview();
    await follow(page);
    // The transfer is still open at this point, so everything after it happens with no web view
    // screen mounted.
    await fireEvent.press(screen.getByTestId('webview-back'));
    await settle();
    expect(screen.queryByTestId('webview-screen')).not.toBeOnTheScreen();

    await act(async () => fakeFiles.downloads[0].finish());
    await settle();
    expect(toasts()).toEqual([START, SAVED]);
    expect(await savedNames()).toEqual(['later.pdf']);
  });
});
