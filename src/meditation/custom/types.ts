// What a custom session is, and what the timer needs from the code that turns one into a sound
// file. The timer screen builds a plan; the builder lays the plan out as audio the native player
// plays, so every bell is in the file and rings with the screen locked.

/** The bell sounds a member can choose. */
export type BellSound = 'bowl' | 'gong';

/** How many times a bell is struck at each mark. */
export type Strikes = 1 | 3;

/** Bells between the start and the end. */
export type IntervalBells =
  | { kind: 'none' }
  | { kind: 'every'; minutes: number }
  /** Minute marks from the start, e.g. sitting and walking periods 25, 30, 55, 60, 85. */
  | { kind: 'marks'; minutes: number[] };

/** What plays under the bells: silence or one of the timer's own textures. */
export type Background = 'silence' | 'waves' | 'rain' | 'drone' | 'breath';

export type CustomSessionPlan = {
  /** Whole minutes, 1 to 180. */
  minutes: number;
  startBell: boolean;
  endBell: boolean;
  interval: IntervalBells;
  bell: BellSound;
  strikes: Strikes;
  background: Background;
};

export type PreparedSession = {
  /** A local file the player can open. */
  uri: string;
  durationSec: number;
  /** The bilingual title shown on the lock screen. */
  title: string;
  /** Where each bell starts, in seconds from the start of the file. */
  bellMarksSec: number[];
};

export type PrepareFailure = 'offline' | 'download' | 'storage';

export type PrepareResult =
  { ok: true; session: PreparedSession } | { ok: false; reason: PrepareFailure };

/** Turns a plan into a file: fetches the small sound packs once, keeps them, lays out the file. */
export type CustomSessionBuilder = {
  /**
   * Whether the packs are already kept, so a session can start offline: those `plan` needs, or
   * without a plan every pack.
   */
  hasPacks(plan?: CustomSessionPlan): Promise<boolean>;
  /** `onProgress` gets a share from 0 to 1 while packs download or the file is laid out. */
  prepare(plan: CustomSessionPlan, onProgress?: (share: number) => void): Promise<PrepareResult>;
};
