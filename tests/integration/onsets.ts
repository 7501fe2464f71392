// Decodes an MP3 with ffmpeg (Debian's package; tools/ensure-ffmpeg.sh installs it) and finds
// where each sound starts out of quiet: ffmpeg's own silence detector over the whole file (no
// decoded samples reach this process), and the first samples read here for a sound that starts
// the file, which has no quiet before it.
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

const SAMPLE_RATE = 44100;
/** Below this a sample is quiet: -50 dB of full scale. */
const QUIET_DB = -50;
/** How long it must have been quiet before a sound counts as starting. */
const QUIET_RUN_SEC = 0.5;

export const hasFfmpeg = (): boolean =>
  spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;

/** Seconds at which the first sample louder than the quiet level comes, within the first second. */
async function firstSound(file: string): Promise<number | null> {
  const { stdout } = await run(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      file,
      '-t',
      '1',
      '-f',
      's16le',
      '-ac',
      '1',
      '-ar',
      String(SAMPLE_RATE),
      '-',
    ],
    { encoding: 'buffer', maxBuffer: 4 * SAMPLE_RATE },
  );
  const quiet = 32768 * 10 ** (QUIET_DB / 20);
  for (let at = 0; at + 1 < stdout.length; at += 2) {
    if (Math.abs(stdout.readInt16LE(at)) >= quiet) return at / 2 / SAMPLE_RATE;
  }
  return null;
}

/** Seconds from the start at which sound begins: at the start, or after half a second of quiet. */
export async function onsets(file: string): Promise<number[]> {
  const { stderr } = await run(
    'ffmpeg',
    [
      '-hide_banner',
      '-nostats',
      '-i',
      file,
      '-af',
      `silencedetect=noise=${QUIET_DB}dB:d=${QUIET_RUN_SEC}`,
      '-f',
      'null',
      '-',
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const starts = [...stderr.matchAll(/silence_start: ([\d.]+)/g)].map((m) => Number(m[1]));
  const ends = [...stderr.matchAll(/silence_end: ([\d.]+)/g)].map((m) => Number(m[1]));
  // A file that does not open with quiet opens with a sound.
  const opening = starts.length === 0 || starts[0] > 0 ? await firstSound(file) : null;
  return opening === null ? ends : [opening, ...ends];
}

/** What ffmpeg says while decoding the whole file (nothing, for a sound file), and its length. */
export async function decodeCheck(file: string): Promise<{ errors: string; seconds: number }> {
  const { stderr } = await run('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], {
    maxBuffer: 16 * 1024 * 1024,
  });
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    file,
  ]);
  return { errors: stderr.trim(), seconds: Number(stdout.trim()) };
}
