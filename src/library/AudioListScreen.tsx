import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const AudioListScreen = PlaceholderScreen;
