// Where the timer gets the builder that turns a custom session's plan into a sound file: the
// real one (packs from the community server, laid out on the device) unless a test gives another.
import { customSessionBuilder as realBuilder } from './custom/builder';
import type { CustomSessionBuilder } from './custom/types';

let builder: CustomSessionBuilder | null = realBuilder;

/** Gives the timer another builder (null takes it away: custom sessions then cannot start). */
export const setCustomSessionBuilder = (next: CustomSessionBuilder | null): void => {
  builder = next;
};

/** Puts the real builder back. */
export const resetCustomSessionBuilder = (): void => {
  builder = realBuilder;
};

export const customSessionBuilder = (): CustomSessionBuilder | null => builder;
