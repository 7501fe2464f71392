import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const DownloadScreen = PlaceholderScreen;
