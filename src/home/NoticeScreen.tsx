import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const NoticeScreen = PlaceholderScreen;
