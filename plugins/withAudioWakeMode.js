/**
 * expo-audio builds its Android ExoPlayer without a wake mode, so with the screen off and the
 * phone not charging the CPU may sleep in the middle of a long session (Doze) and playback stops
 * silently. ExoPlayer's answer is `setWakeMode(C.WAKE_MODE_LOCAL)`, which holds a partial wake
 * lock while it plays local files and needs the WAKE_LOCK permission.
 *
 * At prebuild this plugin adds that call to expo-audio's `AudioPlayer.kt` in node_modules (the
 * source Gradle compiles), right after the builder's `setHandleAudioBecomingNoisy(true)`, and
 * asks for the permission. The file is replaced, not written in place, so a node_modules made
 * of hard links elsewhere is left alone; a fresh install undoes the edit and the next prebuild
 * makes it again. If expo-audio's builder changes so that the anchor is gone, prebuild stops
 * with a message instead of building a player that may sleep.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const WAKE_MODE = '.setWakeMode(C.WAKE_MODE_LOCAL)';
const ANCHOR = '.setHandleAudioBecomingNoisy(true)';
const SOURCE = 'android/src/main/java/expo/modules/audio/AudioPlayer.kt';

/** The player source with the wake mode set; unchanged when it already is. */
function withWakeModeSource(source) {
  if (source.includes(WAKE_MODE)) return source;
  const at = source.indexOf(ANCHOR);
  if (at < 0 || !source.includes('import androidx.media3.common.C\n')) {
    throw new Error(
      `withAudioWakeMode: expo-audio's ${SOURCE} no longer has "${ANCHOR}" (or the C import); ` +
        'update plugins/withAudioWakeMode.js for this expo-audio version.',
    );
  }
  const lineStart = source.lastIndexOf('\n', at) + 1;
  const indent = /^\s*/.exec(source.slice(lineStart, at))[0];
  const end = at + ANCHOR.length;
  return `${source.slice(0, end)}\n${indent}// Hushwell: keep the CPU awake while it plays (plugins/withAudioWakeMode.js)\n${indent}${WAKE_MODE}${source.slice(end)}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAudioWakeMode = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, ['android.permission.WAKE_LOCK']);
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = path.dirname(
        require.resolve('expo-audio/package.json', { paths: [mod.modRequest.projectRoot] }),
      );
      const file = path.join(root, SOURCE);
      const source = fs.readFileSync(file, 'utf8');
      const patched = withWakeModeSource(source);
      if (patched !== source) {
        const temp = `${file}.${process.pid}.tmp`;
        fs.writeFileSync(temp, patched);
        fs.renameSync(temp, file);
      }
      return mod;
    },
  ]);
};

module.exports = withAudioWakeMode;
module.exports.withWakeModeSource = withWakeModeSource;
