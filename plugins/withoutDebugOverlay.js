/**
 * The native template's debug manifest asks for the overlay-window permission, which nothing in
 * this app uses (React Native's developer menu does not need it on the Android versions it
 * supports). The main manifest's removal marker cannot drop it: a debug manifest outranks the main
 * one when they merge, so the debug manifests carry their own marker, which also drops the one
 * React Native's debug library declares.
 */
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const OVERLAY = /<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW"\s*\/>/g;
const REMOVED =
  '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutDebugOverlay = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const variant of ['debug', 'debugOptimized']) {
        const file = path.join(src, variant, 'AndroidManifest.xml');
        if (!fs.existsSync(file)) continue;
        const text = fs.readFileSync(file, 'utf8');
        fs.writeFileSync(file, text.replace(OVERLAY, REMOVED));
      }
      return mod;
    },
  ]);

module.exports = withoutDebugOverlay;
