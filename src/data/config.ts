import { documentDirectory } from '../platform/paths';
import { settings } from '../platform/settings';

/**
 * Where the server and the app's own folders are. Getters, so that the values always follow the
 * settings (tests point them at a demo server on a free port).
 */
export const config = {
  /** The server's base address, ending with "/". */
  get domain(): string {
    return settings.domain;
  },
  /** The server folder of the audio files. */
  get audioPath(): string {
    return `${settings.domain}mobile/audio/`;
  },
  get localAudioPath(): string {
    return `${documentDirectory}audio/`;
  },
  get localDocPath(): string {
    return `${documentDirectory}doc/`;
  },
  get API_KEY(): string {
    return settings.apiKey;
  },
};
