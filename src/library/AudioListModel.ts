import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';

import { config } from '../data/config';
import { i18n } from '../ui/i18n';
import { show_toast } from '../data/utils';
import {
  AudioCarouselOptions,
  findByCategoryAndOption,
  type CategoryOption,
} from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';

import { AudioListCarousel } from './carousel';
import { AudioDownload, isSoundFile } from '../meditation';
import { alerts } from '../platform/alert';
import { files, type PathInfo } from '../platform/files';

export const SELECT_OPTION = 'Please select an option\n請選擇選項';

/** Fraction 0–1 of the audio list's running transfer: one value for the whole app. */
export const audioListProgress = observable.box(0);

const FIRST = AudioCarouselOptions[0];

/** The audio library tab: category in view, chosen option, and the way to the playback screen. */
export class AudioListModel {
  isLoading = true;
  currentOptions: readonly CategoryOption[] = FIRST.options;
  zh_title = FIRST.zh_title;
  en_title = FIRST.en_title;
  /** null before the first choice; '' once the carousel has settled on a category. */
  selectedOption: string | null = null;
  chosenEntry: CatalogueRecord | null = null;
  isPlaybackPending = false;
  isPickerVisible = false;
  carouselIndex = 0;
  /** Covers the file checks before the transfer sets the downloading flag. */
  private isStartingDownload = false;

  readonly download = new AudioDownload('list', {
    recordForConfirm: () => this._getAudioID(),
    onProgress: (fraction) => runInAction(() => audioListProgress.set(fraction)),
    onReady: () => this.requestPlayback(),
  });

  constructor() {
    makeAutoObservable<this, 'isStartingDownload'>(
      this,
      { download: false, isStartingDownload: false },
      { autoBind: true },
    );
  }

  get isDownloading(): boolean {
    return this.download.isDownloading;
  }

  async _loadInitParams(): Promise<void> {
    await this.download.loadList();
    runInAction(() => (this.isLoading = false));
  }

  /** The carousel settled on `index`: its options, and no choice yet. */
  _changeOptions(index: number): void {
    const category = AudioCarouselOptions[index];
    if (!category) return;
    this.carouselIndex = index;
    this.selectedOption = '';
    this.currentOptions = category.options;
    this.zh_title = category.zh_title;
    this.en_title = category.en_title;
  }

  openPicker(): void {
    this.isPickerVisible = true;
  }

  closePicker(): void {
    this.isPickerVisible = false;
  }

  selectOption(value: string): void {
    this.selectedOption = value;
    this.isPickerVisible = false;
  }

  /** The track of the chosen option in the category in view. */
  _getAudioID(): CatalogueRecord | undefined {
    const category = AudioListCarousel[this.carouselIndex];
    if (!category) return undefined;
    return findByCategoryAndOption(Math.trunc(category.cat), this.selectedOption ?? '');
  }

  async _play(): Promise<void> {
    if (!this.selectedOption) {
      show_toast(SELECT_OPTION);
      return;
    }
    const entry = this._getAudioID();
    if (!entry) return;
    await this._gotoAudioPage(entry);
  }

  async _gotoAudioPage(entry: CatalogueRecord): Promise<void> {
    this.chosenEntry = entry;
    const path = `${config.localAudioPath}${entry.filename}`;
    let info: PathInfo;
    try {
      info = await files.getInfo(path);
    } catch {
      alerts.alert(i18n.t('warning'), i18n.t('downloadBeforePlay'), [{ text: i18n.t('OK') }], true);
      return;
    }
    // An empty file or a saved page is no track: it counts as missing.
    const isPresent = info.exists && (await isSoundFile(path));
    this.pageRedirect({ ...info, exists: isPresent }, entry);
  }

  pageRedirect(info: PathInfo, entry: CatalogueRecord): void {
    if (info.exists) {
      this.requestPlayback();
      return;
    }
    if (this.download.isDownloading || this.isStartingDownload) return;
    this.isStartingDownload = true;
    void this.download
      ._downloadAudioFile(entry)
      .catch(() => undefined)
      .finally(() => runInAction(() => (this.isStartingDownload = false)));
  }

  requestPlayback(): void {
    this.isPlaybackPending = true;
  }

  /**
   * Calls `open` with the chosen entry each time playback is requested. The request is taken
   * back before `open` runs, so one request opens one screen. Returns the disposer.
   */
  watchPlayback(open: (file: CatalogueRecord) => void): () => void {
    return reaction(
      () => [this.isPlaybackPending, this.chosenEntry] as const,
      ([isPending, entry]) => {
        if (!isPending) return;
        this.isPlaybackPending = false;
        if (entry) open(entry);
      },
      { fireImmediately: true },
    );
  }
}
