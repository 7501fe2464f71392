/*
 * Checks how isAudioAnswer tells audio from other answers by their headers and first bytes. The
 * table expects given bytes to outweigh the type: a page typed as audio is refused, while an MP3
 * frame under a general type is accepted.
 */
import { isAudioAnswer } from './audioAnswer';

/**
 * Mixes text and numbers into one array: 'ID3', 4, 0 becomes 73, 68, 51, 4, 0.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(
    values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])),
  );

describe('isAudioAnswer', () => {
  it.each([
    ['audio/mpeg, bytes not read back', { 'content-type': 'audio/mpeg' }, undefined, true],
    [
      'a type in capitals with parameters',
      { 'Content-Type': 'AUDIO/MP4; codecs=mp4a' },
      undefined,
      true,
    ],
    ['Ogg by type', { 'content-type': 'application/ogg' }, undefined, true],
    ['an MP3 by its ID3 tag', {}, bytes('ID3', 4, 0), true],
    ['an MP3 frame', { 'content-type': 'application/octet-stream' }, bytes(0xff, 0xfb, 0x50), true],
    ['an ADTS AAC frame', {}, bytes(0xff, 0xf1, 0x50), true],
    ['Ogg by its bytes', {}, bytes('OggS', 0), true],
    ['FLAC', {}, bytes('fLaC'), true],
    ['WAV', {}, bytes('RIFF', 0, 0, 0, 0, 'WAVE'), true],
    ['an M4A', {}, bytes(0, 0, 0, 0x20, 'ftypM4A '), true],
    ['a sign-in page', { 'content-type': 'text/html' }, bytes('<!DOCTYPE html>'), false],
    ['a RIFF that is not WAV', {}, bytes('RIFF', 0, 0, 0, 0, 'AVI '), false],
    ['one byte of a frame', {}, bytes(0xff), false],
    ['no type and no bytes', {}, undefined, false],
    ['a video type', { 'content-type': 'video/mp4' }, bytes('<html>'), false],
    ['a page typed as audio', { 'content-type': 'audio/mpeg' }, bytes('<html>'), false],
    ['an empty body typed as audio', { 'content-type': 'audio/mpeg' }, bytes(), false],
    ['bytes not read back, typed text', { 'content-type': 'text/html' }, undefined, false],
  ])('%s: %p', (_case, headers, head, expected) => {
    // An undefined head means the bytes were not read, so the type decides; an empty array is a
    // body known to be empty and is refused.
    expect(isAudioAnswer(headers, head)).toBe(expected);
  });
});
