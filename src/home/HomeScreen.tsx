import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export const HomeScreen = PlaceholderScreen;
