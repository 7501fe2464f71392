/**
 * @jest-environment node
 */
/* The native projects `expo prebuild` writes from app.config.ts, read back: the root name, the
 * permissions, the icons and the push set-up, with and without a Firebase configuration, and what
 * differs in a release build. */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');

/**
 * What the temporary project receives besides pictures and packages. A file that app.config.ts or
 * a plugin starts to need must be added here, or the prebuild in the copy will not find it.
 */
const CONFIG_FILES = ['app.config.ts', 'package.json', 'react-native.config.js', 'plugins'];
/**
 * The last entry is a folder with one `drawable-<density>` subfolder per screen density, which is
 * why the copy below is recursive.
 */
const PICTURES = [
  'icon.png',
  'adaptive-icon.png',
  'adaptive-icon-monochrome.png',
  'favicon.png',
  'notification-icon',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** A copy of the project's configuration, never the project itself, so nothing is written there. */
const copyProject = (): string => {
  // A new folder on each call, so the describe blocks cannot disturb each other. The caller owns
  // it and deletes it in `afterAll`.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hushwell-prebuild-'));
  for (const name of CONFIG_FILES) {
    fs.cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  }
  fs.mkdirSync(path.join(dir, 'src/resources'), { recursive: true });
  for (const name of PICTURES) {
    fs.cpSync(path.join(ROOT, 'src/resources', name), path.join(dir, 'src/resources', name), {
      recursive: true,
    });
  }
  // Links to the project's packages, but a copy of expo-audio: the prebuild edits its player
  // source (plugins/withAudioWakeMode.js), and a test must not edit the project's node_modules.
  const modules = path.join(dir, 'node_modules');
  fs.mkdirSync(modules);
  for (const name of fs.readdirSync(path.join(ROOT, 'node_modules'))) {
    // Left out so that its name stays free for the real copy below. Through a link, the prebuild's
    // edit would land in the project's own package.
    if (name === 'expo-audio') continue;
    fs.symlinkSync(path.join(ROOT, 'node_modules', name), path.join(modules, name));
  }
  fs.cpSync(path.join(ROOT, 'node_modules/expo-audio'), path.join(modules, 'expo-audio'), {
    recursive: true,
  });
  return dir;
};

/** The environment of this run, less any push or build-type settings it has, plus `extra`. */
const cleanEnv = (extra: Record<string, string> = {}): NodeJS.ProcessEnv => {
  const env: Record<string, string | undefined> = { ...process.env, CI: '1' };
  for (const name of [
    'HUSHWELL_GOOGLE_SERVICES_JSON',
    'HUSHWELL_GOOGLE_SERVICE_INFO_PLIST',
    'EAS_BUILD_PROFILE',
    'HUSHWELL_RELEASE',
    'HUSHWELL_SERVER_URL',
    'HUSHWELL_API_KEY',
  ]) {
    // Removed before `extra` is spread in, so a test can still set any of these names
    // deliberately.
    delete env[name];
  }
  return { ...env, ...extra } as NodeJS.ProcessEnv;
};

/**
 * Packages are already in place through the links, so `--no-install` skips that slow step. The
 * output limit is raised from Node's default of 1 MB, beyond which the command would be killed. A
 * failing prebuild rejects, which fails the `beforeAll` that called it.
 */
const prebuild = async (dir: string, env: NodeJS.ProcessEnv, platform = 'all') => {
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
};

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

/** The permissions a manifest grants, and the ones it marks for removal from libraries. */
const permissions = (manifest: string) => {
  const granted: string[] = [];
  const removed: string[] = [];
  // Matches self-closing tags, including ones whose attributes run over several lines.
  for (const match of manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1] ?? '';
    // `tools:node="remove"` tells Android's manifest merger to drop that permission even when a
    // library asks for it, so such an entry is the opposite of a grant.
    (/tools:node="remove"/.test(match[1]) ? removed : granted).push(name);
  }
  // Sorted so that the result can be compared with the alphabetical lists below, whatever order
  // the prebuild wrote.
  return { granted: granted.sort(), removed: removed.sort() };
};

/** Permissions that the autolinked Android libraries' own manifests add when they merge. */
const libraryPermissions = async (dir: string, env: NodeJS.ProcessEnv): Promise<string[]> => {
  // Asks the same autolinking that the Android build uses, in the copy and with the prebuild's
  // environment, so the libraries it names fit the project that was written.
  const { stdout } = await run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
  );
  const config = JSON.parse(stdout) as { dependencies: Record<string, { root: string }> };
  const roots = [
    ...Object.values(config.dependencies).map((d) => d.root),
    // Expo modules link through their own autolinking; the ones that declare permissions:
    ...['expo-audio', 'expo-file-system'].map((name) => path.join(ROOT, 'node_modules', name)),
  ];
  // A set, because several libraries may declare the same permission.
  const names = new Set<string>();
  for (const root of roots) {
    const file = path.join(root, 'android/src/main/AndroidManifest.xml');
    // A library with no manifest at this path contributes nothing and is passed over.
    if (!fs.existsSync(file)) continue;
    for (const m of fs
      .readFileSync(file, 'utf8')
      .matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)) {
      names.add(m[1]);
    }
  }
  return [...names].sort();
};

/** The `<meta-data>` entries of the application in a manifest: name → its attributes. */
const metaData = (manifest: string): Record<string, Record<string, string>> => {
  const entries: Record<string, Record<string, string>> = {};
  for (const match of manifest.matchAll(/<meta-data\b([^>]*)\/>/g)) {
    const attributes = Object.fromEntries(
      [...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    // Keyed by `android:name`, so if a name occurred twice the later entry would replace the
    // earlier one.
    entries[attributes['android:name']] = attributes;
  }
  return entries;
};

const NOTIFICATION_META = [
  'com.google.firebase.messaging.default_notification_color',
  'com.google.firebase.messaging.default_notification_icon',
];

/** The App Transport Security dictionary of an Info.plist, as key → true/false. */
const transportSecurity = (plist: string): Record<string, boolean> => {
  // The match ends at the first closing `dict` tag, so it relies on the dictionary having no other
  // dictionary inside it. If the key is absent, the result is an empty object.
  const dict =
    /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
  // `<key>NSAllowsLocalNetworking</key><true/>` becomes `{ NSAllowsLocalNetworking: true }`;
  // entries that are not plain booleans are left out.
  return Object.fromEntries(
    [...dict.matchAll(/<key>(\w+)<\/key>\s*<(true|false)\/>/g)].map((m) => [m[1], m[2] === 'true']),
  );
};

/**
 * Null means that the key is absent, while an empty list means that it is there with nothing in
 * it. `key` goes into the pattern unescaped, so it must be a plain name.
 */
const plistArray = (plist: string, key: string): string[] | null => {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : null;
};

/**
 * Must equal the manifest's removals exactly, neither more nor fewer, and stay in alphabetical
 * order because `permissions` sorts what it finds.
 */
const BLOCKED = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_CALENDAR',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_CALENDAR',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * The complete set expected after merging without push, also alphabetical. A library update that
 * brings a new permission fails the test until the permission is either blocked or listed here.
 */
const PLAYER_AND_NETWORK = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // The player's wake mode (plugins/withAudioWakeMode.js).
  'android.permission.WAKE_LOCK',
];

/** What a release build ends up with: the app's own plus its libraries', less the removed ones. */
const merged = (app: ReturnType<typeof permissions>, libraries: string[]) =>
  [...new Set([...app.granted, ...libraries])].filter((p) => !app.removed.includes(p)).sort();

// Covers the `beforeAll` hooks as well as the tests. Each hook runs a whole prebuild, far beyond
// Jest's default of 5 seconds.
jest.setTimeout(240_000);

describe('native projects without a Firebase configuration', () => {
  // Written once by `beforeAll` and only read by the tests, so one prebuild serves them all and
  // their order does not matter.
  let dir: string;
  let env: NodeJS.ProcessEnv;
  beforeAll(async () => {
    dir = copyProject();
    // Kept for the tests that run autolinking later, which must see the same settings as the
    // prebuild did.
    env = cleanEnv();
    await prebuild(dir, env);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('launch the root component "vemo" on both platforms', () => {
    const activity = read(dir, 'android/app/src/main/java/org/hushwell/app/MainActivity.kt');
    expect(activity).toContain('override fun getMainComponentName(): String = "vemo"');
    // iOS: the scene delegate takes the name from the app delegate, which must provide it.
    expect(read(dir, 'ios/Hushwell/SceneDelegate.swift')).toMatch(
      /class SceneDelegate: ExpoAppSceneDelegate\b/,
    );
    // Whitespace is collapsed to single spaces so that a call wrapped over several lines in Expo's
    // source still matches.
    expect(
      read(dir, 'node_modules/expo/ios/Expo/ExpoAppSceneDelegate.swift').replace(/\s+/g, ' '),
    ).toContain('withModuleName: provider.reactNativeFactoryModuleName');
    const delegate = read(dir, 'ios/Hushwell/AppDelegate.swift');
    expect(delegate).toMatch(
      /class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider \{\n\s*var reactNativeFactoryModuleName: String \{ "vemo" \}/,
    );
  });

  it('give Android exactly the player and network permissions, and block the rest', async () => {
    const app = permissions(read(dir, 'android/app/src/main/AndroidManifest.xml'));
    expect(app.removed).toEqual(BLOCKED);
    // The manifest alone does not show what users are asked for, so the libraries' permissions are
    // added and the removed ones taken away. If a library declares `VIBRATE`, for example, it
    // drops out here because the app removes it.
    expect(merged(app, await libraryPermissions(dir, env))).toEqual(PLAYER_AND_NETWORK);
    const debug = permissions(read(dir, 'android/app/src/debug/AndroidManifest.xml'));
    // The debug manifest is merged on top of the main one, so it is checked separately to grant
    // nothing of its own.
    expect(debug).toEqual({ granted: [], removed: ['android.permission.SYSTEM_ALERT_WINDOW'] });
  });

  it("build Android's player with a wake mode for local playback, which the app may take", () => {
    const player = read(
      dir,
      'node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioPlayer.kt',
    );
    // Takes only the calls between the builder's creation and `.build()`, so a wake mode set
    // elsewhere in the file would not count.
    const builder =
      /player = ExoPlayer\.Builder\(context\)([\s\S]*?)\.build\(\),/.exec(player)?.[1] ?? '';
    expect(builder).toMatch(
      /\.setHandleAudioBecomingNoisy\(true\)\s*\n\s*\/\/[^\n]*\n\s*\.setWakeMode\(C\.WAKE_MODE_LOCAL\)/,
    );
    // Exactly one occurrence in the whole file, which also shows that the edit was not applied
    // twice.
    expect(player.match(/setWakeMode/g)).toHaveLength(1);
    // The inserted line refers to `C.WAKE_MODE_LOCAL`, which would not compile without this
    // import.
    expect(player).toContain('import androidx.media3.common.C\n');
    const app = permissions(read(dir, 'android/app/src/main/AndroidManifest.xml'));
    // The player takes a wake lock while it plays in this mode, and Android allows that only to
    // apps holding this permission.
    expect(app.granted).toContain('android.permission.WAKE_LOCK');
    // The project's own copy is not what the test edited.
    expect(
      fs.readFileSync(
        path.join(
          ROOT,
          'node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioPlayer.kt',
        ),
        'utf8',
      ),
    ).not.toContain('setWakeMode');
  });

  it('declare the background player service and allow plain HTTP in debug builds only', () => {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /<service android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*android:foregroundServiceType="mediaPlayback"/,
    );
    // The main manifest goes into every variant, so the attribute must not appear there. Without
    // it Android's own default applies, which refuses plain HTTP for apps targeting API level 28
    // or later.
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(read(dir, 'android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="true"',
    );
  });

  it('leave Firebase out of Android: no Google services plugin, no Firebase native code', async () => {
    // Firebase can enter in two ways, through the Gradle plugin and through autolinked native
    // libraries, so each is checked by itself.
    expect(read(dir, 'android/app/build.gradle')).not.toContain('google-services');
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
    );
    expect(stdout).not.toContain('@react-native-firebase');
  });

  it('give iOS background audio, local-network HTTP (a development build), no microphone and no push', () => {
    const plist = read(dir, 'ios/Hushwell/Info.plist');
    // An exact list, so this also shows that the `remote-notification` mode is absent.
    expect(plistArray(plist, 'UIBackgroundModes')).toEqual(['audio']);
    expect(plist).not.toContain('NSMicrophoneUsageDescription');
    expect(plist).not.toContain('NSRemindersUsageDescription');
    expect(plist).toContain(
      '讓 Hushwell 把你報名的活動加入日曆。 Lets Hushwell add the activities you signed up for to your calendar.',
    );
    // `cleanEnv` leaves no release marker, so this is the development form of the config. The last
    // describe in this file checks the release form, where local networking is false.
    expect(transportSecurity(plist)).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    expect(plistArray(plist, 'UIAppFonts')).toEqual(['NotoSansTC_400Regular.ttf']);
    expect(read(dir, 'ios/Hushwell/Hushwell.entitlements')).not.toContain('aps-environment');
    expect(read(dir, 'ios/Podfile.properties.json')).not.toContain('ios.useFrameworks');
    expect(read(dir, 'ios/Hushwell/AppDelegate.swift')).not.toContain('FirebaseApp');
  });

  it('give Android a themed (monochrome) launcher icon, and no notification icon without push', () => {
    const adaptive = read(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    for (const density of DENSITIES) {
      const folder = path.join(dir, `android/app/src/main/res/mipmap-${density}`);
      expect(fs.readdirSync(folder)).toContain('ic_launcher_monochrome.webp');
      expect(
        fs.existsSync(
          path.join(dir, `android/app/src/main/res/drawable-${density}/notification_icon.png`),
        ),
      ).toBe(false);
    }
    const meta = metaData(read(dir, 'android/app/src/main/AndroidManifest.xml'));
    // The name is wrapped in an array because `toHaveProperty` reads a plain string with dots as a
    // path through nested objects. These names would then never be found, and the negated check
    // would pass whatever the manifest held.
    for (const name of NOTIFICATION_META) expect(meta).not.toHaveProperty([name]);
  });

  it('embed the font on Android and paint the launch screen black', () => {
    expect(
      fs.existsSync(path.join(dir, 'android/app/src/main/assets/fonts/NotoSansTC_400Regular.ttf')),
    ).toBe(true);
    expect(read(dir, 'android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#000000</color>',
    );
  });
});

describe('native projects with a Firebase configuration', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  beforeAll(async () => {
    dir = copyProject();
    // Only the shape that the prebuild needs, with the app's own package name. No Gradle or Xcode
    // build runs here, so the ids need not belong to a real Firebase project.
    fs.writeFileSync(
      path.join(dir, 'google-services.json'),
      JSON.stringify({
        project_info: { project_number: '1', project_id: 'hushwell-test' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: 'org.hushwell.app' },
            },
          },
        ],
      }),
    );
    fs.writeFileSync(
      path.join(dir, 'GoogleService-Info.plist'),
      '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>BUNDLE_ID</key><string>org.hushwell.app</string></dict></plist>\n',
    );
    // The paths are relative to the copy, where the prebuild runs, and both files have to exist
    // before it starts.
    env = cleanEnv({
      HUSHWELL_GOOGLE_SERVICES_JSON: './google-services.json',
      HUSHWELL_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
    });
    await prebuild(dir, env);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('add the notification permission and Firebase to Android, nothing else', async () => {
    const app = permissions(read(dir, 'android/app/src/main/AndroidManifest.xml'));
    expect(app.removed).toEqual(BLOCKED);
    // The new permission is appended and the list sorted again, which puts it between
    // `MODIFY_AUDIO_SETTINGS` and `WAKE_LOCK`, as `merged` returns it.
    expect(merged(app, await libraryPermissions(dir, env))).toEqual(
      [...PLAYER_AND_NETWORK, 'android.permission.POST_NOTIFICATIONS'].sort(),
    );
    expect(read(dir, 'android/app/build.gradle')).toContain(
      "apply plugin: 'com.google.gms.google-services'",
    );
    // The Google services plugin applied above reads its configuration from the app module's
    // folder, so the file has to be copied there as well.
    expect(fs.existsSync(path.join(dir, 'android/app/google-services.json'))).toBe(true);
  });

  it("give Firebase Android's notification icon and colour: the white mark in the mark's orange", () => {
    const meta = metaData(read(dir, 'android/app/src/main/AndroidManifest.xml'));
    // Names a drawable without a density, and Android picks the matching folder at run time. That
    // is why the picture is checked for every density further down.
    expect(meta['com.google.firebase.messaging.default_notification_icon']).toMatchObject({
      'android:resource': '@drawable/notification_icon',
    });
    // The library's own manifest sets a colour from firebase.json; this one must win the merge.
    expect(meta['com.google.firebase.messaging.default_notification_color']).toMatchObject({
      'android:resource': '@color/notification_icon_color',
      'tools:replace': 'android:resource',
    });
    expect(read(dir, 'android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="notification_icon_color">#E66532</color>',
    );
    for (const density of DENSITIES) {
      const file = `drawable-${density}/notification_icon.png`;
      // Compares the raw bytes, so the pictures must arrive unchanged, with no resizing or
      // re-encoding on the way.
      expect(fs.readFileSync(path.join(dir, 'android/app/src/main/res', file))).toEqual(
        fs.readFileSync(path.join(ROOT, 'src/resources/notification-icon', file)),
      );
    }
  });

  it('give iOS the push entitlement, remote notifications and static frameworks', () => {
    const plist = read(dir, 'ios/Hushwell/Info.plist');
    // The comparison includes the order: `audio` must survive, with the push mode added after it.
    expect(plistArray(plist, 'UIBackgroundModes')).toEqual(['audio', 'remote-notification']);
    expect(read(dir, 'ios/Hushwell/Hushwell.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    expect(JSON.parse(read(dir, 'ios/Podfile.properties.json'))['ios.useFrameworks']).toBe(
      'static',
    );
    expect(read(dir, 'ios/Hushwell/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    // Firebase's start-up call and the root name are both written into this one Swift file, so
    // this checks that adding the first did not lose the second.
    expect(read(dir, 'ios/Hushwell/AppDelegate.swift')).toContain(
      'var reactNativeFactoryModuleName: String { "vemo" }',
    );
  });
});

describe('the iOS project of a release build', () => {
  let dir: string;
  beforeAll(async () => {
    dir = copyProject();
    // The profile name makes it a release, and a release is refused without a valid address and
    // key, so both are supplied or the prebuild itself would fail. Only the iOS project is
    // written, since nothing of Android is read here.
    await prebuild(
      dir,
      cleanEnv({
        EAS_BUILD_PROFILE: 'production',
        HUSHWELL_SERVER_URL: 'https://hushwell.example.org/',
        HUSHWELL_API_KEY: 'k'.repeat(32),
      }),
      'ios',
    );
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('refuses plain HTTP, to local addresses too', () => {
    // Compared whole, so both switches must be present and false; a missing key fails as well.
    expect(transportSecurity(read(dir, 'ios/Hushwell/Info.plist'))).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: false,
    });
  });
});
