import type { AudioSession } from './types';

export type * from './types';

// A page has no silent switch or background audio session to set.
export const audioSession: AudioSession = {
  setAudioMode: async () => undefined,
};
