import { config } from '../data/config';
import { player, type QueueEntry } from '../platform/player';

import { ARTWORK_FILE } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';

/** The lock-screen picture of a queued sound, on the server beside the sounds. */
export const artworkAddress = (): string => `${config.audioPath}${ARTWORK_FILE}`;

/** The queue entry of a catalogue file: the local copy, with the server's lock-screen artwork. */
export const queueEntryFor = (record: CatalogueRecord): QueueEntry => ({
  url: `${config.localAudioPath}${record.filename}`,
  title: record.zh_title,
  artist: 'Hushwell',
  artwork: artworkAddress(),
  duration: record.duration,
});

/** Puts one entry on the player: played once, at 0.85 volume, from the start, at normal speed. */
export const queueTrack = async (entry: QueueEntry): Promise<boolean> => {
  try {
    await player.setQueue([entry]);
    await player.setRepeatMode('off');
    await player.setVolume(0.85);
    await player.seekTo(0);
    await player.setRate(1);
    return true;
  } catch {
    // A player that could not be set up fails again at play, which tells the member.
    return false;
  }
};
