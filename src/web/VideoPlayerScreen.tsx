import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export const VideoPlayerScreen = PlaceholderScreen;
