/*
 * Tests the downloads screen through what it renders, inside a real stack navigator and over fakes
 * for files, storage, alerts and the document opener. A test fills the fakes, calls
 * renderDownloads, presses things by testID, then compares rows, toasts, alerts and stored text.
 * The screen reads its lists on focus, so the folder has to be filled before rendering, while
 * failures meant for a later press are switched on after it. Timers are faked throughout, so
 * asynchronous work moves on only when a test advances the clock, mostly through settle.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { AudioListData, findByFilename, findById } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeFiles } from '../platform/files/fake';
import { fakeOpener } from '../platform/opener/fake';
import { documentDirectory } from '../platform/paths/fake';
import { fakeStorage } from '../platform/storage/fake';

import { AudioDownload } from '../meditation';
import { DownloadScreen } from './DownloadScreen';

/**
 * File names are appended directly to these folders, so the trailing slash is needed.
 */
const AUDIO = `${documentDirectory}audio/`;
const DOC = `${documentDirectory}doc/`;
/**
 * Spelled out here although DownloadModel exports the same texts, so a change of wording there
 * makes these tests fail.
 */
const DELETE_FAILED = 'Failed to delete file\n刪除檔案失敗';
const OPEN_FAILED = 'Failed to open file\n開啟檔案失敗';

type TestRoutes = { Download: undefined; AudioPlayback: { file: CatalogueRecord } };
const Stack = createStackNavigator<TestRoutes>();

/** Stands in for the playback screen: shows the parameter it got, and goes back on a tap. */
const Playback = ({ route, navigation }: StackScreenProps<TestRoutes, 'AudioPlayback'>) => (
  <Pressable onPress={() => navigation.goBack()} testID="playback-back">
    <Text testID="playback-file">{JSON.stringify(route.params.file)}</Text>
  </Pressable>
);

/**
 * Advancing by 0 ms runs the timers that are due and lets pending promises continue; act then
 * applies the state changes they cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

const renderDownloads = async () => {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Download" component={DownloadScreen} />
        <Stack.Screen name="AudioPlayback" component={Playback} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The first focus starts the reads without waiting for them. Without this step the assertions
  // would meet the page while it is still loading.
  await settle();
};

/** Sound files as a finished transfer leaves them (timer sounds of their catalogue size). */
const addAudio = (...names: string[]) => {
  // The folder is created even when no names are given, so an empty folder differs from a missing
  // one.
  fakeFiles.addDirectory(AUDIO);
  // The catalogue size matters for timer sounds, which are checked for an exact size: 0-5m.mp3
  // gets 241580 bytes. A name without a catalogue size, such as notes.txt, gets 100.
  for (const name of names) fakeFiles.addFile(`${AUDIO}${name}`, findByFilename(name)?.size ?? 100);
};

/**
 * "download-row-" is 13 characters long, so "download-row-9001" gives 9001. Ids come in display
 * order, which lets toEqual check the sorting as well.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^download-row-/).map((row) => Number(row.props.testID.slice(13)));

/**
 * "doc-row-" is 8 characters long; the rest is the file name, spaces and extension included.
 */
const docNames = () =>
  screen.queryAllByTestId(/^doc-row-/).map((row) => String(row.props.testID).slice(8));

/**
 * getByTestId throws when the element is missing, so each press also asserts that the button is
 * there.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/**
 * Undefined means the list was never written, which differs from a stored empty list. The text
 * must be valid JSON by the time this is called.
 */
const storedDownloads = () => {
  const text = fakeStorage.data.get('audioDownloads');
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([options]) => (options as { text1?: string }).text1);

/**
 * The default normalizer trims text and folds whitespace, so trailing double spaces and line
 * breaks would go unchecked without this.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// The fakes are shared module objects, so files, stored text and failure switches would carry over
// from one test to the next without the resets.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeFiles.reset();
  fakeAlerts.reset();
  fakeOpener.reset();
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DownloadScreen rows', () => {
  // Each case gives a name, the files present and the ids expected; null leaves the audio folder
  // uncreated. The upper-case name in the fourth case shows that catalogue names are matched with
  // their case.
  it.each([
    ['nothing downloaded (no audio folder)', null, []],
    ['an empty audio folder', [], []],
    [
      'a library track of two categories and a timer sound',
      ['nature_music_10mins.mp3', '0-5m.mp3', 'guided_meditation_20mins.mp3'],
      [1003, 2001, 9001],
    ],
    [
      'files the catalogue does not know, and a transfer under way',
      ['notes.txt', '1m.mp3.part', '1m.mp3', 'NATURE_MUSIC_10MINS.MP3'],
      [9002],
    ],
    [
      'timer sounds, which sort by id and not by name',
      ['90m.mp3', '10m.mp3', '1m.mp3', 'breathing_exercise_eng_6mins.mp3'],
      [6002, 9002, 9005, 9014],
    ],
  ])('lists %s', async (_case, names, ids) => {
    if (names) addAudio(...names);
    await renderDownloads();
    expect(screen.getByText('我的下載 My Downloads')).toBeOnTheScreen();
    expect(rowIds()).toEqual(ids);
    // The list element must be absent exactly when no ids are expected, so one line covers both
    // the empty and the filled cases.
    expect(screen.queryByTestId('download-list') === null).toBe(ids.length === 0);
    expect(fakeAlerts.shown).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('deletes partial files left by cut transfers, but not that of a transfer running now', async () => {
    addAudio('1m.mp3.part', 'nature_music_10mins.mp3.part', '1m.mp3', 'notes.txt');
    // A manual transfer stays open until the test calls finish, which keeps it running while the
    // screen lists the folder.
    fakeFiles.download = { manual: true };
    const running = new AudioDownload('list', {
      recordForConfirm: () => undefined,
      onProgress: () => undefined,
    });
    // This transfer belongs to an AudioDownload created here, not to one of the screen's own, so
    // the cleanup has to recognise a running transfer that another instance started.
    const transfer = running._downloadAudioFile(findById(1001)!);
    await settle();
    fakeFiles.downloads[0].report(10);
    await renderDownloads();
    // Of the four files added, the two abandoned .part files are gone. The unknown notes.txt
    // stays, since the cleanup concerns partial files only.
    expect(fakeFiles.readDirectorySync(AUDIO)).toEqual([
      '1m.mp3',
      'guided_meditation_10mins.mp3.part',
      'notes.txt',
    ]);
    expect(rowIds()).toEqual([9002]);
    fakeFiles.downloads[0].finish();
    // Waiting for the transfer keeps it from running on into the next test.
    await act(() => transfer);
  });

  it('shows the 30-second timer sound by its titles, with delete only', async () => {
    addAudio('0-5m.mp3');
    await renderDownloads();
    const row = within(screen.getByTestId('download-row-9001'));
    // The title ends in two spaces, which only the exact normalizer compares.
    expect(row.getByText('Hushwell - 計時30秒  ', exactly)).toBeOnTheScreen();
    expect(row.getByText('Hushwell - 30 secs', exactly)).toBeOnTheScreen();
    // Timer sounds get no play button; the model would not open the playback screen for them
    // either.
    expect(screen.queryByTestId('download-play-9001')).toBeNull();
    expect(screen.getByTestId('download-delete-9001')).toBeOnTheScreen();
  });

  it('lists every catalogue file once, whatever else the folder holds', async () => {
    addAudio(...AudioListData.map((row) => row.filename));
    for (let i = 0; i < 20; i += 1) addAudio(`stray-${i}.bin`);
    await renderDownloads();
    // Comparing the whole array also catches duplicates: a file listed twice would make it longer.
    expect(rowIds()).toEqual(AudioListData.map((row) => row.id).sort((a, b) => a - b));
  });

  it('shows only the background until the folder has been listed', async () => {
    addAudio('1m.mp3');
    // The original method is bound before the spy replaces it; calling fakeFiles.readDirectory
    // inside the mock would call the mock again.
    const list = fakeFiles.readDirectory.bind(fakeFiles);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the audio folder is held back. The documents can finish loading, yet the title has to
    // wait, because isLoading ends with the audio list.
    jest.spyOn(fakeFiles, 'readDirectory').mockImplementation(async (path) => {
      if (path === AUDIO) await held;
      return list(path);
    });
    await renderDownloads();
    expect(screen.getByTestId('download-background')).toBeOnTheScreen();
    expect(screen.queryByTestId('download-title')).toBeNull();
    release();
    await settle();
    expect(screen.getByTestId('download-title')).toBeOnTheScreen();
    expect(rowIds()).toEqual([9002]);
  });

  it('lists the folder again on every focus', async () => {
    addAudio('nature_music_10mins.mp3');
    await renderDownloads();
    // Opening playback takes focus away from the downloads screen, and going back returns it. The
    // folder changes in between, so the new row can only come from a second listing.
    await press('download-play-2001');
    // The size is not important here: a file that fails the sound check still gets its row and is
    // only marked broken.
    fakeFiles.addFile(`${AUDIO}1m.mp3`, 100);
    await fakeFiles.deleteAsync(`${AUDIO}nature_music_10mins.mp3`);
    await press('playback-back');
    expect(rowIds()).toEqual([9002]);
  });
});

describe('DownloadScreen play', () => {
  it('opens AudioPlayback with the row’s whole catalogue entry', async () => {
    addAudio('nature_music_10mins.mp3', 'guided_meditation_20mins.mp3');
    await renderDownloads();
    await press('download-play-2001');
    expect(JSON.parse(String(screen.getByTestId('playback-file').props.children))).toEqual(
      findById(2001),
    );
  });

  it('asks for a download first when the file has vanished since the listing', async () => {
    addAudio('nature_music_10mins.mp3');
    await renderDownloads();
    // The row is still on screen, because the folder is not listed again until the next focus; the
    // press therefore reaches the model's own check that the file exists.
    await fakeFiles.deleteAsync(`${AUDIO}nature_music_10mins.mp3`);
    await press('download-play-2001');
    // This alert can be dismissed, as the model passes true for it; the lookup error in the next
    // test is shown without that argument and expects cancelable false.
    expect(fakeAlerts.shown).toEqual([
      {
        title: '提示 Attention',
        message: '請先下載聲音檔案',
        buttons: [{ text: '確定 OK' }],
        cancelable: true,
      },
    ]);
    expect(screen.queryByTestId('playback-file')).toBeNull();
  });

  it('shows the error when the file cannot be looked up', async () => {
    addAudio('nature_music_10mins.mp3');
    await renderDownloads();
    // Switched on after the render, so that the listing succeeds and only the press meets the
    // failure.
    fakeFiles.failGetInfo = true;
    await press('download-play-2001');
    expect(fakeAlerts.shown).toEqual([
      {
        title: '提示 Attention',
        message: 'file information failed',
        buttons: [{ text: '確定 OK' }],
        cancelable: false,
      },
    ]);
    expect(screen.queryByTestId('playback-file')).toBeNull();
  });
});

describe('DownloadScreen delete', () => {
  it('deletes without asking and records exactly the rows that are left', async () => {
    addAudio('nature_music_10mins.mp3', '0-5m.mp3', 'guided_meditation_20mins.mp3');
    // Recorded before: a file no longer there, and not the timer sound that is.
    fakeStorage.data.set('audioDownloads', JSON.stringify([findById(4001), findById(1003)]));
    await renderDownloads();
    await press('download-delete-2001');
    expect(rowIds()).toEqual([1003, 9001]);
    expect(fakeFiles.sizeOf(`${AUDIO}nature_music_10mins.mp3`)).toBeUndefined();
    // The stored list is rebuilt from the rows on screen and not edited in place: 4001, whose file
    // is absent, drops out, and 9001, which was never recorded, comes in.
    expect(storedDownloads()).toEqual([findById(1003), findById(9001)]);
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('empties the list area and the stored list when the last row goes', async () => {
    addAudio('0-5m.mp3');
    await renderDownloads();
    await press('download-delete-9001');
    expect(rowIds()).toEqual([]);
    expect(screen.queryByTestId('download-list')).toBeNull();
    // Deleting the last row writes an empty list; the key itself stays in the store.
    expect(storedDownloads()).toEqual([]);
  });

  it('never deletes a file the catalogue does not know', async () => {
    addAudio('notes.txt', '0-5m.mp3');
    await renderDownloads();
    await press('download-delete-9001');
    expect(fakeFiles.sizeOf(`${AUDIO}notes.txt`)).toBe(100);
    expect(storedDownloads()).toEqual([]);
  });

  it('removes the row of a file that is already gone, and records the rest', async () => {
    addAudio('nature_music_10mins.mp3', '1m.mp3');
    await renderDownloads();
    // The file goes behind the screen's back. Deleting a missing file counts as success, so the
    // row leaves without a toast.
    await fakeFiles.deleteAsync(`${AUDIO}nature_music_10mins.mp3`);
    await press('download-delete-2001');
    expect(rowIds()).toEqual([9002]);
    expect(storedDownloads()).toEqual([findById(9002)]);
    expect(toasts()).toEqual([]);
  });

  // The last column is the file's size after the failed delete. The file is removed before the
  // list is saved, so a failed delete leaves its 100 bytes, while a failed save leaves no file but
  // still keeps the row.
  it.each([
    ['the file cannot be deleted', () => (fakeFiles.failDelete = true), 100],
    ['the list cannot be saved', () => (fakeStorage.failWrites = true), undefined],
  ])('keeps the rows and says so when %s', async (_case, breakIt, sizeAfter) => {
    addAudio('nature_music_10mins.mp3', '1m.mp3');
    fakeStorage.data.set('audioDownloads', '"kept"');
    await renderDownloads();
    breakIt();
    await press('download-delete-2001');
    expect(toasts()).toEqual([DELETE_FAILED]);
    expect(rowIds()).toEqual([2001, 9002]);
    expect(fakeFiles.sizeOf(`${AUDIO}nature_music_10mins.mp3`)).toBe(sizeAfter);
    // The odd stored text is a marker: finding it unchanged proves that nothing was written in
    // either case.
    expect(fakeStorage.data.get('audioDownloads')).toBe('"kept"');
  });

  it('after a failed save, a second delete of the same row goes through', async () => {
    addAudio('nature_music_10mins.mp3');
    await renderDownloads();
    fakeStorage.failWrites = true;
    await press('download-delete-2001');
    fakeStorage.failWrites = false;
    // The first attempt already removed the file, so this one passes the removal step on a missing
    // file and then saves the list.
    await press('download-delete-2001');
    expect(rowIds()).toEqual([]);
    expect(storedDownloads()).toEqual([]);
  });
});

describe('DownloadScreen with bad input', () => {
  // None of these values can disturb the rows, because the model writes "audioDownloads" but never
  // reads it.
  it.each([
    ['a record instead of a list', JSON.stringify(findById(2001))],
    ['a list of things that are not records', '[1, null, "2001", [], {"id": "x"}]'],
    ['text that is not JSON', '{{not json'],
    ['the text "undefined"', 'undefined'],
  ])(
    'builds its rows from the folder whatever "audioDownloads" holds: %s',
    async (_case, stored) => {
      addAudio('nature_music_10mins.mp3', '1m.mp3');
      fakeStorage.data.set('audioDownloads', stored);
      await renderDownloads();
      expect(rowIds()).toEqual([2001, 9002]);
      await press('download-delete-9002');
      // The delete replaces the unusable text with a proper list of the remaining rows, so it can
      // be parsed again.
      expect(storedDownloads()).toEqual([findById(2001)]);
      expect(toasts()).toEqual([]);
    },
  );

  it('shows no rows and no error when the folder cannot be listed', async () => {
    addAudio('nature_music_10mins.mp3');
    fakeFiles.failReadDirectory = true;
    await renderDownloads();
    // The title proves that loading has ended. _loadDownloadList catches nothing itself, so the
    // listing has to turn the failure into an empty list; a rejection would leave the page
    // loading.
    expect(screen.getByTestId('download-title')).toBeOnTheScreen();
    expect(rowIds()).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('still lists what it can when the log store cannot be read', async () => {
    addAudio('1m.mp3');
    // On focus, rows, documents and logs load independently, so a failing log read does not hold
    // back the rows.
    fakeStorage.failReads = true;
    await renderDownloads();
    expect(rowIds()).toEqual([9002]);
    await press('download-title');
    expect(screen.queryAllByTestId('log-entry')).toEqual([]);
  });
});

describe('DownloadScreen log viewer', () => {
  // The ids are the timestamps in milliseconds since 1970: 1718000000000 is 2024-06-10T06:13:20Z.
  const newer = {
    id: '1718000000000',
    timestamp: '2024-06-10T06:13:20.000Z',
    message: 'Main Screen: File exist 241580',
  };
  const older = {
    id: '1717000000123',
    timestamp: '2024-05-29T16:26:40.123Z',
    message: 'Main Screen network state: wifi',
  };

  // Written out without the date library the screen uses.
  const localTime = (iso: string) => {
    const date = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    // Date's getters use the machine's own time zone, so the expectation holds wherever the tests
    // run. getMonth counts from 0, hence the + 1; in UTC the newer entry reads 2024-06-10
    // 06:13:20.
    return (
      `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    );
  };

  const shownEntries = () => screen.queryAllByTestId('log-entry');

  // Tests fill the log store before calling this: entries are read when the screen gains focus,
  // and a tap on the title only makes the viewer visible.
  const openViewer = async () => {
    await renderDownloads();
    await press('download-title');
  };

  it('opens on a tap of the title, newest entry first, in local time', async () => {
    fakeStorage.data.set('app_logs', JSON.stringify([newer, older]));
    await openViewer();
    expect(screen.getByTestId('log-viewer')).toBeOnTheScreen();
    expect(screen.getByText('Deubg Log')).toBeOnTheScreen();
    const entries = shownEntries();
    expect(entries).toHaveLength(2);
    for (const [index, entry] of [newer, older].entries()) {
      const text = `${localTime(entry.timestamp)}\n${entry.message}`;
      expect(within(entries[index]).getByText(text, exactly)).toBeOnTheScreen();
    }
  });

  it('Clear All empties the store and the list; Reload right after shows none', async () => {
    fakeStorage.data.set('app_logs', JSON.stringify([newer, older]));
    await openViewer();
    await press('log-clear');
    expect(shownEntries()).toHaveLength(0);
    // Clearing removes the key altogether instead of storing an empty list.
    expect(fakeStorage.data.has('app_logs')).toBe(false);
    await press('log-reload');
    expect(shownEntries()).toHaveLength(0);
  });

  it('keeps its entries until Reload reads the store again', async () => {
    fakeStorage.data.set('app_logs', JSON.stringify([older]));
    await openViewer();
    // The store changes while the viewer is open. The count stays at 1 because nothing reads the
    // store until Reload is pressed.
    fakeStorage.data.set('app_logs', JSON.stringify([newer, older]));
    expect(shownEntries()).toHaveLength(1);
    await press('log-reload');
    expect(shownEntries()).toHaveLength(2);
  });

  it('Close hides it', async () => {
    await openViewer();
    // The viewer takes a tap on Close once it has slid in.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await fireEvent.press(screen.getByTestId('log-close'));
    // The viewer needs time to slide out before it leaves the tree.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('log-viewer')).toBeNull();
  });
});

describe('DownloadScreen documents', () => {
  // Date.UTC counts months from 0, so the files date from January 2024, March 2024 and November
  // 2023. They are added out of date order, so the expected order cannot be the order of adding.
  // The folder must not appear as a document.
  const addDocuments = () => {
    fakeFiles.addFile(`${DOC}Annual report.pdf`, 2000, Date.UTC(2024, 0, 5));
    fakeFiles.addFile(`${DOC}20240307143005.doc`, 3000, Date.UTC(2024, 2, 7));
    fakeFiles.addFile(`${DOC}講座 2023.pdf`, 1000, Date.UTC(2023, 10, 1));
    fakeFiles.addDirectory(`${DOC}folder`);
  };

  it('lists the saved documents in a section of their own, newest first', async () => {
    addAudio('1m.mp3');
    addDocuments();
    await renderDownloads();
    expect(screen.getByText('文件 Documents')).toBeOnTheScreen();
    expect(docNames()).toEqual(['20240307143005.doc', 'Annual report.pdf', '講座 2023.pdf']);
    expect(rowIds()).toEqual([9002]);
  });

  it('lists documents even with no audio at all, and no section without documents', async () => {
    fakeFiles.addFile(`${DOC}a.pdf`, 1);
    await renderDownloads();
    expect(docNames()).toEqual(['a.pdf']);
    await press('doc-delete-a.pdf');
    // With the only document gone and no audio present, both the section heading and the list
    // disappear.
    expect(screen.queryByText('文件 Documents')).toBeNull();
    expect(screen.queryByTestId('download-list')).toBeNull();
  });

  it('opens a document through the opener', async () => {
    addDocuments();
    await renderDownloads();
    await press('doc-open-Annual report.pdf');
    expect(fakeOpener.opened).toEqual([`${DOC}Annual report.pdf`]);
    expect(toasts()).toEqual([]);
  });

  it('says so when a document cannot be opened, and lists what is left', async () => {
    addDocuments();
    await renderDownloads();
    fakeOpener.failOpen = true;
    // The deletion makes the reload visible: after the failed open the model lists the documents
    // again, and this row drops out.
    await fakeFiles.deleteAsync(`${DOC}Annual report.pdf`);
    await press('doc-open-Annual report.pdf');
    expect(toasts()).toEqual([OPEN_FAILED]);
    expect(docNames()).toEqual(['20240307143005.doc', '講座 2023.pdf']);
  });

  it('deletes a document and leaves "audioDownloads" to the audio files', async () => {
    addAudio('1m.mp3');
    addDocuments();
    await renderDownloads();
    await press('doc-delete-Annual report.pdf');
    expect(docNames()).toEqual(['20240307143005.doc', '講座 2023.pdf']);
    expect(fakeFiles.sizeOf(`${DOC}Annual report.pdf`)).toBeUndefined();
    // Deleting a document must not write the audio list, so the key is still missing until an
    // audio row is deleted below.
    expect(fakeStorage.data.has('audioDownloads')).toBe(false);
    await press('download-delete-9002');
    expect(storedDownloads()).toEqual([]);
    expect(docNames()).toHaveLength(2);
  });

  it('keeps a document that cannot be deleted, and says so', async () => {
    addDocuments();
    await renderDownloads();
    fakeFiles.failDelete = true;
    await press('doc-delete-Annual report.pdf');
    expect(toasts()).toEqual([DELETE_FAILED]);
    expect(docNames()).toHaveLength(3);
  });
});

describe('DownloadScreen scroll indicator', () => {
  // Supplies the three measurements of a scroll event: how far the list has moved, how tall its
  // content is and how much of it shows, 400 unless given.
  const scroll = (offset: number, content: number, visible = 400) =>
    fireEvent.scroll(screen.getByTestId('download-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 300, height: content },
        layoutMeasurement: { width: 300, height: visible },
      },
    });

  // Styles may arrive as nested arrays; flattening gives one object to compare.
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const thumbStyle = () => styleOf('scroll-thumb');

  it('draws a light thumb on a grey track while scrolling, in proportion', async () => {
    addAudio(...AudioListData.map((row) => row.filename));
    await renderDownloads();
    expect(screen.queryByTestId('scroll-thumb')).toBeNull();

    await scroll(0, 1600);
    // With 400 of 1600 visible, a quarter, the thumb takes a quarter of the 400 track: 100.
    expect(thumbStyle()).toMatchObject({ height: 100, top: 0, backgroundColor: '#e8e8e8' });
    expect(styleOf('scroll-track')).toMatchObject({ backgroundColor: '#383838' });

    await scroll(1200, 1600);
    // An offset of 1200 is three quarters of 1600, so the thumb starts at 300 and ends exactly at
    // 400. At 1300 the same proportion would give 325, past the end, so it stays at 300.
    expect(thumbStyle()).toMatchObject({ height: 100, top: 300 });
    // A bounce past the end keeps the thumb at the end of the track.
    await scroll(1300, 1600);
    expect(thumbStyle()).toMatchObject({ top: 300 });
  });

  it('hides 300 ms after the last scroll event', async () => {
    addAudio(...AudioListData.map((row) => row.filename));
    await renderDownloads();
    await scroll(100, 1600);
    await act(() => jest.advanceTimersByTimeAsync(200));
    await scroll(200, 1600);
    // The second event restarts the delay. By now 499 ms have passed since the first event but
    // only 299 since the second, so the thumb is still there; one more millisecond removes it.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(screen.getByTestId('scroll-thumb')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('scroll-thumb')).toBeNull();
  });

  it('draws nothing when everything fits', async () => {
    addAudio('1m.mp3');
    await renderDownloads();
    // Content of 300 in a visible height of 400 leaves nothing to scroll.
    await scroll(0, 300);
    expect(screen.queryByTestId('scroll-thumb')).toBeNull();
  });
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('DownloadScreen broken files', () => {
  const timerSound = findById(9001)!; // 0-5m.mp3, 241580 bytes
  const track = findById(2001)!; // nature_music_10mins.mp3
  // Each case gives the record, the file size and optionally its first bytes. Timer sounds fail on
  // size, as 1000 is not 241580; the library track of 2000 bytes fails because it begins like a
  // web page.
  const cases: [string, CatalogueRecord, number, Uint8Array | undefined][] = [
    ['an empty timer sound', timerSound, 0, undefined],
    ['a timer sound of the wrong size', timerSound, 1000, undefined],
    ['a saved web page as a library track', track, 2000, bytes('<!DOCTYPE html><html')],
    ['an empty library track', track, 0, undefined],
  ];

  it.each(cases)(
    'marks %s, offers no play, and fetches it again',
    async (_case, record, size, head) => {
      fakeFiles.addFile(`${AUDIO}${record.filename}`, size, undefined, head);
      await renderDownloads();
      const row = within(screen.getByTestId(`download-row-${record.id}`));
      expect(row.getByText('檔案損壞 File damaged')).toBeOnTheScreen();
      expect(screen.queryByTestId(`download-play-${record.id}`)).toBeNull();

      // The new file must pass the check that the old one failed, so a timer sound arrives in its
      // exact catalogue size; a record without a size gets 5000 bytes.
      fakeFiles.download = { size: record.size ?? 5000 };
      await fireEvent.press(
        row.getByRole('button', {
          name: `重新下載 Download again: ${record.zh_title} ${record.en_title}`,
        }),
      );
      await settle();
      // The transfer writes to a .part file, and the next line finds the finished file under its
      // real name.
      expect(fakeFiles.downloads.map((d) => d.path)).toEqual([`${AUDIO}${record.filename}.part`]);
      expect(fakeFiles.sizeOf(`${AUDIO}${record.filename}`)).toBe(record.size ?? 5000);
      expect(screen.queryByText('檔案損壞 File damaged')).toBeNull();
      expect(screen.queryByRole('button', { name: /重新下載/ })).toBeNull();
      // Only a library track gains a play button once repaired; a timer sound just loses its mark.
      if (record.cat !== timerSound.cat) {
        expect(screen.getByTestId(`download-play-${record.id}`)).toBeOnTheScreen();
      }
    },
  );

  it('stays marked, with the offer, when the new transfer fails', async () => {
    fakeFiles.addFile(`${AUDIO}${track.filename}`, 0);
    await renderDownloads();
    // After the failed transfer the model lists and checks the folder again. The file still has 0
    // bytes, so the mark and the offer come back.
    fakeFiles.download = { status: 404 };
    await press(`download-again-${track.id}`);
    expect(toasts()).toEqual(['下載失敗 Download failed']);
    expect(screen.getByText('檔案損壞 File damaged')).toBeOnTheScreen();
    expect(screen.getByTestId(`download-again-${track.id}`)).toBeOnTheScreen();
  });

  it('shows the progress of the new transfer on the row', async () => {
    fakeFiles.addFile(`${AUDIO}${track.filename}`, 0);
    await renderDownloads();
    fakeFiles.download = { manual: true };
    await press(`download-again-${track.id}`);
    // The reported 500 is half of the manual transfer, hence 50% on the row.
    fakeFiles.downloads[0].report(500);
    await settle();
    expect(screen.getByText('下載中 Downloading 50%')).toBeOnTheScreen();
    fakeFiles.downloads[0].finish();
    await settle();
    expect(screen.getByTestId(`download-play-${track.id}`)).toBeOnTheScreen();
  });

  it('does not open a file that broke after the listing, and marks it', async () => {
    addAudio(track.filename);
    await renderDownloads();
    // The listing accepted the first file, and this one replaces it under the same name. The model
    // checks the content again on play, marks the row and opens nothing.
    fakeFiles.addFile(`${AUDIO}${track.filename}`, 20, undefined, bytes('<!DOCTYPE html><html'));
    await press(`download-play-${track.id}`);
    expect(screen.queryByTestId('playback-file')).toBeNull();
    expect(screen.getByText('檔案損壞 File damaged')).toBeOnTheScreen();
  });
});

describe('DownloadScreen with nothing downloaded', () => {
  it('says what the page is for and leads back', async () => {
    // This test has its own navigator because going back needs a screen underneath; in
    // renderDownloads the downloads screen is the first route. No files are added, so the page
    // shows its empty text.
    type Routes = { Start: undefined; Download: undefined };
    const Start = createStackNavigator<Routes>();
    const Home = ({ navigation }: StackScreenProps<Routes, 'Start'>) => (
      <Pressable onPress={() => navigation.navigate('Download')} testID="open-downloads">
        <Text>home</Text>
      </Pressable>
    );
    await render(
      <NavigationContainer>
        <Start.Navigator screenOptions={{ headerShown: false }}>
          <Start.Screen name="Start" component={Home} />
          <Start.Screen name="Download" component={DownloadScreen} />
        </Start.Navigator>
      </NavigationContainer>,
    );
    await press('open-downloads');
    expect(
      screen.getByText(
        '這裡會列出已下載的聲音和文件，現在還沒有。\nDownloaded sounds and documents appear here; there are none yet.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '返回 Back' }));
    await settle();
    expect(screen.getByTestId('open-downloads')).toBeOnTheScreen();
    // Going back removes the downloads screen from the stack instead of leaving it mounted behind
    // the start screen.
    expect(screen.queryByTestId('download-screen')).toBeNull();
  });
});
