import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';

import { appStore } from '../data/AppStore';
import { config } from '../data/config';
import { i18n } from '../ui/i18n';
import { addLog } from '../data/logs';
import { show_toast } from '../data/utils';
import { alerts } from '../platform/alert';
import { audioSession } from '../platform/audioMode';
import { files } from '../platform/files';
import { player, type QueueEntry } from '../platform/player';

import { findTimerSound, TIMER_CAT } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { AudioDownload, isSoundFile } from './download';
import { loadPracticeTotal, addPracticeTime, setPracticeTotal } from './practice';
import { queueEntryFor, queueTrack } from './queue';
import { EMPTY_RECORD, emptyTrack, SessionEngine, type SessionPhase } from './sessionEngine';

export { MASK_TICKS, TICK_MS } from './sessionEngine';

export type CurrentSound = CatalogueRecord & { audioID: number };

const EMPTY_SOUND: CurrentSound = { ...EMPTY_RECORD, audioID: 0 };

/** Values every timer screen shows and changes alike. */
export const timerSession = observable(
  {
    currentSound: EMPTY_SOUND,
    remainingTime: 0,
    percent: 0,
    isPlayingSound: false,
    downloadProgress: 0,
    timerInterval: null as ReturnType<typeof setInterval> | null,
  },
  { currentSound: observableRef, timerInterval: false },
);

/** The timer session of one timer screen: choose, play, pause, tick, end, count. */
export class TimerModel {
  currentTrack: QueueEntry = emptyTrack();
  selectedDuration = 0;
  accumulatedMinutes: number | '' = '';
  isLoading = true;
  isMenuOpen = false;
  /** Whether the last counted session reached storage; the dialog says when it did not. */
  isPracticeSaved = true;
  /** The chosen sound's file was not there when it was chosen, and no download has brought it. */
  isFileMissing = false;
  // The timer's part of a session: it counts the full length and empties after the end.
  private readonly engine = new SessionEngine(timerSession, {
    duration: () => timerSession.currentSound.duration,
    percentAt: (position, duration) => (duration > 0 ? (position / duration) * 100 : 0),
    owns: (entry) => entry.url === this.currentTrack.url,
    onTick: (isMaskVisible) => {
      if (isMaskVisible) appStore.setTabBarOpacity(0.2);
    },
    onEnd: () => {
      appStore.setTabBarOpacity(1);
      timerSession.percent = 0;
    },
    count: () => addPracticeTime(timerSession.currentSound.duration, timerSession.currentSound),
    onCounted: ({ saved, total }) => {
      timerSession.isPlayingSound = false;
      if (saved) this.accumulatedMinutes = Math.floor(total / 60);
      this.isPracticeSaved = saved;
      void this._showAccumulatedModal();
      this._resetTimer();
    },
  });

  readonly download = new AudioDownload('timer', {
    recordForConfirm: () =>
      timerSession.currentSound.filename ? timerSession.currentSound : undefined,
    onProgress: (fraction) => runInAction(() => (timerSession.downloadProgress = fraction)),
    // The sound was queued before its file existed; a player that reads the file when queued
    // needs it again now.
    onReady: (record) => {
      if (record.filename !== timerSession.currentSound.filename) return;
      runInAction(() => (this.isFileMissing = false));
      if (!this.startCounter) void queueTrack(this.currentTrack);
    },
  });

  constructor() {
    makeAutoObservable<this, 'engine'>(
      this,
      { download: false, engine: false },
      { autoBind: true },
    );
  }

  /** The session runs: the tick counts (a lock-screen pause leaves it running). */
  get startCounter(): boolean {
    return this.engine.isRunning;
  }

  get phase(): SessionPhase {
    return this.engine.phase;
  }

  get maskCountdown(): number {
    return this.engine.maskCountdown;
  }

  get maskVisible(): boolean {
    return this.engine.maskVisible;
  }

  get isCompletionOpen(): boolean {
    return this.engine.isCompletionOpen;
  }

  get isDownloading(): boolean {
    return this.download.isDownloading;
  }

  /** The screen became the visible one. */
  onFocus(): void {
    this.engine.stopTick();
    void this.setUp();
  }

  private async setUp(): Promise<void> {
    this.engine.start();
    await audioSession
      .setAudioMode({ playsInSilentMode: true, staysActiveInBackground: false })
      .catch(() => undefined);
    await this.download.loadList();
    try {
      const active = await player.getActiveTrack();
      if (!active && this.currentTrack.url !== '') await queueTrack(this.currentTrack);
      const state = await player.getPlaybackState();
      runInAction(() => {
        if (state === 'paused') timerSession.isPlayingSound = false;
        if (state === 'playing') timerSession.isPlayingSound = true;
      });
    } catch {
      // A player that is not set up is met again, and reported, at play.
    }
    runInAction(() => (this.isLoading = false));
  }

  /** Another screen or tab became the visible one: the session is discarded. */
  onBlur(): void {
    timerSession.percent = 0;
    timerSession.isPlayingSound = false;
    this.isLoading = true;
    this.engine.leave();
    this._resetTimer();
  }

  openMenu(): void {
    this.isMenuOpen = true;
  }

  closeMenu(): void {
    this.isMenuOpen = false;
  }

  closeCompletion(): void {
    this.engine.closeCompletion();
  }

  async _changeTimer(seconds: number): Promise<void> {
    this.isMenuOpen = false;
    // A position still on its way belongs to the sound being replaced.
    this.engine.send('begin');
    timerSession.remainingTime = seconds;
    timerSession.percent = 0;
    this.selectedDuration = seconds;
    this._setObjectAttr(this.getFileObj());
    if (this.currentTrack.url !== '') await queueTrack(this.currentTrack);
    runInAction(() => (timerSession.isPlayingSound = false));
  }

  getFileObj(): CatalogueRecord | undefined {
    return findTimerSound(timerSession.remainingTime);
  }

  _setObjectAttr(row: CatalogueRecord | undefined): void {
    if (!row || row.cat !== TIMER_CAT) return;
    this.isFileMissing = false;
    const duration = Math.trunc(row.duration);
    timerSession.currentSound = { ...row, duration, audioID: Math.trunc(row.id) };
    timerSession.remainingTime = row.duration;
    this.currentTrack = queueEntryFor(row);
    void this.checkLocalFile(row);
  }

  private async checkLocalFile(row: CatalogueRecord): Promise<void> {
    let info;
    try {
      info = await files.getInfo(`${config.localAudioPath}${row.filename}`);
    } catch {
      alerts.alert(i18n.t('warning'), i18n.t('downloadBeforePlay'), [{ text: i18n.t('OK') }], true);
      return;
    }
    void addLog(`Main Screen: File exist ${info.size}`);
    const isPresent = info.exists && info.size === row.size;
    if (isPresent) return;
    runInAction(() => (this.isFileMissing = true));
    await this.download._downloadAudioFile(row);
  }

  /**
   * Play with the sound's file still missing (its download failed or was refused): true when the
   * file is there after all; otherwise the download is offered again, so play is never a dead end.
   */
  private async offerDownloadAgain(): Promise<boolean> {
    const row = timerSession.currentSound;
    if (await isSoundFile(`${config.localAudioPath}${row.filename}`, row)) {
      runInAction(() => (this.isFileMissing = false));
      return true;
    }
    await this.download._downloadAudioFile(row);
    return false;
  }

  _toggleTimer(): void {
    // Nothing chosen yet: play asks for a length.
    if (timerSession.remainingTime === 0) {
      this.openMenu();
      return;
    }
    if (!this.startCounter) void this._startTimer();
    else this._pauseTimer();
  }

  async _startTimer(): Promise<void> {
    if (timerSession.remainingTime === 0 || timerSession.isPlayingSound) return;
    if (this.isFileMissing && !(await this.offerDownloadAgain())) return;
    if (!(await this._playAudioFile())) {
      show_toast(i18n.t('failedToPlaySound'));
      return;
    }
    runInAction(() => {
      timerSession.isPlayingSound = true;
      this.engine.send('play');
    });
  }

  async _playAudioFile(): Promise<boolean> {
    try {
      await player.play();
      runInAction(() => (timerSession.isPlayingSound = true));
      return true;
    } catch {
      return false;
    }
  }

  _pauseTimer(): void {
    this.engine.send('pause');
    timerSession.isPlayingSound = false;
    void player.pause().catch(() => undefined);
  }

  /** One tick (the engine's, every 1000 ms while the screen has focus). */
  checkCounter(): Promise<void> {
    return this.engine.tick();
  }

  async _setAccumulatedTime(seconds: number): Promise<void> {
    if (await setPracticeTotal(seconds)) {
      runInAction(() => (this.accumulatedMinutes = Math.floor(seconds / 60)));
    }
  }

  async _showAccumulatedModal(): Promise<void> {
    const total = await loadPracticeTotal();
    runInAction(() => {
      this.accumulatedMinutes = Math.floor(total / 60);
      this.engine.showCompletion();
    });
  }

  _resetTimer(): void {
    timerSession.percent = 0;
    timerSession.remainingTime = 0;
    this.engine.invalidate();
    void player.stop().catch(() => undefined);
    this.engine.resetMask();
    appStore.setTabBarOpacity(1);
  }

  _resetMask(): void {
    this.engine.resetMask();
    appStore.setTabBarOpacity(1);
  }
}
