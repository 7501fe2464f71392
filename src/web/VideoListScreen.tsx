import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const VideoListScreen = PlaceholderScreen;
