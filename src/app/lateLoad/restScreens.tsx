// Each from its own file, not the features' index files: an index that the shell's chunk also
// reads (for a link helper) would otherwise carry every screen into the shell's chunk.
import { ActivitiesScreen } from '../../home/ActivitiesScreen';
import { IntroScreen } from '../../home/IntroScreen';
import { NoticeScreen } from '../../home/NoticeScreen';
import { AudioListScreen } from '../../library/AudioListScreen';
import { DownloadScreen } from '../../library/DownloadScreen';
import { AudioPlaybackScreen } from '../../meditation/AudioPlaybackScreen';
import { MainScreen } from '../../meditation/MainScreen';
import { AIScreen } from '../../web/AIScreen';
import { InappBrowserScreen } from '../../web/InappBrowserScreen';
import { VideoListScreen } from '../../web/VideoListScreen';
import { VideoPlayerScreen } from '../../web/VideoPlayerScreen';
import { WebViewScreen } from '../../web/WebViewScreen';

/** Every screen but the welcome and home screens: a chunk the tab shell fetches once it is up. */
export {
  ActivitiesScreen,
  AIScreen,
  AudioListScreen,
  AudioPlaybackScreen,
  DownloadScreen,
  InappBrowserScreen,
  IntroScreen,
  MainScreen,
  NoticeScreen,
  VideoListScreen,
  VideoPlayerScreen,
  WebViewScreen,
};
