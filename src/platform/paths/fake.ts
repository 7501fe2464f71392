/**
 * Fixed folder, closed by "/" like the real ones.
 */
export const documentDirectory = 'file:///data/hushwell/';
