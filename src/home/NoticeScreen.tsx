import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export const NoticeScreen = PlaceholderScreen;
