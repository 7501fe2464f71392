// What other features may use of the timer and playback.
export { AudioPlaybackScreen } from './AudioPlaybackScreen';
export { CellularWarningDialog, type CellularWarningDialogProps } from './CellularWarningDialog';
export { AudioDownload, DOWNLOAD_FAILED, isSoundFile, type DownloadKind } from './download';
export { MainScreen } from './MainScreen';
