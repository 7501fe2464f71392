import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export const VideoListScreen = PlaceholderScreen;
