import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const AudioPlaybackScreen = PlaceholderScreen;
