/**
 * Focus for a keyboard or a screen reader when the view that held it has gone (a dialog that
 * opened by itself has nothing to hand focus back to).
 */
export type LostFocus = {
  /** Moves focus to `target` (a drawn view), unless something on the page already holds it. */
  moveTo(target: unknown): void;
};
