import type { ImageSourcePropType } from 'react-native';

import { ScreenRatio, type Ratio } from '../shell/kit/ScreenRatio';

import { AudioListData, timerListData } from './catalogueData';
import type { CatalogueRecord, TimerSound } from './catalogueTypes';

/** A timer sound always carries the file size the timer checks its local copy against. */
export type { TimerSound } from './catalogueTypes';

/** One slide of the audio list's category carousel. */
export type CarouselEntry = { cat: number; source: ImageSourcePropType };

export type CategoryOption = { label: string; value: string };

/** The titles and choosable options of one carousel category. */
export type CategoryOptions = {
  zh_title: string;
  en_title: string;
  options: readonly CategoryOption[];
};

const CAROUSEL_FILES = [
  { cat: 1000, file: 'guided_meditation.jpg' },
  { cat: 2000, file: 'waves_music.jpg' },
  { cat: 3000, file: 'rain_thunder.jpg' },
  { cat: 4000, file: 'singing_bowl.jpg' },
  { cat: 5000, file: 'body_scanning.jpg' },
  { cat: 6000, file: 'breathing_exercise.jpg' },
] as const;

type CarouselFile = (typeof CAROUSEL_FILES)[number]['file'];

export type CarouselPictures = Record<Ratio, Record<CarouselFile, ImageSourcePropType>>;

// Metro bundles only the pictures whose require() it can read literally.
const AUDIO_LIST_PICTURES: CarouselPictures = {
  '16to9': {
    'guided_meditation.jpg': require('../resources/16to9/audioList/guided_meditation.jpg'),
    'waves_music.jpg': require('../resources/16to9/audioList/waves_music.jpg'),
    'rain_thunder.jpg': require('../resources/16to9/audioList/rain_thunder.jpg'),
    'singing_bowl.jpg': require('../resources/16to9/audioList/singing_bowl.jpg'),
    'body_scanning.jpg': require('../resources/16to9/audioList/body_scanning.jpg'),
    'breathing_exercise.jpg': require('../resources/16to9/audioList/breathing_exercise.jpg'),
  },
  '2to1': {
    'guided_meditation.jpg': require('../resources/2to1/audioList/guided_meditation.jpg'),
    'waves_music.jpg': require('../resources/2to1/audioList/waves_music.jpg'),
    'rain_thunder.jpg': require('../resources/2to1/audioList/rain_thunder.jpg'),
    'singing_bowl.jpg': require('../resources/2to1/audioList/singing_bowl.jpg'),
    'body_scanning.jpg': require('../resources/2to1/audioList/body_scanning.jpg'),
    'breathing_exercise.jpg': require('../resources/2to1/audioList/breathing_exercise.jpg'),
  },
};

/** The category slides with the pictures of one screen ratio. */
export const carouselFor = (
  ratio: Ratio,
  pictures: CarouselPictures = AUDIO_LIST_PICTURES,
): readonly CarouselEntry[] =>
  CAROUSEL_FILES.map(({ cat, file }) => ({ cat, source: pictures[ratio][file] }));

/** Built once at start-up; a later change of window size keeps the pictures chosen here. */
export const AudioListCarousel: readonly CarouselEntry[] = carouselFor(ScreenRatio);

const choices = (...labels: string[]): CategoryOption[] =>
  labels.map((label) => ({ label, value: label }));

/** Row N describes the category of `AudioListCarousel` row N: the two match by position. */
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
