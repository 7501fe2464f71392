// The welcome screen is left out on purpose: the route tree takes it from its own file so the
// first bundle does not pull in the other screens.
export { ActivitiesScreen } from './ActivitiesScreen';
export { HomeScreen } from './HomeScreen';
export { IntroScreen } from './IntroScreen';
export { NoticeScreen } from './NoticeScreen';
export { ModalZoomImage } from './ModalZoomImage';
export { ZoomDialog } from './ZoomDialog';
export { ActivitiesCalendarSlider } from './ActivitiesCalendarSlider';
