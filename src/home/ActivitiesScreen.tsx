import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export const ActivitiesScreen = PlaceholderScreen;
