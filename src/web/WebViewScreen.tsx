import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export const WebViewScreen = PlaceholderScreen;
