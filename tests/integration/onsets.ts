// Decodes an MP3 with ffmpeg (Debian's package; tools/ensure-ffmpeg.sh installs it) and finds
// where each sound starts out of quiet, reading the decoded samples as they stream, so a long
// file never sits in memory decoded.
import { spawn, spawnSync } from 'node:child_process';

export const SAMPLE_RATE = 44100;
/** Below this a sample is quiet (about -50 dB of full scale). */
const QUIET = 100;
/** Above this it is a sound (about -30 dB). */
const LOUD = 1000;
/** How long it must have been quiet before a loud sample counts as a start. */
const QUIET_RUN_SEC = 0.5;

export const hasFfmpeg = (): boolean =>
  spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;

/** Seconds from the start at which sound begins after at least half a second of quiet. */
export function onsets(file: string): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const decoder = spawn(
      'ffmpeg',
      ['-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', String(SAMPLE_RATE), '-'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const found: number[] = [];
    let index = 0;
    let quietRun = QUIET_RUN_SEC * SAMPLE_RATE;
    // Armed after a long enough quiet; the start is the first sample that left the quiet.
    let armed = true;
    let riseAt = 0;
    let carry: Buffer | null = null;
    let errors = '';
    decoder.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    decoder.stdout.on('data', (chunk: Buffer) => {
      const data = carry ? Buffer.concat([carry, chunk]) : chunk;
      const whole = data.length - (data.length % 2);
      for (let at = 0; at < whole; at += 2) {
        const level = Math.abs(data.readInt16LE(at));
        if (level < QUIET) {
          quietRun++;
          if (quietRun >= QUIET_RUN_SEC * SAMPLE_RATE) armed = true;
        } else {
          if (quietRun > 0) riseAt = index;
          quietRun = 0;
          if (armed && level > LOUD) {
            found.push(riseAt / SAMPLE_RATE);
            armed = false;
          }
        }
        index++;
      }
      carry = whole < data.length ? data.subarray(whole) : null;
    });
    decoder.on('error', reject);
    decoder.on('close', (code) => {
      if (code === 0) resolve(found);
      else reject(new Error(`ffmpeg exited with ${code}: ${errors}`));
    });
  });
}
