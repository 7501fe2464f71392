/**
 * Time as a session needs it, and the moments the app comes back to the screen. JavaScript timers
 * cannot tell either: Android freezes them while the app is in the background.
 */
export type AppClock = {
  /** Milliseconds from a fixed point; never goes back (monotonic where the platform has one). */
  now(): number;
  /** False while the app is in the background (another app, the lock screen, a hidden tab). */
  isActive(): boolean;
  /** Calls `handler` each time the app comes back to the foreground; returns the unsubscribe. */
  onActive(handler: () => void): () => void;
};
