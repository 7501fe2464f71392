/**
 * Phones draw a dialog in a window of its own, which screen readers already keep to: nothing to
 * hide there.
 */
export const hideOthers =
  (_inside: unknown): (() => void) =>
  () =>
    undefined;
