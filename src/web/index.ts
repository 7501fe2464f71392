export { AIScreen } from './AIScreen';
export { InappBrowserScreen } from './InappBrowserScreen';
export { VideoListScreen } from './VideoListScreen';
export { VideoPlayerScreen } from './VideoPlayerScreen';
export { WebViewScreen } from './WebViewScreen';
export { openLink, sleep } from './openLink';
export { webAddress } from './openLink';
