import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const InappBrowserScreen = PlaceholderScreen;
