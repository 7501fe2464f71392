import type { ImageSourcePropType } from 'react-native';

import { ScreenRatio, type Ratio } from '../shell/kit/ScreenRatio';

import type { CatalogueRecord } from './catalogueTypes';

/** A timer sound always carries the file size the timer checks its local copy against. */
export type TimerSound = CatalogueRecord & { cat: 9000; size: number };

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

/**
 * Every file the server offers: the nineteen library tracks, then the fourteen timer sounds with
 * an empty label (so the downloads screen finds timer files by name too).
 */
export const AudioListData: readonly CatalogueRecord[] = [
  {
    cat: 1000,
    id: 1001,
    en_title: 'Guided Meditation',
    zh_title: '語音導引',
    label: '10 分鐘 mins',
    filename: 'guided_meditation_10mins.mp3',
    duration: 637,
  },
  {
    cat: 1000,
    id: 1002,
    en_title: 'Guided Meditation',
    zh_title: '語音導引',
    label: '15 分鐘 mins',
    filename: 'guided_meditation_15mins.mp3',
    duration: 943,
  },
  {
    cat: 1000,
    id: 1003,
    en_title: 'Guided Meditation',
    zh_title: '語音導引',
    label: '20 分鐘 mins',
    filename: 'guided_meditation_20mins.mp3',
    duration: 1244,
  },
  {
    cat: 2000,
    id: 2001,
    en_title: 'Waves & Music',
    zh_title: '海浪音樂',
    label: '10 分鐘 mins',
    filename: 'nature_music_10mins.mp3',
    duration: 631,
  },
  {
    cat: 2000,
    id: 2002,
    en_title: 'Waves & Music',
    zh_title: '海浪音樂',
    label: '15 分鐘 mins',
    filename: 'nature_music_15mins.mp3',
    duration: 931,
  },
  {
    cat: 2000,
    id: 2003,
    en_title: 'Waves & Music',
    zh_title: '海浪音樂',
    label: '20 分鐘 mins',
    filename: 'nature_music_20mins.mp3',
    duration: 1230,
  },
  {
    cat: 2000,
    id: 2004,
    en_title: 'Waves & Music',
    zh_title: '海浪音樂',
    label: '30 分鐘 mins',
    filename: 'nature_music_30mins.mp3',
    duration: 1830,
  },
  {
    cat: 3000,
    id: 3001,
    en_title: 'Rain & Thunder',
    zh_title: '雷雨',
    label: '10 分鐘 mins',
    filename: 'rain_and_thunder_10mins.mp3',
    duration: 630,
  },
  {
    cat: 3000,
    id: 3002,
    en_title: 'Rain & Thunder',
    zh_title: '雷雨',
    label: '15 分鐘 mins',
    filename: 'rain_and_thunder_15mins.mp3',
    duration: 931,
  },
  {
    cat: 3000,
    id: 3003,
    en_title: 'Rain & Thunder',
    zh_title: '雷雨',
    label: '20 分鐘 mins',
    filename: 'rain_and_thunder_20mins.mp3',
    duration: 1230,
  },
  {
    cat: 3000,
    id: 3004,
    en_title: 'Rain & Thunder',
    zh_title: '雷雨',
    label: '30 分鐘 mins',
    filename: 'rain_and_thunder_30mins.mp3',
    duration: 1830,
  },
  {
    cat: 4000,
    id: 4001,
    en_title: 'Singing Bowl',
    zh_title: '頌缽',
    label: '10 分鐘 mins',
    filename: 'singing_bowl_10mins.mp3',
    duration: 629,
  },
  {
    cat: 4000,
    id: 4002,
    en_title: 'Singing Bowl',
    zh_title: '頌缽',
    label: '15 分鐘 mins',
    filename: 'singing_bowl_15mins.mp3',
    duration: 930,
  },
  {
    cat: 4000,
    id: 4003,
    en_title: 'Singing Bowl',
    zh_title: '頌缽',
    label: '20 分鐘 mins',
    filename: 'singing_bowl_20mins.mp3',
    duration: 1230,
  },
  {
    cat: 4000,
    id: 4004,
    en_title: 'Singing Bowl',
    zh_title: '頌缽',
    label: '30 分鐘 mins',
    filename: 'singing_bowl_30mins.mp3',
    duration: 1830,
  },
  {
    cat: 5000,
    id: 5001,
    en_title: 'Body Scanning',
    zh_title: '身體掃描',
    label: '廣東話 13分鐘',
    filename: 'body_scan_chi_13mins.mp3',
    duration: 781,
  },
  {
    cat: 5000,
    id: 5002,
    en_title: 'Body Scanning',
    zh_title: '身體掃描',
    label: 'English 13 mins',
    filename: 'body_scan_eng_13mins.mp3',
    duration: 781,
  },
  {
    cat: 6000,
    id: 6001,
    en_title: 'Breathing exercise',
    zh_title: '呼吸練習',
    label: '廣東話 6分30秒',
    filename: 'breathing_exercise_chi_6mins.mp3',
    duration: 391,
  },
  {
    cat: 6000,
    id: 6002,
    en_title: 'Breathing exercise',
    zh_title: '呼吸練習',
    label: 'English 5m 30s',
    filename: 'breathing_exercise_eng_6mins.mp3',
    duration: 331,
  },
  {
    cat: 9000,
    id: 9001,
    en_title: 'Hushwell - 30 secs',
    zh_title: 'Hushwell - 計時30秒',
    label: '',
    filename: '0-5m.mp3',
    duration: 30,
    size: 241580,
  },
  {
    cat: 9000,
    id: 9002,
    en_title: 'Hushwell - 1 mins',
    zh_title: 'Hushwell - 計時1分鐘',
    label: '',
    filename: '1m.mp3',
    duration: 60,
    size: 481580,
  },
  {
    cat: 9000,
    id: 9003,
    en_title: 'Hushwell - 3 mins',
    zh_title: 'Hushwell - 計時3分鐘',
    label: '',
    filename: '3m.mp3',
    duration: 180,
    size: 1441196,
  },
  {
    cat: 9000,
    id: 9004,
    en_title: 'Hushwell - 5 mins',
    zh_title: 'Hushwell - 計時5分鐘',
    label: '',
    filename: '5m.mp3',
    duration: 300,
    size: 2401196,
  },
  {
    cat: 9000,
    id: 9005,
    en_title: 'Hushwell - 10 mins',
    zh_title: 'Hushwell - 計時10分鐘',
    label: '',
    filename: '10m.mp3',
    duration: 600,
    size: 4801580,
  },
  {
    cat: 9000,
    id: 9006,
    en_title: 'Hushwell - 15 mins',
    zh_title: 'Hushwell - 計時15分鐘',
    label: '',
    filename: '15m.mp3',
    duration: 900,
    size: 7201196,
  },
  {
    cat: 9000,
    id: 9007,
    en_title: 'Hushwell - 20 mins',
    zh_title: 'Hushwell - 計時20分鐘',
    label: '',
    filename: '20m.mp3',
    duration: 1200,
    size: 9601580,
  },
  {
    cat: 9000,
    id: 9008,
    en_title: 'Hushwell - 30 mins',
    zh_title: 'Hushwell - 計時30分鐘',
    label: '',
    filename: '30m.mp3',
    duration: 1800,
    size: 14401580,
  },
  {
    cat: 9000,
    id: 9009,
    en_title: 'Hushwell - 40 mins',
    zh_title: 'Hushwell - 計時40分鐘',
    label: '',
    filename: '40m.mp3',
    duration: 2400,
    size: 19201580,
  },
  {
    cat: 9000,
    id: 9010,
    en_title: 'Hushwell - 50 mins',
    zh_title: 'Hushwell - 計時50分鐘',
    label: '',
    filename: '50m.mp3',
    duration: 3000,
    size: 24001580,
  },
  {
    cat: 9000,
    id: 9011,
    en_title: 'Hushwell - 60 mins',
    zh_title: 'Hushwell - 計時60分鐘',
    label: '',
    filename: '60m.mp3',
    duration: 3600,
    size: 28801196,
  },
  {
    cat: 9000,
    id: 9012,
    en_title: 'Hushwell - 70 mins',
    zh_title: 'Hushwell - 計時70分鐘',
    label: '',
    filename: '70m.mp3',
    duration: 4200,
    size: 33601196,
  },
  {
    cat: 9000,
    id: 9013,
    en_title: 'Hushwell - 80 mins',
    zh_title: 'Hushwell - 計時80分鐘',
    label: '',
    filename: '80m.mp3',
    duration: 4800,
    size: 38401196,
  },
  {
    cat: 9000,
    id: 9014,
    en_title: 'Hushwell - 90 mins',
    zh_title: 'Hushwell - 計時90分鐘',
    label: '',
    filename: '90m.mp3',
    duration: 5400,
    size: 43201196,
  },
];

/** One sound per length of the timer menu; `duration` is the session it serves. */
export const timerListData: readonly TimerSound[] = [
  {
    cat: 9000,
    id: 9001,
    en_title: 'Hushwell - 30 secs',
    zh_title: 'Hushwell - 計時30秒',
    label: '30 秒 secs',
    filename: '0-5m.mp3',
    duration: 30,
    size: 241580,
  },
  {
    cat: 9000,
    id: 9002,
    en_title: 'Hushwell - 1 mins',
    zh_title: 'Hushwell - 計時1分鐘',
    label: '1 分鐘 mins',
    filename: '1m.mp3',
    duration: 60,
    size: 481580,
  },
  {
    cat: 9000,
    id: 9003,
    en_title: 'Hushwell - 3 mins',
    zh_title: 'Hushwell - 計時3分鐘',
    label: '3 分鐘 mins',
    filename: '3m.mp3',
    duration: 180,
    size: 1441196,
  },
  {
    cat: 9000,
    id: 9004,
    en_title: 'Hushwell - 5 mins',
    zh_title: 'Hushwell - 計時5分鐘',
    label: '5 分鐘 mins',
    filename: '5m.mp3',
    duration: 300,
    size: 2401196,
  },
  {
    cat: 9000,
    id: 9005,
    en_title: 'Hushwell - 10 mins',
    zh_title: 'Hushwell - 計時10分鐘',
    label: '10 分鐘 mins',
    filename: '10m.mp3',
    duration: 600,
    size: 4801580,
  },
  {
    cat: 9000,
    id: 9006,
    en_title: 'Hushwell - 15 mins',
    zh_title: 'Hushwell - 計時15分鐘',
    label: '15 分鐘 mins',
    filename: '15m.mp3',
    duration: 900,
    size: 7201196,
  },
  {
    cat: 9000,
    id: 9007,
    en_title: 'Hushwell - 20 mins',
    zh_title: 'Hushwell - 計時20分鐘',
    label: '20 分鐘 mins',
    filename: '20m.mp3',
    duration: 1200,
    size: 9601580,
  },
  {
    cat: 9000,
    id: 9008,
    en_title: 'Hushwell - 30 mins',
    zh_title: 'Hushwell - 計時30分鐘',
    label: '30 分鐘 mins',
    filename: '30m.mp3',
    duration: 1800,
    size: 14401580,
  },
  {
    cat: 9000,
    id: 9009,
    en_title: 'Hushwell - 40 mins',
    zh_title: 'Hushwell - 計時40分鐘',
    label: '40 分鐘 mins',
    filename: '40m.mp3',
    duration: 2400,
    size: 19201580,
  },
  {
    cat: 9000,
    id: 9010,
    en_title: 'Hushwell - 50 mins',
    zh_title: 'Hushwell - 計時50分鐘',
    label: '50 分鐘 mins',
    filename: '50m.mp3',
    duration: 3000,
    size: 24001580,
  },
  {
    cat: 9000,
    id: 9011,
    en_title: 'Hushwell - 60 mins',
    zh_title: 'Hushwell - 計時60分鐘',
    label: '60 分鐘 mins',
    filename: '60m.mp3',
    duration: 3600,
    size: 28801196,
  },
  {
    cat: 9000,
    id: 9012,
    en_title: 'Hushwell - 70 mins',
    zh_title: 'Hushwell - 計時70分鐘',
    label: '70 分鐘 mins',
    filename: '70m.mp3',
    duration: 4200,
    size: 33601196,
  },
  {
    cat: 9000,
    id: 9013,
    en_title: 'Hushwell - 80 mins',
    zh_title: 'Hushwell - 計時80分鐘',
    label: '80 分鐘 mins',
    filename: '80m.mp3',
    duration: 4800,
    size: 38401196,
  },
  {
    cat: 9000,
    id: 9014,
    en_title: 'Hushwell - 90 mins',
    zh_title: 'Hushwell - 計時90分鐘',
    label: '90 分鐘 mins',
    filename: '90m.mp3',
    duration: 5400,
    size: 43201196,
  },
];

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
