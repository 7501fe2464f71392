/**
 * The browser's back for views drawn over a route (a dialog, a guide), which have no address of
 * their own. On a phone the system back reaches them through the dialog itself, so there is
 * nothing to do.
 */
export type BackSteps = {
  /**
   * Adds a step to the history that the browser's back takes by calling `onBack`. The returned
   * function takes the step out again when the view closes another way; after `onBack` it does
   * nothing.
   */
  open(onBack: () => void): () => void;
};
