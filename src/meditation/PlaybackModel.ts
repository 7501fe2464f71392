import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { Dimensions, type ImageSourcePropType } from 'react-native';

import { i18n } from '../ui/i18n';
import { reportProblem } from '../data/problemReports';
import { show_toast } from '../data/utils';
import { player, type QueueEntry } from '../platform/player';
import { ratioFor, type Ratio } from '../ui/kit';

import { findById } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { addTrackTime, setPracticeTotal } from './practice';
import { queueEntryFor, queueTrack } from './queue';
import { EMPTY_RECORD, emptyTrack, SessionEngine, type SessionPhase } from './sessionEngine';

/** How long after the screen gains focus the track starts by itself. */
export const AUTO_START_MS = 1000;

/** The lock-screen picture while a library track plays; it ships with the app. */
export const PLAYING_ARTWORK = require('../resources/bkg_play_artwork.png');

/** Values every playback screen shows and changes alike; the timer has its own. */
export const playbackSession = observable(
  {
    currentRecord: EMPTY_RECORD,
    remainingTime: 0,
    percent: 0,
    isPlayingSound: false,
    startCounter: false,
    timerInterval: null as ReturnType<typeof setInterval> | null,
  },
  { currentRecord: observableRef, timerInterval: false },
);

export type PlayingPicture =
  | 'audio_playing_sit.jpg'
  | 'audio_playing_waves.jpg'
  | 'audio_playing_rain.jpg'
  | 'audio_playing_bowl.jpg'
  | 'audio_body_scanning.jpg'
  | 'audio_breathing_exercise.jpg';

export const PLAYING_PICTURES = {
  '16to9': {
    'audio_playing_sit.jpg': require('../resources/16to9/audioList/audio_playing_sit.jpg'),
    'audio_playing_waves.jpg': require('../resources/16to9/audioList/audio_playing_waves.jpg'),
    'audio_playing_rain.jpg': require('../resources/16to9/audioList/audio_playing_rain.jpg'),
    'audio_playing_bowl.jpg': require('../resources/16to9/audioList/audio_playing_bowl.jpg'),
    'audio_body_scanning.jpg': require('../resources/16to9/audioList/audio_body_scanning.jpg'),
    'audio_breathing_exercise.jpg': require('../resources/16to9/audioList/audio_breathing_exercise.jpg'),
  },
  '2to1': {
    'audio_playing_sit.jpg': require('../resources/2to1/audioList/audio_playing_sit.jpg'),
    'audio_playing_waves.jpg': require('../resources/2to1/audioList/audio_playing_waves.jpg'),
    'audio_playing_rain.jpg': require('../resources/2to1/audioList/audio_playing_rain.jpg'),
    'audio_playing_bowl.jpg': require('../resources/2to1/audioList/audio_playing_bowl.jpg'),
    'audio_body_scanning.jpg': require('../resources/2to1/audioList/audio_body_scanning.jpg'),
    'audio_breathing_exercise.jpg': require('../resources/2to1/audioList/audio_breathing_exercise.jpg'),
  },
} satisfies Record<Ratio, Record<PlayingPicture, ImageSourcePropType>>;

// In this order, each match overriding the one before.
const PICTURE_RULES: [(id: number) => boolean, PlayingPicture][] = [
  [(id) => id < 1999, 'audio_playing_sit.jpg'],
  [(id) => id > 1999 && id < 2999, 'audio_playing_waves.jpg'],
  [(id) => id > 2999 && id < 3999, 'audio_playing_rain.jpg'],
  [(id) => id > 3999, 'audio_playing_bowl.jpg'],
  [(id) => id > 4999, 'audio_body_scanning.jpg'],
  [(id) => id > 5999, 'audio_breathing_exercise.jpg'],
];

/** The picture behind a track of record `id`: one per category. */
export const playingPictureFor = (id: number): PlayingPicture | undefined =>
  PICTURE_RULES.reduce<PlayingPicture | undefined>(
    (chosen, [matches, picture]) => (matches(id) ? picture : chosen),
    undefined,
  );

/**
 * The catalogue's own row for a route's `file`, or undefined when it is missing, not a record, or
 * names no catalogue file. Only the id is trusted: the rest comes from the catalogue.
 */
export const playbackRecordFor = (file: unknown): CatalogueRecord | undefined => {
  if (typeof file !== 'object' || file === null || !('id' in file)) return undefined;
  const { id } = file;
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() ? Number(id) : NaN;
  return Number.isFinite(n) ? findById(Math.trunc(n)) : undefined;
};

/** One playback screen's session with one library track: auto start, tick, end, count. */
export class PlaybackModel {
  currentTrack: QueueEntry = emptyTrack();
  accumulatedMinutes: number | '' = '';
  isLoading = true;
  background: ImageSourcePropType | null = null;
  /** Whether the last counted play-through reached storage; the dialog says when it did not. */
  isPracticeSaved = true;
  private autoStart: ReturnType<typeof setTimeout> | null = null;
  /** Moves on at every start, pause and blur, so a late refusal to play is known as stale. */
  private generation = 0;
  // The playback screen's part of a session: it starts by itself and can play the track again.
  private readonly engine = new SessionEngine(playbackSession, {
    duration: () => playbackSession.currentRecord.duration,
    // The end comes at the first tick past duration − 1 s.
    percentAt: (position, duration) => (duration > 0 ? (Math.ceil(position) / duration) * 100 : 0),
    owns: (entry) => entry.url === this.currentTrack.url,
    onEnd: () => {
      this._resetMask();
      playbackSession.percent = 100;
    },
    count: () =>
      addTrackTime(playbackSession.currentRecord.duration, playbackSession.currentRecord),
    onCounted: ({ saved, total }, isCurrent) => {
      this.accumulatedMinutes = Math.floor(total / 60);
      this.isPracticeSaved = saved;
      // Left while the total was being written: the play-through counts, the rest is gone.
      if (!isCurrent) return;
      this.engine.showCompletion();
      void player.stop().catch(() => undefined);
      playbackSession.isPlayingSound = false;
      playbackSession.percent = 0;
      playbackSession.remainingTime = playbackSession.currentRecord.duration;
    },
    onPhase: (phase) => (playbackSession.startCounter = phase === 'playing'),
  });

  constructor(private readonly file: CatalogueRecord) {
    makeAutoObservable<this, 'autoStart' | 'generation' | 'file' | 'engine'>(
      this,
      {
        background: observableRef,
        autoStart: false,
        generation: false,
        file: false,
        engine: false,
      },
      { autoBind: true },
    );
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

  /** The screen became the visible one. */
  onFocus(): void {
    this.engine.stopTick();
    void this.setUp();
  }

  private async setUp(): Promise<void> {
    this.engine.start();
    this._setObjectAttr(this.file);
    this.cancelAutoStart();
    this.autoStart = setTimeout(() => {
      this.autoStart = null;
      this._startTimer();
    }, AUTO_START_MS);
    try {
      // Another screen's track may still be there (its blur can come after this focus).
      const active = await player.getActiveTrack();
      if (active?.url !== this.currentTrack.url && this.currentTrack.url !== '') {
        await queueTrack(this.currentTrack);
      }
    } catch {
      // A player that is not set up shows itself at play.
    }
    runInAction(() => (this.isLoading = false));
  }

  /** Leaving the screen: the track stops, the player empties and nothing is counted. */
  onBlur(): void {
    this.cancelAutoStart();
    this.generation += 1;
    playbackSession.percent = 0;
    playbackSession.isPlayingSound = false;
    this.isLoading = true;
    this.engine.leave();
    this._resetMask();
  }

  /** The back button: a playing track stops before the screen goes. */
  _stopForBack(): void {
    this.cancelAutoStart();
    if (!playbackSession.isPlayingSound) return;
    this.engine.send('pause');
    void player.stop().catch(() => undefined);
    playbackSession.isPlayingSound = false;
  }

  closeCompletion(): void {
    this.engine.closeCompletion();
  }

  _setObjectAttr(record: CatalogueRecord): void {
    this.engine.send('begin');
    const duration = Math.trunc(record.duration);
    playbackSession.currentRecord = { ...record, id: Math.trunc(record.id), duration };
    playbackSession.remainingTime = duration;
    this.currentTrack = queueEntryFor(record);
    const picture = playingPictureFor(record.id);
    const ratio = ratioFor(Dimensions.get('window'));
    this.background = picture ? PLAYING_PICTURES[ratio][picture] : null;
  }

  /** The play/pause button. A tap takes over from the automatic start. */
  _toggleTimer(): void {
    this.cancelAutoStart();
    if (!playbackSession.startCounter) this._startTimer();
    else this._pauseTimer();
  }

  _startTimer(): void {
    if (playbackSession.remainingTime === 0 || playbackSession.isPlayingSound) return;
    this.generation += 1;
    // After an end, a new play-through that counts on its own.
    const isAgain = this.engine.phase === 'counted';
    if (isAgain) this.engine.send('begin');
    void this.play(this.generation, isAgain);
    playbackSession.isPlayingSound = true;
    this.engine.send('play');
  }

  private async play(generation: number, fromStart: boolean): Promise<void> {
    // The screen shows the full length after an end; the player must agree.
    if (fromStart) await player.seekTo(0).catch(() => undefined);
    const playing = player.play();
    void player.updateNowPlayingArtwork(PLAYING_ARTWORK).catch(() => undefined);
    try {
      await playing;
    } catch (error) {
      void reportProblem('playback', error);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.engine.send('pause');
        playbackSession.isPlayingSound = false;
      });
      show_toast(i18n.t('failedToPlaySound'));
    }
  }

  _pauseTimer(): void {
    this.generation += 1;
    this.engine.send('pause');
    void player.pause().catch(() => undefined);
    playbackSession.isPlayingSound = false;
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

  _resetMask(): void {
    this.engine.resetMask();
  }

  private cancelAutoStart(): void {
    if (this.autoStart) clearTimeout(this.autoStart);
    this.autoStart = null;
  }
}
