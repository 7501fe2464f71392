/*
 * Exports the placeholder screen unchanged under the intro screen's name.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export const IntroScreen = PlaceholderScreen;
