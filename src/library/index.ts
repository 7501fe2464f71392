export { AudioListScreen } from './AudioListScreen';
export { DownloadScreen } from './DownloadScreen';
