import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export const AIScreen = PlaceholderScreen;
