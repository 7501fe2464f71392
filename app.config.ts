import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Every setting the app reads at run time. Each comes from the environment at build time, with a
 * default that points at the bundled demo server (see server/README.md).
 */
const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

const demoPort = env(process.env.PORT, '8088');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Hushwell',
  slug: 'hushwell',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './src/resources/icon.png',
  ios: {
    bundleIdentifier: 'org.hushwell.app',
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ['audio', 'remote-notification'] },
  },
  android: {
    package: 'org.hushwell.app',
    adaptiveIcon: {
      foregroundImage: './src/resources/adaptive-icon.png',
      backgroundColor: '#000000',
    },
  },
  web: {
    name: 'Hushwell',
    shortName: 'Hushwell',
    favicon: './src/resources/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    [
      'expo-splash-screen',
      { image: './src/resources/splash.png', resizeMode: 'cover', backgroundColor: '#000000' },
    ],
    'expo-audio',
    'expo-web-browser',
  ],
  extra: {
    // Empty means "the origin the web app was served from" on the web, the loopback demo server elsewhere.
    domain: env(process.env.HUSHWELL_SERVER_URL, ''),
    demoDomain: `http://127.0.0.1:${demoPort}/`,
    apiKey: env(
      process.env.HUSHWELL_API_KEY,
      env(process.env.API_KEY, 'HwDemoKey2026LocalServer00000001'),
    ),
    aiUrl: env(process.env.HUSHWELL_AI_URL, ''),
    // Empty means the server's own embed page, which stands in for the video service.
    videoEmbedBase: env(process.env.HUSHWELL_VIDEO_EMBED_URL, ''),
    appOrigin: env(process.env.HUSHWELL_APP_ORIGIN, 'https://hushwell.app'),
    facebookUrl: env(process.env.HUSHWELL_FACEBOOK_URL, 'https://www.facebook.com/'),
    instagramUrl: env(process.env.HUSHWELL_INSTAGRAM_URL, 'https://www.instagram.com/'),
  },
});
