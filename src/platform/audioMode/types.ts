export type AudioMode = {
  /** Sound plays even when the device is set to silent. */
  playsInSilentMode: boolean;
  /** The simple sound facility stays active in the background. */
  staysActiveInBackground: boolean;
};

export type AudioSession = {
  setAudioMode(mode: AudioMode): Promise<void>;
};
