import { AudioListData, timerListData } from './catalogueData';
import type { CatalogueRecord, TimerSound } from './catalogueTypes';

/** A timer sound always carries the file size the timer checks its local copy against. */
export type { TimerSound } from './catalogueTypes';
export { ARTWORK_FILE, TIMER_CAT } from './catalogueTypes';

/** The audio list's categories in carousel order, each with the file name of its card picture. */
export const AUDIO_CAROUSEL_CATEGORIES = [
  { cat: 1000, file: 'guided_meditation.jpg' },
  { cat: 2000, file: 'waves_music.jpg' },
  { cat: 3000, file: 'rain_thunder.jpg' },
  { cat: 4000, file: 'singing_bowl.jpg' },
  { cat: 5000, file: 'body_scanning.jpg' },
  { cat: 6000, file: 'breathing_exercise.jpg' },
] as const;

export type CategoryOption = { label: string; value: string };

/** The titles and choosable options of one carousel category. */
export type CategoryOptions = {
  zh_title: string;
  en_title: string;
  options: readonly CategoryOption[];
};

const choices = (...labels: string[]): CategoryOption[] =>
  labels.map((label) => ({ label, value: label }));

/** Row N describes category N of `AUDIO_CAROUSEL_CATEGORIES`: the two match by position. */
export const AudioCarouselOptions: readonly CategoryOptions[] = [
  {
    zh_title: '語音導引',
    en_title: 'Guided Meditation',
    options: choices('10 分鐘 mins', '15 分鐘 mins', '20 分鐘 mins'),
  },
  {
    zh_title: '海浪音樂',
    en_title: 'Waves & Music',
    options: choices('10 分鐘 mins', '15 分鐘 mins', '20 分鐘 mins', '30 分鐘 mins'),
  },
  {
    zh_title: '雷雨',
    en_title: 'Rain & Thunder',
    options: choices('10 分鐘 mins', '15 分鐘 mins', '20 分鐘 mins', '30 分鐘 mins'),
  },
  {
    zh_title: '頌缽',
    en_title: 'Singing Bowl',
    options: choices('10 分鐘 mins', '15 分鐘 mins', '20 分鐘 mins', '30 分鐘 mins'),
  },
  {
    zh_title: '身體掃描',
    en_title: 'Body Scanning',
    options: choices('廣東話 13分鐘', 'English 13 mins'),
  },
  {
    zh_title: '呼吸練習',
    en_title: 'Breathing exercise',
    options: choices('廣東話 6分30秒', 'English 5m 30s'),
  },
];

export { AudioListData, timerListData } from './catalogueData';

/** The timer sound for a session of `seconds`, or undefined for a length the menu lacks. */
export const findTimerSound = (seconds: number): TimerSound | undefined =>
  timerListData.find((row) => row.duration === seconds);

/** The library track that option `label` selects in category `cat`. */
export const findByCategoryAndOption = (cat: number, label: string): CatalogueRecord | undefined =>
  AudioListData.find((row) => row.cat === cat && row.label === label);

/** The record of a file in the local audio folder; timer sounds come with an empty label. */
export const findByFilename = (name: string): CatalogueRecord | undefined =>
  AudioListData.find((row) => row.filename === name);

export const findById = (id: number): CatalogueRecord | undefined =>
  AudioListData.find((row) => row.id === id);
