/**
 * @jest-environment node
 */
/* The edit plugins/withAudioWakeMode.js makes to expo-audio's player source: on the installed
 * source, once only, and a clear stop when the source no longer looks as expected. */
import fs from 'node:fs';
import path from 'node:path';

const { withWakeModeSource } = require('../../plugins/withAudioWakeMode') as {
  withWakeModeSource: (source: string) => string;
};

const EDIT = /\n\s*\/\/ Hushwell[^\n]*\n\s*\.setWakeMode\(C\.WAKE_MODE_LOCAL\)/;

// As installed; a local prebuild may already have edited it, so the edit is taken out again.
const installed = fs
  .readFileSync(
    path.resolve(
      __dirname,
      '../../node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioPlayer.kt',
    ),
    'utf8',
  )
  .replace(EDIT, '');

describe('the wake mode edit', () => {
  it('adds the wake mode to the installed player builder, once, however often it runs', () => {
    const once = withWakeModeSource(installed);
    expect(once).toContain(
      '    .setHandleAudioBecomingNoisy(true)\n    // Hushwell: keep the CPU awake while it plays (plugins/withAudioWakeMode.js)\n    .setWakeMode(C.WAKE_MODE_LOCAL)\n',
    );
    expect(withWakeModeSource(once)).toBe(once);
    // Nothing else changes.
    expect(
      once.replace(/\n\s*\/\/ Hushwell[^\n]*\n\s*\.setWakeMode\(C\.WAKE_MODE_LOCAL\)/, ''),
    ).toBe(installed);
  });

  it.each([
    ['a builder without the anchor', installed.replace('.setHandleAudioBecomingNoisy(true)', '')],
    ['a source without the C import', installed.replace('import androidx.media3.common.C\n', '')],
  ])('stops the prebuild on %s', (_, source) => {
    expect(() => withWakeModeSource(source)).toThrow(/withAudioWakeMode/);
  });
});
