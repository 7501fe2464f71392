/** What came back for a request: its status, and the body when the status was a success. */
export type RawAnswer = { status: number; ok: boolean; body: string };

/** A server request that the platform began before the app's code had arrived. */
export type EarlyRequest = {
  answer: Promise<RawAnswer>;
  /** When it settled (success or failure), in milliseconds since the epoch; null until then. */
  settledAt(): number | null;
};

/** Control of the platform's launch picture, shown until the first screen takes over. */
export type LaunchScreen = {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
  /**
   * Which of `count` welcome pictures the platform has already started fetching, so that the
   * welcome screen draws that one; given once, then null. Null where nothing was fetched ahead.
   */
  preparedWelcomePick(count: number): number | null;
  /**
   * The request for API method `method` that the platform started at launch, given once, so
   * that the app's first call uses its answer instead of asking again; null where none was begun.
   */
  takeEarlyRequest(method: string): EarlyRequest | null;
  /**
   * True when the launch screen itself goes on to draw the prepared welcome picture: the welcome
   * screen then draws that picture beneath it at once, never the launch picture in between.
   */
  drawsWelcomePicture(): boolean;
  /**
   * Starts fetching what the app needs next where it comes separately (on the web: the tab
   * shell's code and the font face of the app's own text), while the rest of the entry runs.
   */
  fetchAhead(): void;
};
