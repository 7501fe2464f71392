import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const VideoPlayerScreen = PlaceholderScreen;
