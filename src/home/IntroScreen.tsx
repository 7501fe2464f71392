import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export const IntroScreen = PlaceholderScreen;
