import type { AudioMode as NativeAudioMode } from 'expo-audio';

/**
 * The one audio session of the app, which the player shares: it never mixes with other apps (what
 * lock-screen controls require, and another app taking the output pauses ours) and keeps playing
 * in the background. Every field is given, as a field left out falls back to the native default.
 */
export const sessionMode = (playsInSilentMode: boolean): NativeAudioMode => ({
  playsInSilentMode,
  interruptionMode: 'doNotMix',
  interruptionModeAndroid: 'doNotMix',
  shouldPlayInBackground: true,
  shouldRouteThroughEarpiece: false,
  allowsRecording: false,
  allowsBackgroundRecording: false,
});
