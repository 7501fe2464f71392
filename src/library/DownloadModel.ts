import { makeAutoObservable, observableStruct, runInAction } from 'mobx';

import { config } from '../data/config';
import { i18n } from '../ui/i18n';
import { clearLogs, getLogs, type LogEntry } from '../data/logs';
import { _save } from '../data/persist';
import { show_toast } from '../data/utils';
import { TIMER_CAT, type CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { alerts } from '../platform/alert';
import { files, type PathInfo } from '../platform/files';
import { opener } from '../platform/opener';

import { AudioDownload, isSoundFile } from '../meditation';

import { listAudioRows, listDocuments, removeFile, type SavedDocument } from './localFolders';

export const DELETE_FAILED = 'Failed to delete file\n刪除檔案失敗';
export const OPEN_FAILED = 'Failed to open file\n開啟檔案失敗';

const errorDescription = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export type DownloadModelHooks = {
  /** Opens the playback screen with a row's catalogue entry. */
  openPlayback(file: CatalogueRecord): void;
};

/**
 * What the downloads page shows: the audio files present (from the folder alone, never from
 * "audioDownloads"), the saved documents and the diagnostic log. Everything is read again on
 * each focus. A file that is no sound (empty, a saved page, a timer sound of the wrong size) is
 * marked broken: it offers a new download instead of play.
 */
export class DownloadModel {
  isLoading = true;
  rows: CatalogueRecord[] = [];
  /** Ids of the rows whose file is no sound. */
  brokenIds: number[] = [];
  /** The row being fetched again, and how far its transfer is (0–1). */
  fetchingId: number | null = null;
  fetchProgress = 0;
  private pending: CatalogueRecord | undefined;
  // The timer's own rules for its sounds (exact size), the audio list's for library tracks.
  readonly timerDownload: AudioDownload;
  readonly trackDownload: AudioDownload;
  documents: SavedDocument[] = [];
  isLogVisible = false;
  logs: LogEntry[] = [];

  constructor(private readonly hooks: DownloadModelHooks) {
    // The lists stay plain (the rows are the catalogue's own records, handed to the playback
    // screen and to storage), and a focus that reads the same lists again redraws nothing.
    const downloadHooks = {
      recordForConfirm: () => this.pending,
      onProgress: (fraction: number) => runInAction(() => (this.fetchProgress = fraction)),
    };
    this.timerDownload = new AudioDownload('timer', downloadHooks);
    this.trackDownload = new AudioDownload('list', downloadHooks);
    makeAutoObservable<this, 'hooks' | 'pending'>(
      this,
      {
        hooks: false,
        pending: false,
        timerDownload: false,
        trackDownload: false,
        rows: observableStruct,
        brokenIds: observableStruct,
        documents: observableStruct,
        logs: observableStruct,
      },
      { autoBind: true },
    );
  }

  onFocus(): void {
    void this._loadDownloadList();
    void this._loadDocuments();
    void this.getLogfromStore();
  }

  async _loadDownloadList(): Promise<void> {
    const rows = await listAudioRows();
    const checks = await Promise.all(
      rows.map((row) => isSoundFile(`${config.localAudioPath}${row.filename}`, row)),
    );
    runInAction(() => {
      this.rows = rows;
      this.brokenIds = rows.filter((_, index) => !checks[index]).map((row) => row.id);
      this.isLoading = false;
    });
  }

  isBroken(id: number): boolean {
    return this.brokenIds.includes(id);
  }

  private downloadFor(row: CatalogueRecord): AudioDownload {
    return row.cat === TIMER_CAT ? this.timerDownload : this.trackDownload;
  }

  /** Fetches a broken row's file again (network rules and the mobile-data warning included). */
  async _fetchAgain(entry: CatalogueRecord): Promise<void> {
    const row = this.rows.find((candidate) => candidate.id === entry.id);
    if (!row || this.fetchingId !== null) return;
    const download = this.downloadFor(row);
    this.pending = row;
    runInAction(() => {
      this.fetchingId = row.id;
      this.fetchProgress = 0;
    });
    await download.loadList();
    await download._downloadAudioFile(row);
    await this.afterFetch();
  }

  /** The member allowed mobile data for the pending row. */
  async _confirmFetch(): Promise<void> {
    const row = this.pending;
    if (!row) return;
    runInAction(() => {
      this.fetchingId = row.id;
      this.fetchProgress = 0;
    });
    await this.downloadFor(row)._downloadStart();
    await this.afterFetch();
  }

  cancelFetch(): void {
    this.timerDownload.cancelCellularWarning();
    this.trackDownload.cancelCellularWarning();
  }

  get isCellularWarningOpen(): boolean {
    return this.timerDownload.isCellularWarningOpen || this.trackDownload.isCellularWarningOpen;
  }

  private async afterFetch(): Promise<void> {
    runInAction(() => (this.fetchingId = null));
    await this._loadDownloadList();
  }

  async _loadDocuments(): Promise<void> {
    const documents = await listDocuments();
    runInAction(() => (this.documents = documents));
  }

  async getLogfromStore(): Promise<void> {
    const logs = await getLogs();
    runInAction(() => (this.logs = logs));
  }

  async _gotoAudioPage(entry: CatalogueRecord): Promise<void> {
    const row = this.rows.find((candidate) => candidate.id === entry.id);
    if (!row) return;
    let info: PathInfo;
    try {
      info = await files.getInfo(`${config.localAudioPath}${row.filename}`);
    } catch (error) {
      alerts.alert(i18n.t('warning'), errorDescription(error), [{ text: i18n.t('OK') }]);
      return;
    }
    if (!info.exists) {
      alerts.alert(i18n.t('warning'), i18n.t('downloadBeforePlay'), [{ text: i18n.t('OK') }], true);
      return;
    }
    // Broken since the listing: the row offers a new download instead.
    if (!(await isSoundFile(`${config.localAudioPath}${row.filename}`, row))) {
      runInAction(() => (this.brokenIds = [...new Set([...this.brokenIds, row.id])]));
      return;
    }
    // Timer sounds play only on the timer screen.
    if (row.cat !== TIMER_CAT) this.hooks.openPlayback(row);
  }

  /** Deletes one audio file; "audioDownloads" becomes exactly the rows that are left. */
  async _deleteSingleFile(filename: string): Promise<void> {
    if (!(await removeFile(`${config.localAudioPath}${filename}`))) {
      show_toast(DELETE_FAILED);
      return;
    }
    const rows = this.rows.filter((row) => row.filename !== filename);
    if (!(await _save('audioDownloads', rows))) {
      show_toast(DELETE_FAILED);
      return;
    }
    runInAction(() => (this.rows = rows));
  }

  async _openDocument(savedDoc: SavedDocument): Promise<void> {
    try {
      await opener.open(savedDoc.path);
    } catch {
      show_toast(OPEN_FAILED);
      // It may have gone meanwhile; show what is really there.
      await this._loadDocuments();
    }
  }

  async _deleteDocument(savedDoc: SavedDocument): Promise<void> {
    if (!(await removeFile(savedDoc.path))) {
      show_toast(DELETE_FAILED);
      return;
    }
    runInAction(
      () => (this.documents = this.documents.filter((other) => other.name !== savedDoc.name)),
    );
  }

  openLogViewer(): void {
    this.isLogVisible = true;
  }

  closeLogViewer(): void {
    this.isLogVisible = false;
  }

  async _clearDebugLog(): Promise<void> {
    await clearLogs();
    runInAction(() => (this.logs = []));
  }

  _reloadDebugLog(): Promise<void> {
    return this.getLogfromStore();
  }
}
