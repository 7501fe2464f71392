import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const HomeScreen = PlaceholderScreen;
