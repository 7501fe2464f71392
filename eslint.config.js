const expoConfig = require('eslint-config-expo/flat');
const tsParser = require('@typescript-eslint/parser');
const tsPlugin = require('@typescript-eslint/eslint-plugin');

// Layers, lowest first. Each may import only the layers before it.
const LAYERS = [
  ['src/platform'],
  ['src/data'],
  ['src/ui'],
  ['src/meditation', 'src/library', 'src/home', 'src/web'],
  ['src/app'],
];
const FEATURES = LAYERS[3];
const above = (index) => LAYERS.slice(index + 1).flat();

const layerZones = [
  ...LAYERS.flatMap((folders, index) =>
    folders.map((target) => ({
      target: `./${target}`,
      from: above(index).map((folder) => `./${folder}`),
      message:
        'Layers run platform ← data ← ui ← features ← app: this import points the wrong way.',
    })),
  ),
  // A feature reaches another only through its public index.ts.
  ...FEATURES.flatMap((target) =>
    FEATURES.filter((from) => from !== target).map((from) => ({
      target: `./${target}`,
      from: `./${from}`,
      except: ['./index.ts'],
      message: `Import ${from} through its index.ts.`,
    })),
  ),
  // The server shares with the app only the data layer (plain tables and text functions), never
  // the platform, ui kit, features or app shell, which are built for React Native.
  {
    target: './server',
    from: LAYERS.flat()
      .filter((folder) => folder !== 'src/data')
      .map((folder) => `./${folder}`),
    message: 'The server may import only src/data of the app; move what it shares there.',
  },
  // The app, the server and the tools never lean on test code; tests share test-support/.
  {
    target: ['./src', './server', './tools'],
    from: ['./e2e', './tests', './bench', './test-support'],
    message: 'Product code must not import test code.',
    except: [],
  },
  {
    target: ['./tests', './bench', './test-support'],
    from: ['./e2e'],
    message: 'Share test helpers through test-support/.',
  },
];

// Native service libraries live behind the interfaces of src/platform. UI libraries (svg,
// reanimated, gesture handler, safe area, screens, paper, navigation, toasts) are drawn with
// directly and are not listed.
const NATIVE_SERVICES = [
  'expo-asset',
  'expo-audio',
  'expo-calendar',
  'expo-constants',
  'expo-dev-client',
  'expo-file-system',
  'expo-font',
  'expo-keep-awake',
  'expo-sharing',
  'expo-splash-screen',
  'expo-system-ui',
  'expo-web-browser',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/*',
  '@sentry/react-native',
  'react-native-webview',
];

module.exports = [
  ...expoConfig,
  {
    ignores: [
      'dist/*',
      'bench/.work/*',
      'server/.cache/*',
      'test-results/*',
      'playwright-report/*',
      '**/*.json',
    ],
  },
  {
    // Build and test configuration runs in Node as CommonJS.
    files: ['*.js', 'tests/**/*.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  {
    // App code: a promise nobody awaits or catches is a failure nobody sees.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    languageOptions: {
      parser: tsParser,
      parserOptions: { project: './tsconfig.json', tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: NATIVE_SERVICES.flatMap((name) => [name, `${name}/*`]),
              message: 'Native services are reached through src/platform, never imported here.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      // Pictures and fonts are bundled with require(); Metro needs the literal paths.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
];
