// Where the timer gets the builder that turns a custom session's plan into a sound file. The app
// gives the real one at start (`setCustomSessionBuilder`); tests give a small fake.
import type { CustomSessionBuilder } from './custom/types';

let builder: CustomSessionBuilder | null = null;

/** Gives the timer its builder (null takes it away: custom sessions then say they cannot start). */
export const setCustomSessionBuilder = (next: CustomSessionBuilder | null): void => {
  builder = next;
};

export const customSessionBuilder = (): CustomSessionBuilder | null => builder;
