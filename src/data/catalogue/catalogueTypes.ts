/** The category code of every timer sound. */
export const TIMER_CAT = 9000;

/** The lock-screen picture's file in the server's audio folder. */
export const ARTWORK_FILE = 'bkg_play_artwork.png';

/** One file on the server: a library track or a timer sound. */
export type CatalogueRecord = {
  /** 1000…6000 for the library categories, 9000 for timer sounds. */
  cat: number;
  id: number;
  en_title: string;
  zh_title: string;
  /** The option (length or language) that selects this record within its category. */
  label: string;
  filename: string;
  /** Real length of the recording in seconds. */
  duration: number;
  /** Timer sounds only: expected size of the file in bytes. */
  size?: number;
  /** Set on a record the audio list has downloaded. */
  dl?: boolean;
};

/** A timer sound: category 9000, with the exact size of its file. */
export type TimerSound = CatalogueRecord & { cat: typeof TIMER_CAT; size: number };
