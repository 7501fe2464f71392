import { Page } from '../../ui/kit/Layout';

import { restScreens } from './restScreensModule';

export { restScreens };

// A black page stands in for a screen opened before its chunk has arrived.
const waiting = <Page />;

/** The screens the tab shell does not draw first, each loaded with the chunk that holds them. */
export const ActivitiesScreen = restScreens.component((s) => s.ActivitiesScreen, waiting);
export const AIScreen = restScreens.component((s) => s.AIScreen, waiting);
export const AudioListScreen = restScreens.component((s) => s.AudioListScreen, waiting);
export const AudioPlaybackScreen = restScreens.component((s) => s.AudioPlaybackScreen, waiting);
export const DownloadScreen = restScreens.component((s) => s.DownloadScreen, waiting);
export const InappBrowserScreen = restScreens.component((s) => s.InappBrowserScreen, waiting);
export const IntroScreen = restScreens.component((s) => s.IntroScreen, waiting);
export const MainScreen = restScreens.component((s) => s.MainScreen, waiting);
export const NoticeScreen = restScreens.component((s) => s.NoticeScreen, waiting);
export const VideoListScreen = restScreens.component((s) => s.VideoListScreen, waiting);
export const VideoPlayerScreen = restScreens.component((s) => s.VideoPlayerScreen, waiting);
export const WebViewScreen = restScreens.component((s) => s.WebViewScreen, waiting);
