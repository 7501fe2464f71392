// The builder the timer uses, on the platform's files and network and the configured server.
// Everything a session rings is in the one file it lays out, so it rings with the screen locked.

import { config } from '../../data/config';
import { files } from '../../platform/files';
import { network } from '../../platform/network';
import { documentDirectory } from '../../platform/paths';

import { createCustomSessionBuilder } from './sessionBuilder';
import type { CustomSessionBuilder } from './types';

export { bellMarks, intervalMinutes, sessionMinutes, sessionTitle } from './plan';
export { PACK_NAMES, packBytes } from './packs';
export { createCustomSessionBuilder, type BuilderDeps } from './sessionBuilder';

/** Packs from the community server's mobile/audio/packs/, sessions under custom/. */
export const customSessionBuilder: CustomSessionBuilder = createCustomSessionBuilder({
  files,
  network,
  packsUrl: () => `${config.audioPath}packs/`,
  folder: `${documentDirectory}custom/`,
});
