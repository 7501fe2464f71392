import { makeAutoObservable, runInAction } from 'mobx';

import { config } from '../data/config';
import { i18n } from '../ui/i18n';
import { addLog } from '../data/logs';
import { reportProblem } from '../data/problemReports';
import { holdPartial, partialPathFor } from '../data/partialFiles';
import { _save, loadStored } from '../data/persist';
import { getUniqueById, show_toast } from '../data/utils';
import { files, type DownloadProgress } from '../platform/files';
import type { ConnectionType } from '../platform/network';

import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { isAudioAnswer, looksLikeAudio } from './audioAnswer';

export type DownloadKind = 'timer' | 'list';

export const DOWNLOAD_FAILED = '下載失敗 Download failed';

/** An error as JSON text; an Error's own fields are not enumerable, so they are named. */
export const errorText = (error: unknown): string => {
  try {
    if (error instanceof Error) return JSON.stringify(error, Object.getOwnPropertyNames(error));
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
};

const isRecordWithId = (entry: unknown): entry is { id: unknown } =>
  typeof entry === 'object' && entry !== null && 'id' in entry;

type DownloadHooks = {
  /** The record a confirmed mobile-data download is for, looked up when the member confirms. */
  recordForConfirm(): CatalogueRecord | undefined;
  /** A file is in place (fetched now, or already there for the list screen). */
  onReady?(record: CatalogueRecord, path: string): void;
  /** Fraction 0–1 of the running transfer. */
  onProgress(fraction: number): void;
};

/**
 * Fetches one catalogue file into the local audio folder, once: network rules, the mobile-data
 * warning, the folder, the transfer and the "audioDownloads" bookkeeping. The timer and the
 * audio list each own one, with the few differences `kind` selects.
 */
export class AudioDownload {
  isDownloading = false;
  isCellularWarningOpen = false;
  audioDownloadList: unknown[] = [];
  networkType: ConnectionType | null = null;

  constructor(
    private readonly kind: DownloadKind,
    private readonly hooks: DownloadHooks,
  ) {
    makeAutoObservable<this, 'kind' | 'hooks'>(
      this,
      { kind: false, hooks: false },
      { autoBind: true },
    );
  }

  private log(message: string): void {
    void addLog(message);
  }

  private get isTimer(): boolean {
    return this.kind === 'timer';
  }

  /** The kind last reported; a service that reports none is taken as Wi-Fi. */
  get connection(): ConnectionType {
    return this.networkType ?? 'wifi';
  }

  setNetworkType(type: ConnectionType | null): void {
    this.networkType = type;
  }

  /** The screen's copy of "audioDownloads"; left as it was when nothing usable is stored. */
  async loadList(): Promise<void> {
    const stored = await loadStored('audioDownloads');
    if (stored.status === 'found') runInAction(() => (this.audioDownloadList = stored.value));
  }

  hasRecord(id: number): boolean {
    return this.audioDownloadList.some((entry) => isRecordWithId(entry) && entry.id === id);
  }

  async _downloadAudioFile(record: CatalogueRecord): Promise<void> {
    const url = `${config.audioPath}${record.filename}`;
    const path = `${config.localAudioPath}${record.filename}`;
    if (this.isTimer) this.log(`Main Screen download audio: ${record.id}\n${url}\n${path}`);
    // Whatever the download needs gets ready while the checks below run.
    files.prepareDownloads?.();
    let isFolder: boolean;
    try {
      isFolder = (await files.getInfo(config.localAudioPath)).isDirectory;
    } catch (error) {
      if (this.isTimer) this.log(`Main Screen get Info error: ${errorText(error)}`);
      return;
    }
    if (!isFolder && !(await this._createDirectory(config.localAudioPath))) return;
    await this._dl(url, path, record);
  }

  async _createDirectory(path: string): Promise<boolean> {
    try {
      await files.makeDirectory(path);
      if (this.isTimer) this.log('Main Screen: create directory');
      return true;
    } catch (error) {
      if (this.isTimer) this.log(`Main Screen get Info error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * A file of the right size that starts like a sound (a short copy is a broken transfer). The
   * audio list also needs the track in "audioDownloads"; a listed track whose file is gone or no
   * sound (empty, a saved page) is fetched again.
   */
  private async isAlreadyThere(path: string, record: CatalogueRecord): Promise<boolean> {
    if (!this.isTimer && !this.hasRecord(record.id)) return false;
    return isSoundFile(path, record);
  }

  async _dl(url: string, path: string, record: CatalogueRecord): Promise<void> {
    if (await this.isAlreadyThere(path, record)) {
      if (this.isTimer) this.log('Main Screen audio file exist, skip download');
      else this.hooks.onReady?.(record, path);
      return;
    }
    const type = this.connection;
    if (type === 'cellular') {
      this.log(
        this.isTimer
          ? 'Main Screen network state: cellular'
          : 'Audo List Screen network state: cellular',
      );
      runInAction(() => (this.isCellularWarningOpen = true));
      return;
    }
    if (this.isTimer) this.log(`Main Screen network state: ${type}`);
    if (type === 'none' || type === 'unknown') {
      show_toast(i18n.t('networkNotAvailable'));
      return;
    }
    await this.transfer(url, path, record, 'direct');
  }

  /** "CANCEL 取消" or the system back action. */
  cancelCellularWarning(): void {
    this.isCellularWarningOpen = false;
  }

  async _downloadStart(): Promise<void> {
    this.isCellularWarningOpen = false;
    const record = this.hooks.recordForConfirm();
    if (!record) return;
    const url = `${config.audioPath}${record.filename}`;
    const path = `${config.localAudioPath}${record.filename}`;
    this.log(
      `${this.isTimer ? 'Main Screen' : 'Audio List Screen'} download audio non-WIFI start: \n${url}\n${path}`,
    );
    await this.transfer(url, path, record, 'confirmed');
  }

  private async transfer(
    url: string,
    path: string,
    record: CatalogueRecord,
    mode: 'direct' | 'confirmed',
  ): Promise<void> {
    runInAction(() => (this.isDownloading = true));
    let written: string | undefined;
    try {
      written = await fetchInto(url, path, this.hooks.onProgress, record.size);
    } catch (error) {
      runInAction(() => (this.isDownloading = false));
      // The audio list logs only the failures of transfers the member confirmed.
      if (this.isTimer || mode === 'confirmed') {
        this.log(`Main Screen download audio error: ${errorText(error)}`);
      }
      show_toast(DOWNLOAD_FAILED);
      void reportProblem('download', error);
      return;
    }
    runInAction(() => (this.isDownloading = false));

    let list = this.audioDownloadList;
    // A listed track fetched again (its file was gone or broken) keeps one entry.
    if (!this.isTimer)
      list = [
        ...list.filter((e) => !isRecordWithId(e) || e.id !== record.id),
        { ...record, dl: true },
      ];
    if (this.isTimer || mode === 'confirmed') list = getUniqueById(list as { id?: unknown }[]);
    await _save('audioDownloads', list);
    runInAction(() => (this.audioDownloadList = list));
    if (this.isTimer && mode === 'direct')
      this.log(`Main Screen - save play list:${JSON.stringify(list)}`);

    if (written) this.hooks.onReady?.(record, path);
  }
}

/**
 * Whether `path` holds a sound: there, not empty, starting like audio, and of the record's size
 * when the catalogue gives one. False when it cannot be examined.
 */
export const isSoundFile = async (path: string, record?: CatalogueRecord): Promise<boolean> => {
  try {
    const info = await files.getInfo(path);
    if (!info.exists || info.isDirectory || info.size === 0) return false;
    if (record?.size !== undefined && info.size !== record.size) return false;
    return looksLikeAudio(await files.readHead(path));
  } catch {
    return false;
  }
};

/**
 * Transfers `url` into `path` through a temporary name, so that a broken transfer never leaves a
 * file that passes for the real one. Resolves with the written path, or undefined when the
 * platform gave none back; rejects on a failed connection, a non-success answer, an answer that
 * is not a sound or not of `expectedSize` bytes, or a file that could not be put in place. A failure leaves no file behind.
 */
export const fetchInto = async (
  url: string,
  path: string,
  onProgress: (fraction: number) => void,
  expectedSize?: number,
): Promise<string | undefined> => {
  const partial = partialPathFor(path);
  const release = holdPartial(partial);
  const discard = () => files.deleteAsync(partial).catch(() => undefined);
  try {
    const task = files.createDownload(
      url,
      partial,
      ({ totalBytesWritten, totalBytesExpectedToWrite }: DownloadProgress) =>
        onProgress(
          totalBytesExpectedToWrite > 0 ? totalBytesWritten / totalBytesExpectedToWrite : 0,
        ),
    );
    let result;
    try {
      result = await task.start();
      if (result && (result.status < 200 || result.status > 299)) {
        throw new Error(`The server answered ${result.status} for ${url}`);
      }
      if (result && !isAudioAnswer(result.headers, result.head)) {
        throw new Error(`The server answered ${url} with something that is not a sound`);
      }
      // A server that stops cleanly without announcing a length gives no other sign.
      const { size } = await files.getInfo(partial);
      if (size === 0 || (expectedSize !== undefined && size !== expectedSize)) {
        throw new Error(`${url} came as ${size} bytes, not ${expectedSize ?? 'a sound'}`);
      }
      // Without a result nothing is opened, but the file still has to be in place to be listed.
      await files.move(partial, path);
      if (!result?.uri) return undefined;
    } catch (error) {
      await discard();
      throw error;
    }
    return path;
  } finally {
    release();
  }
};
