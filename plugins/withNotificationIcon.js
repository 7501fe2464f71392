/**
 * Android draws a push notification's status-bar icon from its alpha alone, so without an icon of
 * its own Firebase shows a grey square (or the launcher icon, blurred white). This copies the
 * generated white mark (src/resources/notification-icon, one file per density) into the build as
 * `@drawable/notification_icon` and adds the accent colour `@color/notification_icon_color`, the
 * two resources the Firebase messaging plugin's meta-data point at.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const ICONS = 'src/resources/notification-icon';
const NAME = 'notification_icon';

/** @type {import('expo/config-plugins').ConfigPlugin<{ color: string }>} */
const withNotificationIcon = (config, { color }) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const from = path.join(mod.modRequest.projectRoot, ICONS);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      const folders = fs.readdirSync(from).filter((name) => name.startsWith('drawable-'));
      if (folders.length === 0) throw new Error(`withNotificationIcon: no icons in ${ICONS}`);
      for (const folder of folders) {
        fs.mkdirSync(path.join(res, folder), { recursive: true });
        fs.copyFileSync(
          path.join(from, folder, `${NAME}.png`),
          path.join(res, folder, `${NAME}.png`),
        );
      }
      return mod;
    },
  ]);
};

module.exports = withNotificationIcon;
