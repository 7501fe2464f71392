import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';

import { appStore } from '../data/AppStore';
import { config } from '../data/config';
import { i18n } from '../ui/i18n';
import { addLog } from '../data/logs';
import { reportProblem } from '../data/problemReports';
import { show_toast } from '../data/utils';
import { alerts } from '../platform/alert';
import { audioSession } from '../platform/audioMode';
import { appClock } from '../platform/clock';
import { files } from '../platform/files';
import { player, type QueueEntry } from '../platform/player';

import { findTimerSound, TIMER_CAT } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { AudioDownload } from './download';
import { loadPracticeTotal, addPracticeTime, setPracticeTotal } from './practice';
import { queueEntryFor, queueTrack } from './queue';
import { EMPTY_RECORD, emptyTrack, SessionClock } from './sessionClock';

export { MASK_TICKS, TICK_MS } from './sessionClock';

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
  startCounter = false;
  currentTrack: QueueEntry = emptyTrack();
  selectedDuration = 0;
  accumulatedMinutes: number | '' = '';
  isLoading = true;
  isMenuOpen = false;
  isCompletionOpen = false;
  /** Whether the last counted session reached storage; the dialog says when it did not. */
  isPracticeSaved = true;
  /** A session ended while the app was in the background: the dialog opens on return. */
  private isCompletionDue = false;
  private readonly clock = new SessionClock(timerSession);

  readonly download = new AudioDownload('timer', {
    recordForConfirm: () =>
      timerSession.currentSound.filename ? timerSession.currentSound : undefined,
    onProgress: (fraction) => runInAction(() => (timerSession.downloadProgress = fraction)),
    // The sound was queued before its file existed; a player that reads the file when queued
    // needs it again now.
    onReady: (record) => {
      if (record.filename === timerSession.currentSound.filename && !this.startCounter) {
        void queueTrack(this.currentTrack);
      }
    },
  });

  constructor() {
    makeAutoObservable<this, 'isCompletionDue' | 'clock'>(
      this,
      { download: false, isCompletionDue: false, clock: false },
      { autoBind: true },
    );
  }

  get maskCountdown(): number {
    return this.clock.maskCountdown;
  }

  get maskVisible(): boolean {
    return this.clock.maskVisible;
  }

  get isDownloading(): boolean {
    return this.download.isDownloading;
  }

  /** The screen became the visible one. */
  onFocus(): void {
    this.clock.stop();
    void this.setUp();
  }

  private async setUp(): Promise<void> {
    this.clock.start(() => void this.checkCounter(), {
      onEnded: this.onPlayerEnded,
      onActive: this.onActive,
    });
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
    this.startCounter = false;
    this.isLoading = true;
    this.clock.leave();
    this._resetTimer();
  }

  openMenu(): void {
    this.isMenuOpen = true;
  }

  closeMenu(): void {
    this.isMenuOpen = false;
  }

  closeCompletion(): void {
    this.isCompletionOpen = false;
  }

  async _changeTimer(seconds: number): Promise<void> {
    this.isMenuOpen = false;
    // A position still on its way belongs to the sound being replaced.
    this.clock.invalidate();
    this.clock.begin();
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
    if (!isPresent) await this.download._downloadAudioFile(row);
  }

  _toggleTimer(): void {
    if (timerSession.remainingTime === 0) return;
    if (!this.startCounter) void this._startTimer();
    else this._pauseTimer();
  }

  async _startTimer(): Promise<void> {
    if (timerSession.remainingTime === 0 || timerSession.isPlayingSound) return;
    if (!(await this._playAudioFile())) {
      show_toast(i18n.t('failedToPlaySound'));
      return;
    }
    runInAction(() => {
      this.startCounter = true;
      timerSession.isPlayingSound = true;
      this.clock.runFor(timerSession.remainingTime);
    });
  }

  async _playAudioFile(): Promise<boolean> {
    try {
      await player.play();
      runInAction(() => (timerSession.isPlayingSound = true));
      return true;
    } catch (error) {
      void reportProblem('playback', error);
      return false;
    }
  }

  _pauseTimer(): void {
    this.clock.invalidate();
    this.clock.hold();
    this.startCounter = false;
    timerSession.isPlayingSound = false;
    void player.pause().catch(() => undefined);
  }

  /** One tick: time and percentage follow the player's position, never the count of ticks. */
  async checkCounter(): Promise<void> {
    if (this.startCounter !== true || this.clock.isCounted()) return;
    const position = await this.clock.readPosition();
    if (position === null || this.clock.isCounted() || !this.startCounter) return;
    runInAction(() => {
      const isMaskDue = this.clock.countDown();
      this.applyPosition(position);
      if (isMaskDue) appStore.setTabBarOpacity(0.2);
    });
  }

  private applyPosition(position: number): void {
    const { duration } = timerSession.currentSound;
    timerSession.remainingTime = duration - position;
    const percent = duration > 0 ? (position / duration) * 100 : 0;
    if (percent >= 100) {
      this.reachEnd();
      return;
    }
    timerSession.percent = percent;
    this.clock.follow(duration - position);
  }

  /** The sound is over, by the tick, the player or the return: only the first of them counts. */
  private reachEnd(): void {
    if (!this.clock.claimEnd()) return;
    void this._stopCounter();
    appStore.setTabBarOpacity(1);
    timerSession.percent = 0;
  }

  /** The player's own end, which arrives while the app is in the background too. */
  private onPlayerEnded(entry: QueueEntry): void {
    if (entry.url !== this.currentTrack.url || !this.startCounter) return;
    this.reachEnd();
  }

  /** Back in the foreground: a due dialog opens, and the session catches up with the player. */
  private onActive(): void {
    if (this.isCompletionDue) {
      this.isCompletionDue = false;
      this.isCompletionOpen = true;
    }
    void this.reconcile();
  }

  private async reconcile(): Promise<void> {
    if (!this.startCounter || this.clock.isCounted()) return;
    const report = await this.clock.readOnReturn();
    if (!report || !this.startCounter || this.clock.isCounted()) return;
    runInAction(() => {
      if (report.hasEnded) this.reachEnd();
      else if (report.position !== null) this.applyPosition(report.position);
    });
  }

  async _stopCounter(): Promise<void> {
    const { saved, total } = await addPracticeTime(
      timerSession.currentSound.duration,
      timerSession.currentSound,
    );
    runInAction(() => {
      timerSession.isPlayingSound = false;
      if (saved) this.accumulatedMinutes = Math.floor(total / 60);
      this.isPracticeSaved = saved;
    });
    void this._showAccumulatedModal();
    this._resetTimer();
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
      // A dialog shown to nobody: it waits for the member's return.
      if (appClock.isActive()) this.isCompletionOpen = true;
      else this.isCompletionDue = true;
    });
  }

  _resetTimer(): void {
    this.startCounter = false;
    timerSession.percent = 0;
    timerSession.remainingTime = 0;
    this.clock.invalidate();
    void player.stop().catch(() => undefined);
    this.clock.resetMask();
    appStore.setTabBarOpacity(1);
  }

  _resetMask(): void {
    this.clock.resetMask();
    appStore.setTabBarOpacity(1);
  }
}
