/** Hands a saved document to whatever the device shows it with. */
export type DocumentOpener = {
  /** Rejects when the document cannot be read or nothing can take it. */
  open(path: string): Promise<void>;
};
