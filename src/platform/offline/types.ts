/** Lets the app open without a connection: on the web, the build's service worker. */
export type OfflineShell = {
  /** Starts the offline copy of the app where the platform has one; true when it was started. */
  register(): Promise<boolean>;
};
