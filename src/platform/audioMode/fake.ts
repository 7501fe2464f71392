import type { AudioMode, AudioSession } from './types';

export type * from './types';

/** Records the audio mode last set. */
export class FakeAudioSession implements AudioSession {
  mode: AudioMode | null = null;
  failSetAudioMode = false;

  async setAudioMode(mode: AudioMode): Promise<void> {
    if (this.failSetAudioMode) throw new Error('audio mode could not be set');
    this.mode = mode;
  }

  reset(): void {
    this.mode = null;
    this.failSetAudioMode = false;
  }
}

export const fakeAudioSession = new FakeAudioSession();
export const audioSession: AudioSession = fakeAudioSession;
