import { setAudioModeAsync } from 'expo-audio';

import { sessionMode } from './nativeMode';
import type { AudioSession } from './types';

export type * from './types';

export const audioSession: AudioSession = {
  // The simple sound facility and the background player are one and the same here, so asking it
  // not to stay active in the background would stop the player's background playback: the
  // player's needs win, and only the silent-switch choice is taken.
  setAudioMode: ({ playsInSilentMode }) => setAudioModeAsync(sessionMode(playsInSilentMode)),
};
