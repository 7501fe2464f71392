/** How an error reached nobody's `catch`. */
export type CaughtKind = 'uncaught' | 'rejection';

/** What a report says about where it came from; nothing about the member. */
export type DeviceFacts = {
  /** "android", "ios" or "web". */
  platform: string;
  /** The system's version ("14", "17.5"), or the browser's name and major version on the web. */
  osVersion: string;
  version: string;
  build: string;
};

/** A crash reporting service the build was set up with (Sentry, given a DSN at build time). */
export type ExternalReporter = {
  /** Sends one handled problem with a few tags; nothing when reports are off. */
  capture(error: unknown, tags: Record<string, string>): void;
};

/** Where uncaught errors surface on this platform, and the facts a report carries. */
export type ProblemCapture = {
  /**
   * From now on hands each uncaught error and unhandled rejection to `onProblem`. Where the
   * platform then ends the app (a fatal error on a phone), it waits a moment for the promise
   * `onProblem` returns, so that the report is kept first. `isOn` is asked before anything is
   * sent anywhere.
   */
  install(
    onProblem: (error: unknown, kind: CaughtKind) => Promise<void>,
    isOn: () => boolean,
  ): void;
  device(): DeviceFacts;
  /**
   * The build's own crash reporter when it has one: it then records uncaught errors and native
   * crashes itself, and the app hands it the rest instead of keeping reports for the server.
   */
  external(): ExternalReporter | null;
};
