import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const AIScreen = PlaceholderScreen;
