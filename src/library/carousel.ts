import type { ImageSourcePropType } from 'react-native';

import { AUDIO_CAROUSEL_CATEGORIES } from '../data/catalogue/catalogue';
import { ScreenRatio, type Ratio } from '../ui/kit/ScreenRatio';

/** One slide of the audio list's category carousel. */
export type CarouselEntry = { cat: number; source: ImageSourcePropType };

type CarouselFile = (typeof AUDIO_CAROUSEL_CATEGORIES)[number]['file'];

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
  AUDIO_CAROUSEL_CATEGORIES.map(({ cat, file }) => ({ cat, source: pictures[ratio][file] }));

/** Built once at start-up; a later change of window size keeps the pictures chosen here. */
export const AudioListCarousel: readonly CarouselEntry[] = carouselFor(ScreenRatio);
