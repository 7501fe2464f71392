/** The media type of an answer, lower case, without parameters; '' when it has none. */
const mediaType = (headers: Record<string, string>): string => {
  const key = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
  return key ? (headers[key].split(';')[0] ?? '').trim().toLowerCase() : '';
};

const startsWith = (head: Uint8Array, text: string, at = 0): boolean =>
  head.length >= at + text.length && [...text].every((c, i) => head[at + i] === c.charCodeAt(0));

/** The first bytes of the audio files a player takes: MP3 (tag or frame), AAC, Ogg, FLAC, WAV, MP4. */
export const looksLikeAudio = (head: Uint8Array): boolean =>
  startsWith(head, 'ID3') ||
  // MPEG audio and ADTS frames start with 11 set sync bits.
  (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) ||
  startsWith(head, 'OggS') ||
  startsWith(head, 'fLaC') ||
  (startsWith(head, 'RIFF') && startsWith(head, 'WAVE', 8)) ||
  startsWith(head, 'ftyp', 4);

/**
 * Whether an answer is a sound. Its first bytes decide, whatever its type says: a Wi-Fi sign-in
 * page can come typed as audio. Only where the platform could not read them back does an audio
 * type stand in; an empty body is never a sound.
 */
export const isAudioAnswer = (headers: Record<string, string>, head: Uint8Array | undefined) => {
  if (head !== undefined) return looksLikeAudio(head);
  const type = mediaType(headers);
  return type.startsWith('audio/') || type === 'application/ogg';
};
