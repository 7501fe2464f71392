import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const MainScreen = PlaceholderScreen;
