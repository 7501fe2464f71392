/*
 * Runs AudioDownload over fake files, storage and settings and checks what a download leaves
 * behind: the file, the stored "audioDownloads" list, toasts, log lines and hook calls. A test
 * scripts the next transfer through fakeFiles.download, builds an instance with make and calls
 * _downloadAudioFile; on mobile data that stops at a warning, and _downloadStart or
 * cancelCellularWarning takes it from there. The fakes are shared by the whole module, so they are
 * reset before each test, and stored lists or files must be put in place before the call that
 * reads them.
 */
import Toast from 'react-native-toast-message';

import { getLogs } from '../data/logs';
import { fakeFiles, type DownloadScript } from '../platform/files/fake';
import { documentDirectory } from '../platform/paths/fake';
import { settings } from '../platform/settings/fake';
import { fakeStorage } from '../platform/storage/fake';

import { findById } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { AudioDownload, type DownloadKind } from './download';

const AUDIO = `${documentDirectory}audio/`;
/**
 * The record carries this size, so both the check for an existing file and the check after a
 * transfer compare against it. A script without a size delivers 1000 bytes, which counts as a
 * failed transfer for this sound.
 */
const timerSound = findById(9001)!; // 0-5m.mp3, 241580 bytes
/**
 * This record has no catalogue size: files of 1000 and of 5000 bytes both pass for it below, as
 * long as they start like a sound.
 */
const track = findById(5002)!; // body_scan_eng_13mins.mp3
const serverUrl = (record: CatalogueRecord) => `${settings.domain}mobile/audio/${record.filename}`;

type Harness = { download: AudioDownload; progress: number[]; ready: string[] };

/**
 * confirmRecord is what _downloadStart fetches. It is independent of the record given to
 * _downloadAudioFile, so a test that confirms a warning for another sound must pass that sound
 * here too.
 */
const make = (kind: DownloadKind, confirmRecord: CatalogueRecord = timerSound): Harness => {
  const progress: number[] = [];
  const ready: string[] = [];
  const download = new AudioDownload(kind, {
    recordForConfirm: () => confirmRecord,
    onProgress: (fraction) => progress.push(fraction),
    onReady: (record) => ready.push(record.filename),
  });
  return { download, progress, ready };
};

/**
 * Gives null when nothing was ever saved, which keeps "not saved" apart from a saved empty list.
 */
const storedList = () => JSON.parse(fakeStorage.data.get('audioDownloads') ?? 'null');
/**
 * getLogs returns the newest entry first; reversing puts the messages in the order they were
 * written.
 */
const logText = async () => (await getLogs()).map((e) => e.message).reverse();
/**
 * AudioDownload does not wait for its log writes. One turn of the timer queue lets pending promise
 * work finish, so the log has to be read after this and not straight after the download.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let toast: jest.SpyInstance;

beforeEach(() => {
  fakeStorage.reset();
  fakeFiles.reset();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

describe('network types', () => {
  // A null type stands for a service that reported nothing and is treated as Wi-Fi, while the
  // reported value "unknown" is refused like "none". Mobile data does neither: it opens the
  // warning and waits.
  it.each([
    ['wifi', true, false],
    [null, true, false],
    ['ethernet', true, false],
    ['other', true, false],
    ['cellular', false, false],
    ['none', false, true],
    ['unknown', false, true],
  ])('on %p transfers: %p, says no network: %p', async (type, transfers, refuses) => {
    const { download } = make('timer');
    download.setNetworkType(type);
    await download._downloadAudioFile(timerSound);
    // Only the start of a transfer counts here. The unscripted answer then fails the timer sound's
    // size check and shows a toast of its own, which is why the toast check below looks for the
    // no-network text and not for an absence of toasts.
    expect(fakeFiles.downloads.length > 0).toBe(transfers);
    expect(download.isCellularWarningOpen).toBe(type === 'cellular');
    expect(toast.mock.calls.some(([t]) => t.text1 === '找不到可用網絡.')).toBe(refuses);
  });
});

describe('the timer', () => {
  it('creates the audio folder on a fresh install and fetches the file into place', async () => {
    fakeFiles.download = { size: 241580 };
    const { download, progress } = make('timer');
    await download._downloadAudioFile(timerSound);
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(timerSound)]);
    expect(fakeFiles.sizeOf(`${AUDIO}0-5m.mp3`)).toBe(241580);
    expect(fakeFiles.sizeOf(`${AUDIO}0-5m.mp3.part`)).toBeUndefined();
    // The fake reports twice, at half and at the full length: 120790 / 241580 = 0.5, then 1.
    expect(progress).toEqual([0.5, 1]);
    expect(download.isDownloading).toBe(false);
    await settle();
    // The order shows the sequence of steps: the folder is made before the network is looked at,
    // and the list is saved last. It is saved as [] because the timer does not add its own sound.
    expect(await logText()).toEqual([
      `Main Screen download audio: 9001\n${serverUrl(timerSound)}\n${AUDIO}0-5m.mp3`,
      'Main Screen: create directory',
      'Main Screen network state: wifi',
      'Main Screen - save play list:[]',
    ]);
  });

  it('skips a file of the right size and fetches one of the wrong size again', async () => {
    const { download } = make('timer');
    // The timer needs no entry in the list to skip a download; a file of the exact size that
    // starts like a sound is enough.
    fakeFiles.addFile(`${AUDIO}0-5m.mp3`, 241580);
    await download._downloadAudioFile(timerSound);
    expect(fakeFiles.downloads).toHaveLength(0);
    // 1200 is not 241580, so the file counts as a broken copy and the new one replaces it under
    // the same name.
    fakeFiles.addFile(`${AUDIO}0-5m.mp3`, 1200);
    fakeFiles.download = { size: 241580 };
    await download._downloadAudioFile(timerSound);
    expect(fakeFiles.downloads).toHaveLength(1);
    expect(fakeFiles.sizeOf(`${AUDIO}0-5m.mp3`)).toBe(241580);
  });

  it('saves the loaded list without duplicates and without adding its own sound', async () => {
    fakeStorage.data.set(
      'audioDownloads',
      JSON.stringify([{ id: 1001 }, { id: 1001, x: 1 }, 'junk', { id: 2001 }]),
    );
    fakeFiles.download = { size: 241580 };
    const { download } = make('timer');
    await download.loadList();
    await download._downloadAudioFile(timerSound);
    // Saving keeps the first entry for an id and drops what has none: of the two 1001 entries the
    // one with x goes, and so does 'junk'.
    expect(storedList()).toEqual([{ id: 1001 }, { id: 2001 }]);
    expect(download.audioDownloadList).toEqual([{ id: 1001 }, { id: 2001 }]);
  });

  it('stops without a transfer when the folder cannot be examined, and logs it', async () => {
    // The failed look at the folder ends the download before any folder is made or the network
    // checked.
    fakeFiles.failGetInfo = true;
    const { download } = make('timer');
    await download._downloadAudioFile(timerSound);
    expect(fakeFiles.downloads).toHaveLength(0);
    await settle();
    expect((await logText()).some((m) => m.startsWith('Main Screen get Info error: '))).toBe(true);
  });
});

describe('the mobile-data warning', () => {
  it('transfers nothing on cancel', async () => {
    const { download } = make('timer');
    download.setNetworkType('cellular');
    await download._downloadAudioFile(timerSound);
    download.cancelCellularWarning();
    expect(download.isCellularWarningOpen).toBe(false);
    expect(fakeFiles.downloads).toHaveLength(0);
  });

  it('transfers on confirm even if the connection went away meanwhile', async () => {
    // The track is passed to make as well, because confirming asks the hook for the record again.
    const { download, ready } = make('list', track);
    download.setNetworkType('cellular');
    await download._downloadAudioFile(track);
    // _downloadStart does not look at the connection again; in _dl the type "none" would have
    // ended in the no-network toast.
    download.setNetworkType('none');
    await download._downloadStart();
    expect(download.isCellularWarningOpen).toBe(false);
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(track)]);
    expect(storedList()).toEqual([{ ...track, dl: true }]);
    expect(ready).toEqual([track.filename]);
    await settle();
    // A confirmed transfer logs its start for both kinds, whereas a direct transfer of the audio
    // list writes no line.
    expect(await logText()).toEqual([
      'Audo List Screen network state: cellular',
      `Audio List Screen download audio non-WIFI start: \n${serverUrl(track)}\n${AUDIO}${track.filename}`,
    ]);
  });
});

describe('the audio list', () => {
  it('appends the record marked as downloaded and opens it', async () => {
    fakeStorage.data.set('audioDownloads', JSON.stringify([{ ...track, dl: true }]));
    const { download, ready } = make('list');
    await download.loadList();
    const other = findById(1001)!;
    await download._downloadAudioFile(other);
    expect(storedList()).toEqual([
      { ...track, dl: true },
      { ...other, dl: true },
    ]);
    // Listed, but its file is not there: fetched again rather than opened.
    await download._downloadAudioFile(track);
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(other), serverUrl(track)]);
    expect(ready).toEqual([other.filename, track.filename]);
  });
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the answer must be a sound', () => {
  // Neither the type nor the status is enough alone. A page typed as audio is given away by its
  // first bytes, and the 302 and 304 rows fail because they lie outside 200–299, before type or
  // content is considered.
  it.each([
    [
      'a sign-in page',
      { headers: { 'content-type': 'text/html; charset=utf-8' }, head: bytes('<!DOCTYPE html>') },
    ],
    ['a page without a type', { head: bytes('<html><head>') }],
    ['JSON', { headers: { 'Content-Type': 'application/json' }, head: bytes('{"error":1}') }],
    ['an empty body', { size: 0 }],
    [
      'a sign-in page typed as audio',
      { headers: { 'content-type': 'audio/mpeg' }, head: bytes('<html><body>') },
    ],
    ['an empty body typed as audio', { headers: { 'content-type': 'audio/mpeg' }, size: 0 }],
    ['a redirect typed as audio', { headers: { 'content-type': 'audio/mpeg' }, status: 302 }],
    ['a 304 typed as audio', { headers: { 'content-type': 'audio/mpeg' }, status: 304 }],
  ])('treats %s as a failed transfer and keeps nothing', async (_case, script: DownloadScript) => {
    // Storing an empty list first makes the later check meaningful: it stays [] only if the
    // failure returned before the save.
    fakeStorage.data.set('audioDownloads', '[]');
    fakeFiles.download = script;
    const { download, ready } = make('list');
    await download.loadList();
    await download._downloadAudioFile(track);
    // An empty folder rules out both the final name and the ".part" name.
    expect(fakeFiles.readDirectorySync(AUDIO)).toEqual([]);
    expect(storedList()).toEqual([]);
    expect(ready).toEqual([]);
    expect(download.isDownloading).toBe(false);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '下載失敗 Download failed' }),
    );
  });

  it("logs the timer's sign-in page as a download error", async () => {
    fakeFiles.download = { headers: { 'content-type': 'text/html' }, head: bytes('<html>') };
    const { download } = make('timer');
    await download._downloadAudioFile(timerSound);
    await settle();
    expect((await logText()).at(-1)).toMatch(/^Main Screen download audio error: /);
    expect(fakeFiles.sizeOf(`${AUDIO}0-5m.mp3`)).toBeUndefined();
  });

  // The header name appears in both spellings across these tables, so its case must not matter.
  // When the type is missing or general, the first bytes decide.
  it.each([
    ['typed audio/mpeg', { 'Content-Type': 'audio/mpeg' }, bytes('ID3\u0004\u0000')],
    ['untyped with an ID3 tag', {}, bytes('ID3\u0004\u0000')],
    [
      'typed octet-stream with an MPEG frame',
      { 'content-type': 'application/octet-stream' },
      new Uint8Array([0xff, 0xfb, 0x50, 0xc4]),
    ],
  ])('keeps a sound %s', async (_case, headers, head) => {
    fakeFiles.download = { headers, head };
    const { download, ready } = make('list');
    await download._downloadAudioFile(track);
    expect(fakeFiles.sizeOf(`${AUDIO}${track.filename}`)).toBe(1000);
    expect(ready).toEqual([track.filename]);
  });
});

describe('a timer sound must have its catalogue size', () => {
  // The first row looks like a clean end, so only the size on disk betrays it. The last row is one
  // byte too long: the size must be equal, not merely reached.
  it.each([
    ['cut short cleanly without a length', { size: 96632, announcesLength: false }],
    ['cut short with a length', { size: 96632 }],
    ['longer than the catalogue says', { size: 241581 }],
  ])('fails a transfer %s and keeps nothing', async (_case, script) => {
    fakeStorage.data.set('audioDownloads', '[{"id":1001}]');
    fakeFiles.download = script;
    const { download } = make('timer');
    await download.loadList();
    await download._downloadAudioFile(timerSound);
    expect(fakeFiles.readDirectorySync(AUDIO)).toEqual([]);
    expect(storedList()).toEqual([{ id: 1001 }]);
    expect(download.isDownloading).toBe(false);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '下載失敗 Download failed' }),
    );
  });

  it('keeps a transfer of exactly the catalogue size', async () => {
    fakeFiles.download = { size: 241580, announcesLength: false };
    const { download } = make('timer');
    await download._downloadAudioFile(timerSound);
    expect(fakeFiles.sizeOf(`${AUDIO}0-5m.mp3`)).toBe(241580);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a stored library file that is not a sound', () => {
  // The two rows fail at different steps: the empty file on its size, before its content is read,
  // and the 20-byte page on its first bytes, since the track has no size to compare.
  it.each([
    ['empty', 0, new Uint8Array()],
    ['a saved sign-in page', 20, bytes('<!DOCTYPE html><html')],
  ])('counts as missing when %s: the track is fetched again', async (_case, size, head) => {
    fakeStorage.data.set('audioDownloads', JSON.stringify([{ ...track, dl: true }]));
    fakeFiles.addFile(`${AUDIO}${track.filename}`, size, undefined, head);
    const { download, ready } = make('list');
    await download.loadList();
    await download._downloadAudioFile(track);
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(track)]);
    expect(fakeFiles.sizeOf(`${AUDIO}${track.filename}`)).toBe(1000);
    expect(ready).toEqual([track.filename]);
  });

  it('counts a listed track whose file is gone as missing: fetched again, listed once', async () => {
    fakeStorage.data.set('audioDownloads', JSON.stringify([{ ...track, dl: true }]));
    fakeFiles.addDirectory(AUDIO);
    const { download, ready } = make('list');
    await download.loadList();
    await download._downloadAudioFile(track);
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(track)]);
    expect(fakeFiles.sizeOf(`${AUDIO}${track.filename}`)).toBe(1000);
    // A direct list download does not run the general removal of duplicates. The old entry is
    // filtered out before the new one is appended, and without that the track would be listed
    // twice.
    expect(storedList()).toEqual([{ ...track, dl: true }]);
    expect(ready).toEqual([track.filename]);
  });

  it('a stored sound in the list opens without a transfer', async () => {
    fakeStorage.data.set('audioDownloads', JSON.stringify([{ ...track, dl: true }]));
    // This is settled before the network is checked, so a stored track opens without a connection
    // as well.
    fakeFiles.addFile(`${AUDIO}${track.filename}`, 5000);
    const { download, ready } = make('list');
    await download.loadList();
    await download._downloadAudioFile(track);
    expect(fakeFiles.downloads).toHaveLength(0);
    expect(ready).toEqual([track.filename]);
  });
});

describe('the temporary name', () => {
  it('writes into "<name>.part" while the transfer runs and into the name only at the end', async () => {
    fakeFiles.download = { manual: true };
    const { download } = make('list');
    // Not awaited yet: a manual transfer ends only when finish is called, so waiting here would
    // hang.
    const done = download._downloadAudioFile(track);
    // Lets the folder and file checks run, so that the transfer exists when it is picked up below.
    await settle();
    const [transfer] = fakeFiles.downloads;
    expect(transfer.path).toBe(`${AUDIO}body_scan_eng_13mins.mp3.part`);
    transfer.report(400);
    expect(fakeFiles.readDirectorySync(AUDIO)).toEqual(['body_scan_eng_13mins.mp3.part']);
    expect(fakeFiles.sizeOf(`${AUDIO}body_scan_eng_13mins.mp3.part`)).toBe(400);
    transfer.finish();
    await done;
    expect(fakeFiles.readDirectorySync(AUDIO)).toEqual(['body_scan_eng_13mins.mp3']);
    expect(fakeFiles.sizeOf(`${AUDIO}body_scan_eng_13mins.mp3`)).toBe(1000);
  });
});

describe('failed transfers', () => {
  // The first two rows get an answer with a bad status; the last one, cut at 500 of 1000 bytes,
  // rejects in the transfer itself. Both ways must end in the same clean-up.
  it.each([
    ['a 404', { status: 404 }],
    ['a 500', { status: 500 }],
    ['a connection cut half-way', { failAfterBytes: 500 }],
  ])(
    'after %s clear the flag, tell the member, keep the list and leave no file',
    async (_case, script) => {
      fakeStorage.data.set('audioDownloads', '[]');
      fakeFiles.download = script;
      const { download, ready } = make('list');
      await download.loadList();
      await download._downloadAudioFile(track);
      expect(download.isDownloading).toBe(false);
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ text1: '下載失敗 Download failed' }),
      );
      expect(fakeFiles.sizeOf(`${AUDIO}${track.filename}`)).toBeUndefined();
      expect(fakeFiles.sizeOf(`${AUDIO}${track.filename}.part`)).toBeUndefined();
      expect(storedList()).toEqual([]);
      expect(ready).toEqual([]);
      await settle();
      // The audio list logs nothing of its own direct transfers.
      expect(await logText()).toEqual([]);

      // The same instance must be able to try again: the failure may leave neither the flag nor a
      // held partial name in the way.
      fakeFiles.download = {};
      await download._downloadAudioFile(track);
      expect(ready).toEqual([track.filename]);
    },
  );

  // 'start' and 'error' are short forms, expanded into full messages below. The list kind logs a
  // failure only when the member confirmed the transfer.
  it.each([
    ['the timer, direct', 'timer', 'wifi', ['Main Screen network state: wifi', 'error']],
    [
      'the timer, confirmed',
      'timer',
      'cellular',
      ['Main Screen network state: cellular', 'start', 'error'],
    ],
    ['the audio list, direct', 'list', 'wifi', []],
    [
      'the audio list, confirmed',
      'list',
      'cellular',
      ['Audo List Screen network state: cellular', 'start', 'error'],
    ],
  ] as const)('logs a failure of %s as the log table says', async (_case, kind, network, lines) => {
    // With the folder already there, no "create directory" line mixes into the expected log.
    fakeFiles.addDirectory(AUDIO);
    fakeFiles.download = { status: 404 };
    const { download } = make(kind, track);
    download.setNetworkType(network);
    await download._downloadAudioFile(track);
    if (network === 'cellular') await download._downloadStart();
    await settle();
    const screenName = kind === 'timer' ? 'Main Screen' : 'Audio List Screen';
    const expected = lines.map((line) =>
      line === 'start'
        ? `${screenName} download audio non-WIFI start: \n${serverUrl(track)}\n${AUDIO}${track.filename}`
        : line === 'error'
          ? expect.stringMatching(/^Main Screen download audio error: \{.*404/)
          : line,
    );
    const logged = await logText();
    // Only the timer writes this opening line, so it is left out to compare both kinds against one
    // table.
    expect(logged.filter((m) => !m.startsWith('Main Screen download audio: '))).toEqual(expected);
  });

  // Without a result the status and content checks are skipped, but the size check and the move
  // still run, so a failed move must clean up in both cases.
  it.each([
    ['with the written address', {}],
    ['without a result', { givesNoResult: true }],
  ])('leaves no partial file when the final move fails, %s', async (_case, script) => {
    fakeFiles.download = script;
    fakeFiles.failMove = true;
    const { download, ready } = make('list');
    await download._downloadAudioFile(track);
    expect(fakeFiles.readDirectorySync(AUDIO)).toEqual([]);
    expect(ready).toEqual([]);
    expect(download.isDownloading).toBe(false);
  });

  it.each([
    ['with the written address', {}],
    ['without a result', { givesNoResult: true }],
  ])('reports a failed move as a failed transfer and keeps the list, %s', async (_case, script) => {
    fakeStorage.data.set('audioDownloads', '[]');
    fakeFiles.download = script;
    fakeFiles.failMove = true;
    const { download } = make('list');
    await download.loadList();
    await download._downloadAudioFile(track);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '下載失敗 Download failed' }),
    );
    expect(storedList()).toEqual([]);
  });

  it('keeps the progress at 0 until done when the server sends no length', async () => {
    fakeFiles.download = { announcesLength: false };
    const { download, progress } = make('timer');
    await download._downloadAudioFile(timerSound);
    // Without an announced total the fraction is reported as 0 instead of dividing by it, so the
    // hook does not see 1 even for the last bytes.
    expect(progress).toEqual([0, 0]);
  });

  it('saves the list but opens nothing when the platform gives no result back', async () => {
    fakeFiles.download = { givesNoResult: true };
    const { download, ready } = make('list');
    await download._downloadAudioFile(track);
    // The file is moved into place and listed all the same; only the opening depends on a written
    // address coming back.
    expect(storedList()).toEqual([{ ...track, dl: true }]);
    expect(ready).toEqual([]);
  });
});
