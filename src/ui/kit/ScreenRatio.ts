import { Dimensions } from 'react-native';

import { PICTURES } from './pictures';

export type Ratio = '16to9' | '2to1';

/** Tall phones (height at least 1.8 × width) get the 2:1 pictures. */
export const ratioFor = ({ width, height }: { width: number; height: number }): Ratio =>
  height / width < 1.8 ? '16to9' : '2to1';

/** Fixed when the app first needs it; a later change of window size does not move it. */
export const ScreenRatio: Ratio = ratioFor(Dimensions.get('window'));

export type BackgroundEntry = { id: number; uri: (typeof PICTURES)[Ratio]['home'][number] };

const entries = (pictures: BackgroundEntry['uri'][]): BackgroundEntry[] =>
  pictures.map((uri, index) => ({ id: index + 1, uri }));

export const backgroundSets = (ratio: Ratio) => ({
  homeBackgroundImages: entries(PICTURES[ratio].home),
  noticeBackgroundImages: entries([PICTURES[ratio].notice_background]),
  welcomeBackgroundImages: entries(PICTURES[ratio].welcome),
});

// Separate declarations, not one destructuring export: Metro's tree shaking drops the bindings
// of a destructured export, and they came out undefined in the web build.
const appSets = backgroundSets(ScreenRatio);
export const homeBackgroundImages = appSets.homeBackgroundImages;
export const noticeBackgroundImages = appSets.noticeBackgroundImages;
export const welcomeBackgroundImages = appSets.welcomeBackgroundImages;

/** The single-picture backgrounds of one screen each, in the app's ratio. */
export const screenPictures = PICTURES[ScreenRatio];
