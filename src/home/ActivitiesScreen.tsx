import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export const ActivitiesScreen = PlaceholderScreen;
