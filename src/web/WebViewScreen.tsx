import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const WebViewScreen = PlaceholderScreen;
