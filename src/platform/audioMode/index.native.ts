import { setAudioModeAsync, type AudioMode as NativeAudioMode } from 'expo-audio';

import type { AudioSession } from './types';

export type * from './types';

export const audioSession: AudioSession = {
  setAudioMode: ({ playsInSilentMode, staysActiveInBackground }) =>
    // Only these two are set; fields left out take the native defaults. (The web typings of
    // expo-audio, which the web type-check reads, ask for every field.)
    setAudioModeAsync({
      playsInSilentMode,
      shouldPlayInBackground: staysActiveInBackground,
    } satisfies Partial<NativeAudioMode> as NativeAudioMode),
};
