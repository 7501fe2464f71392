/** Control of the platform's launch picture, shown until the first screen takes over. */
export type LaunchScreen = {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
  /**
   * Which of `count` welcome pictures the platform has already started fetching, so that the
   * welcome screen draws that one; given once, then null. Null where nothing was fetched ahead.
   */
  preparedWelcomePick(count: number): number | null;
};
