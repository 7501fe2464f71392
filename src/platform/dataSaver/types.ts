/** Whether pictures that are not on screen yet should wait until they are. */
export type DataSaver = {
  /** True when the member asked to save data or is on mobile data. */
  isSaving(): boolean;
};
