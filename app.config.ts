import type { ConfigContext, ExpoConfig } from 'expo/config';

import { pushFiles } from './plugins/pushFiles';
import { checkReleaseSettings, DEMO_API_KEY, releaseBuild } from './plugins/releaseSettings';

/**
 * Every setting the app reads at run time. Each comes from the environment at build time, with a
 * default that points at the bundled demo server (see server/README.md).
 */
const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

const demoPort = env(process.env.PORT, '8088');

/** The one component name the native hosts launch and the app registers. */
const ROOT_COMPONENT_NAME = 'vemo';

const BLACK = '#000000';
/** The mark's orange (tools/pictures/brand.ts): the accent of a push notification on Android. */
const NOTIFICATION_COLOR = '#E66532';

type Plugins = NonNullable<ExpoConfig['plugins']>;

export default ({ config }: ConfigContext): ExpoConfig => {
  // A release build without its server settings stops here, with what to set and how.
  checkReleaseSettings(process.env);
  const isRelease = releaseBuild(process.env) !== null;
  const push = pushFiles(process.env);
  const projectId = env(process.env.EAS_PROJECT_ID, '');
  // With a DSN, problem reports go to Sentry (its SDK and Expo plugin, which uploads the source
  // maps when SENTRY_AUTH_TOKEN is set) instead of the community server.
  const sentryDsn = env(process.env.SENTRY_DSN, '');
  const sentryPlugins: Plugins = sentryDsn
    ? [
        [
          '@sentry/react-native',
          {
            url: env(process.env.SENTRY_URL, 'https://sentry.io/'),
            organization: env(process.env.SENTRY_ORG, ''),
            project: env(process.env.SENTRY_PROJECT, ''),
          },
        ],
      ]
    : [];

  const pushPlugins: Plugins = push
    ? [
        '@react-native-firebase/app',
        [
          '@react-native-firebase/messaging',
          {
            android: {
              notificationIcon:
                './src/resources/notification-icon/drawable-xxxhdpi/notification_icon.png',
              notificationColor: NOTIFICATION_COLOR,
            },
          },
        ],
        ['./plugins/withNotificationIcon', { color: NOTIFICATION_COLOR }],
        // Firebase's iOS pods are Swift and need framework linkage.
        ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ]
    : [];

  return {
    ...config,
    name: 'Hushwell',
    slug: 'hushwell',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BLACK,
    icon: './src/resources/icon.png',
    ios: {
      bundleIdentifier: 'org.hushwell.app',
      supportsTablet: false,
      ...(push ? { googleServicesFile: push.ios } : {}),
      infoPlist: {
        UIBackgroundModes: push ? ['audio', 'remote-notification'] : ['audio'],
        // A development build may reach the demo server over the LAN; a release build only HTTPS.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: !isRelease,
        },
      },
      // Xcode turns this into "production" when it signs a build for distribution.
      ...(push ? { entitlements: { 'aps-environment': 'development' } } : {}),
    },
    android: {
      package: 'org.hushwell.app',
      adaptiveIcon: {
        foregroundImage: './src/resources/adaptive-icon.png',
        // Android 13's themed icons.
        monochromeImage: './src/resources/adaptive-icon-monochrome.png',
        backgroundColor: BLACK,
      },
      ...(push ? { googleServicesFile: push.android } : {}),
      // Android 13+ shows notifications only after this is asked for.
      permissions: push ? ['android.permission.POST_NOTIFICATIONS'] : [],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        // NetInfo reads Wi-Fi details only when granted; the app needs the connection type alone.
        'android.permission.ACCESS_WIFI_STATE',
        // Activities go into the calendar through the system's own form, an intent that needs
        // no access to the member's calendars.
        'android.permission.READ_CALENDAR',
        'android.permission.WRITE_CALENDAR',
      ],
    },
    web: {
      name: 'Hushwell',
      shortName: 'Hushwell',
      favicon: './src/resources/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      ['./plugins/withRootComponentName', { name: ROOT_COMPONENT_NAME }],
      './plugins/withoutDebugOverlay',
      [
        'expo-font',
        {
          // Embedded in the build, so a phone does not load 7 MB at every start.
          fonts: [
            './node_modules/@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf',
          ],
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './src/resources/adaptive-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: BLACK,
        },
      ],
      [
        'expo-audio',
        { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
      ],
      // After expo-audio's own plugin: its Android player keeps the CPU awake while it plays.
      './plugins/withAudioWakeMode',
      // Asked for only before iOS 17, whose event editor needs calendar access; no reminders.
      [
        'expo-calendar',
        {
          calendarPermission:
            '讓 Hushwell 把你報名的活動加入日曆。 Lets Hushwell add the activities you signed up for to your calendar.',
          remindersPermission: false,
        },
      ],
      'expo-system-ui',
      'expo-web-browser',
      'expo-dev-client',
      ...pushPlugins,
      ...sentryPlugins,
    ],
    extra: {
      // The EAS project this app builds under (`eas build` needs it; see the README).
      ...(projectId ? { eas: { projectId } } : {}),
      pushEnabled: push !== null,
      sentryDsn,
      // Which build a problem report came from: EAS's build id, or one given for a local build.
      build: env(process.env.HUSHWELL_BUILD, env(process.env.EAS_BUILD_ID, 'local')),
      // Empty means "the origin the web app was served from" on the web, the loopback demo server elsewhere.
      domain: env(process.env.HUSHWELL_SERVER_URL, ''),
      demoDomain: `http://127.0.0.1:${demoPort}/`,
      apiKey: env(process.env.HUSHWELL_API_KEY, env(process.env.API_KEY, DEMO_API_KEY)),
      aiUrl: env(process.env.HUSHWELL_AI_URL, ''),
      // Empty means the server's own embed page, which stands in for the video service.
      videoEmbedBase: env(process.env.HUSHWELL_VIDEO_EMBED_URL, ''),
      appOrigin: env(process.env.HUSHWELL_APP_ORIGIN, 'https://hushwell.app'),
      facebookUrl: env(process.env.HUSHWELL_FACEBOOK_URL, 'https://www.facebook.com/'),
      instagramUrl: env(process.env.HUSHWELL_INSTAGRAM_URL, 'https://www.instagram.com/'),
    },
  };
};
