import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export const InappBrowserScreen = PlaceholderScreen;
