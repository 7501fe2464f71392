import type { PlaybackServiceFactory, RemoteEvent, TrackPlayer } from './types';

export type * from './types';

const MEDIA_ACTIONS = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  jumpForward: 'seekforward',
  jumpBackward: 'seekbackward',
} as const satisfies Record<RemoteEvent, MediaSessionAction>;

let audio: HTMLAudioElement | null = null;
let service: PlaybackServiceFactory | null = null;
const handlers = new Map<RemoteEvent, Set<() => void>>();

const element = (): HTMLAudioElement => {
  if (!audio) {
    audio = new Audio();
    audio.preload = 'auto';
  }
  return audio;
};

const bindMediaSession = (event: RemoteEvent): void => {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!session) return;
  const listeners = handlers.get(event);
  try {
    session.setActionHandler(
      MEDIA_ACTIONS[event],
      listeners && listeners.size > 0 ? () => listeners.forEach((l) => l()) : null,
    );
  } catch {
    // Browsers that do not know an action throw; the control is simply not offered there.
  }
};

/** The web player: one audio element, with the Media Session API for lock-screen style controls. */
export const player: TrackPlayer = {
  registerPlaybackService: (factory) => {
    service = factory;
  },
  setupPlayer: async () => {
    element();
    if (service) await service()();
  },
  updateOptions: async () => undefined,
  onRemote: (event, handler) => {
    const listeners = handlers.get(event) ?? new Set();
    listeners.add(handler);
    handlers.set(event, listeners);
    bindMediaSession(event);
    return () => {
      listeners.delete(handler);
      bindMediaSession(event);
    };
  },
  play: async () => {
    await element().play();
  },
  pause: async () => element().pause(),
  stop: async () => {
    const el = element();
    el.pause();
    el.currentTime = 0;
  },
  // Queues hold one track at a time in this app, so there is nothing to skip to.
  skipToNext: async () => undefined,
  skipToPrevious: async () => undefined,
};
