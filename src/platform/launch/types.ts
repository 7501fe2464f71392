/** Control of the platform's launch picture, shown until the first screen takes over. */
export type LaunchScreen = {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
};
