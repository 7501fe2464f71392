// The sound packs a custom session is laid out from, as the community server serves them under
// mobile/audio/packs/: each a run of padded 209-byte frames. Their sizes are fixed here, like a
// timer sound's catalogue size, so a pack is kept only when it is exactly what was expected.

import type { Background, BellSound, CustomSessionPlan, Strikes } from './types';

import { PADDED_FRAME_BYTES } from './frames';

/** Seconds a bell pack lasts: one strike ringing out, or three 3.5 s apart and the last one's ring. */
export const BELL_SECONDS: Record<Strikes, number> = { 1: 6, 3: 11 };

/** Frames of each pack by its file name. */
export const PACK_FRAMES = {
  'bowl-1.mp3': 230,
  'bowl-3.mp3': 422,
  'gong-1.mp3': 230,
  'gong-3.mp3': 422,
  'waves.mp3': 459,
  'rain.mp3': 766,
  'drone.mp3': 766,
  'breath.mp3': 383,
} as const;

export type PackName = keyof typeof PACK_FRAMES;

export const PACK_NAMES = Object.keys(PACK_FRAMES) as PackName[];

export const packBytes = (name: PackName): number => PACK_FRAMES[name] * PADDED_FRAME_BYTES;

export const bellPack = (bell: BellSound, strikes: Strikes): PackName => `${bell}-${strikes}.mp3`;

/** The background's loop, or none for silence. */
export const loopPack = (background: Background): PackName | null =>
  background === 'silence' ? null : `${background}.mp3`;

/** The packs a plan needs. */
export const packsFor = (plan: CustomSessionPlan): PackName[] => {
  const loop = loopPack(plan.background);
  return loop ? [bellPack(plan.bell, plan.strikes), loop] : [bellPack(plan.bell, plan.strikes)];
};
