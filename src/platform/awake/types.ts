/** Keeps the display from dimming or locking while a screen that holds it is shown. */
export type KeepAwake = {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
};
