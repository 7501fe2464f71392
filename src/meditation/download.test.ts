import Toast from 'react-native-toast-message';

import { getLogs } from '../data/logs';
import { fakeFiles } from '../platform/files/fake';
import { documentDirectory } from '../platform/paths/fake';
import { settings } from '../platform/settings/fake';
import { fakeStorage } from '../platform/storage/fake';

import { findById } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { AudioDownload, DOWNLOAD_FAILED, type DownloadKind } from './download';

const AUDIO = `${documentDirectory}audio/`;
const timerSound = findById(9001)!; // 0-5m.mp3, 241580 bytes
const track = findById(5002)!; // body_scan_eng_13mins.mp3
const serverUrl = (record: CatalogueRecord) => `${settings.domain}mobile/audio/${record.filename}`;

type Harness = { download: AudioDownload; progress: number[]; ready: string[] };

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

const storedList = () => JSON.parse(fakeStorage.data.get('audioDownloads') ?? 'null');
const logText = async () => (await getLogs()).map((e) => e.message).reverse();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let toast: jest.SpyInstance;

beforeEach(() => {
  fakeStorage.reset();
  fakeFiles.reset();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

describe('network types', () => {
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
    expect(fakeFiles.downloads.length > 0).toBe(transfers);
    expect(download.isCellularWarningOpen).toBe(type === 'cellular');
    expect(toast.mock.calls.some(([t]) => t.text1 === '找不到可用網絡.')).toBe(refuses);
  });
});

describe('the timer', () => {
  it('creates the audio folder on a fresh install and fetches the file into place', async () => {
    const { download, progress } = make('timer');
    await download._downloadAudioFile(timerSound);
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(timerSound)]);
    expect(fakeFiles.sizeOf(`${AUDIO}0-5m.mp3`)).toBe(1000);
    expect(fakeFiles.sizeOf(`${AUDIO}0-5m.mp3.part`)).toBeUndefined();
    expect(progress).toEqual([0.5, 1]);
    expect(download.isDownloading).toBe(false);
    await settle();
    expect(await logText()).toEqual([
      `Main Screen download audio: 9001\n${serverUrl(timerSound)}\n${AUDIO}0-5m.mp3`,
      'Main Screen: create directory',
      'Main Screen network state: wifi',
      'Main Screen - save play list:[]',
    ]);
  });

  it('skips a file of the right size and fetches one of the wrong size again', async () => {
    const { download } = make('timer');
    fakeFiles.addFile(`${AUDIO}0-5m.mp3`, 241580);
    await download._downloadAudioFile(timerSound);
    expect(fakeFiles.downloads).toHaveLength(0);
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
    const { download } = make('timer');
    await download.loadList();
    await download._downloadAudioFile(timerSound);
    expect(storedList()).toEqual([{ id: 1001 }, { id: 2001 }]);
    expect(download.audioDownloadList).toEqual([{ id: 1001 }, { id: 2001 }]);
  });

  it('stops without a transfer when the folder cannot be examined, and logs it', async () => {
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
    const { download, ready } = make('list', track);
    download.setNetworkType('cellular');
    await download._downloadAudioFile(track);
    download.setNetworkType('none');
    await download._downloadStart();
    expect(download.isCellularWarningOpen).toBe(false);
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(track)]);
    expect(storedList()).toEqual([{ ...track, dl: true }]);
    expect(ready).toEqual([track.filename]);
    await settle();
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
    // Already in the list: opened without a transfer, even though the file is not there.
    await download._downloadAudioFile(track);
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(other)]);
    expect(ready).toEqual([other.filename, track.filename]);
  });
});

describe('failed transfers', () => {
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
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: DOWNLOAD_FAILED }));
      expect(fakeFiles.sizeOf(`${AUDIO}${track.filename}`)).toBeUndefined();
      expect(fakeFiles.sizeOf(`${AUDIO}${track.filename}.part`)).toBeUndefined();
      expect(storedList()).toEqual([]);
      expect(ready).toEqual([]);
      await settle();
      expect(
        (await logText()).some((m) => m.startsWith('Main Screen download audio error: ')),
      ).toBe(true);

      fakeFiles.download = {};
      await download._downloadAudioFile(track);
      expect(ready).toEqual([track.filename]);
    },
  );

  it('keeps the progress at 0 until done when the server sends no length', async () => {
    fakeFiles.download = { announcesLength: false };
    const { download, progress } = make('timer');
    await download._downloadAudioFile(timerSound);
    expect(progress).toEqual([0, 0]);
  });

  it('saves the list but opens nothing when the platform gives no result back', async () => {
    fakeFiles.download = { givesNoResult: true };
    const { download, ready } = make('list');
    await download._downloadAudioFile(track);
    expect(storedList()).toEqual([{ ...track, dl: true }]);
    expect(ready).toEqual([]);
  });
});
