import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';

import { appStore } from '../data/AppStore';
import { config } from '../data/config';
import { i18n } from '../ui/i18n';
import { addLog } from '../data/logs';
import { reportProblem } from '../data/problemReports';
import { show_toast } from '../data/utils';
import { alerts } from '../platform/alert';
import { audioSession } from '../platform/audioMode';
import { files } from '../platform/files';
import { player, type QueueEntry } from '../platform/player';

import { findTimerSound, TIMER_CAT } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { AudioDownload, isSoundFile } from './download';
import { loadPracticeTotal, addPracticeTime, setPracticeTotal } from './practice';
import type { CustomSessionPlan, PrepareFailure, PreparedSession } from './custom/types';
import { CustomSessionForm } from './CustomSessionForm';
import { customSessionBuilder } from './customSession';
import { artworkAddress, queueEntryFor, queueTrack } from './queue';
import { SESSION_TEXTS } from '../ui/sessionStrings';
import { EMPTY_RECORD, emptyTrack, SessionEngine, type SessionPhase } from './sessionEngine';

export { MASK_TICKS, TICK_MS } from './sessionEngine';

export type CurrentSound = CatalogueRecord & { audioID: number };

const EMPTY_SOUND: CurrentSound = { ...EMPTY_RECORD, audioID: 0 };

/** The id a custom session is kept under in the history: no catalogue sound has it. */
export const CUSTOM_SESSION_ID = 9900;

const PREPARE_FAILED: Record<PrepareFailure, string> = {
  offline: SESSION_TEXTS.failedOffline,
  download: SESSION_TEXTS.failedDownload,
  storage: SESSION_TEXTS.failedStorage,
};

/** The sound a prepared custom session stands for: its own length and title, no catalogue file. */
const customSound = (session: PreparedSession): CurrentSound => ({
  cat: 0,
  id: CUSTOM_SESSION_ID,
  en_title: session.title,
  zh_title: session.title,
  label: session.title,
  filename: '',
  duration: Math.round(session.durationSec),
  audioID: CUSTOM_SESSION_ID,
});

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
  isCustomOpen = false;
  /** A custom session's file is being laid out (its packs fetched first, once). */
  isPreparing = false;
  readonly customForm = new CustomSessionForm();
  /** Moves on with every length chosen, so a preparation that finishes late is dropped. */
  private request = 0;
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
    makeAutoObservable<this, 'engine' | 'request'>(
      this,
      { download: false, engine: false, customForm: false, request: false },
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
    return this.download.isDownloading || this.isPreparing;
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
    this.request += 1;
    this.isPreparing = false;
    this.engine.leave();
    this._resetTimer();
  }

  /** The length menu, with the member's presets under its lengths. */
  openMenu(): void {
    this.isMenuOpen = true;
    void this.customForm.loadPresets();
  }

  closeMenu(): void {
    this.isMenuOpen = false;
  }

  closeCompletion(): void {
    this.engine.closeCompletion();
  }

  /** "自訂 Custom" in the length menu: the custom session form, with the presets kept. */
  openCustom(): void {
    this.isMenuOpen = false;
    this.isCustomOpen = true;
    void this.customForm.loadPresets();
  }

  closeCustom(): void {
    this.isCustomOpen = false;
  }

  /** The form's start. */
  startCustomFromForm(): Promise<void> {
    const plan = this.customForm.planToStart();
    return plan ? this._startCustom(plan) : Promise.resolve();
  }

  /**
   * Starts a custom session in one go: its file is laid out by the builder (bells and background
   * in the one file the player plays, so they sound with the screen locked), queued and played.
   */
  async _startCustom(plan: CustomSessionPlan): Promise<void> {
    const builder = customSessionBuilder();
    if (!builder) {
      show_toast(SESSION_TEXTS.unavailable);
      return;
    }
    this.isCustomOpen = false;
    this.isMenuOpen = false;
    const request = ++this.request;
    // A session running now stops: the new one starts from its own beginning.
    if (this.startCounter) this._pauseTimer();
    this.engine.send('begin');
    this.isPreparing = true;
    timerSession.downloadProgress = 0;
    const result = await builder
      .prepare(plan, (share) => {
        if (request === this.request) runInAction(() => (timerSession.downloadProgress = share));
      })
      .catch(() => ({ ok: false, reason: 'storage' }) as const);
    if (request !== this.request) return;
    runInAction(() => (this.isPreparing = false));
    if (!result.ok) {
      show_toast(PREPARE_FAILED[result.reason]);
      return;
    }
    runInAction(() => this.adoptCustom(result.session));
    await queueTrack(this.currentTrack);
    if (request !== this.request) return;
    runInAction(() => (timerSession.isPlayingSound = false));
    await this._startTimer();
  }

  private adoptCustom(session: PreparedSession): void {
    const sound = customSound(session);
    timerSession.currentSound = sound;
    timerSession.remainingTime = sound.duration;
    timerSession.percent = 0;
    this.selectedDuration = sound.duration;
    this.isFileMissing = false;
    this.currentTrack = {
      url: session.uri,
      title: session.title,
      artist: 'Hushwell',
      artwork: artworkAddress(),
      duration: sound.duration,
    };
  }

  async _changeTimer(seconds: number): Promise<void> {
    this.isMenuOpen = false;
    this.request += 1;
    this.isPreparing = false;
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
    } catch (error) {
      void reportProblem('playback', error);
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
