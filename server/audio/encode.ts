import { Mp3Encoder } from '@breezystack/lamejs';
import { setImmediate as yieldToEventLoop } from 'node:timers/promises';

import { type Frame, SAMPLE_RATE, SAMPLES_PER_FRAME, splitFrames } from './mp3';

const KBPS = 64;
// About 0.4 s of audio per slice: the encoder is synchronous, so it hands the event loop back
// between slices and API requests keep flowing while a texture is encoded.
const SLICE_SAMPLES = SAMPLES_PER_FRAME * 16;

/** Encodes mono samples (-1…1) into standalone frames. */
export async function encodeFrames(samples: Float32Array): Promise<Frame[]> {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks: Buffer[] = [];
  const pcm = new Int16Array(SLICE_SAMPLES);
  for (let start = 0; start < samples.length; start += SLICE_SAMPLES) {
    const end = Math.min(start + SLICE_SAMPLES, samples.length);
    for (let i = start; i < end; i++) {
      const s = Math.max(-1, Math.min(1, samples[i]));
      pcm[i - start] = Math.round(s * 32767);
    }
    const out = encoder.encodeBuffer(pcm.subarray(0, end - start));
    chunks.push(Buffer.from(out));
    await yieldToEventLoop();
  }
  chunks.push(Buffer.from(encoder.flush()));
  return splitFrames(Buffer.concat(chunks));
}
