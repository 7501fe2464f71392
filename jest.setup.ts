/* One place that swaps every native service for its in-memory fake. */
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Reanimated and its test matchers load with the first test module that draws with it, not with
// every file: requiring it here cost each test file about a second of a busy machine.
jest.mock('react-native-reanimated', () => {
  const reanimated = jest.requireActual('react-native-reanimated');
  reanimated.setUpTests();
  return reanimated;
});

jest.mock('./src/platform/storage', () => require('./src/platform/storage/fake'));
jest.mock('./src/platform/push', () => require('./src/platform/push/fake'));
jest.mock('./src/platform/player', () => require('./src/platform/player/fake'));
jest.mock('./src/platform/launch', () => require('./src/platform/launch/fake'));
jest.mock('./src/platform/fonts', () => require('./src/platform/fonts/fake'));
jest.mock('./src/platform/settings', () => require('./src/platform/settings/fake'));
jest.mock('./src/platform/paths', () => require('./src/platform/paths/fake'));
jest.mock('./src/platform/host', () => ({ host: { run: jest.fn() } }));
jest.mock('./src/platform/alert', () => require('./src/platform/alert/fake'));
jest.mock('./src/platform/calendar', () => require('./src/platform/calendar/fake'));
jest.mock('./src/platform/files', () => require('./src/platform/files/fake'));
jest.mock('./src/platform/network', () => require('./src/platform/network/fake'));
jest.mock('./src/platform/awake', () => require('./src/platform/awake/fake'));
jest.mock('./src/platform/audioMode', () => require('./src/platform/audioMode/fake'));
jest.mock('./src/platform/opener', () => require('./src/platform/opener/fake'));
jest.mock('./src/platform/webview', () => require('./src/platform/webview/fake'));
jest.mock('./src/platform/offline', () => require('./src/platform/offline/fake'));
jest.mock('./src/platform/browser', () => require('./src/platform/browser/fake'));
jest.mock('./src/platform/history', () => require('./src/platform/history/fake'));
jest.mock('./src/platform/clock', () => require('./src/platform/clock/fake'));
jest.mock('./src/platform/reports', () => require('./src/platform/reports/fake'));

// Native packages behind the platform files that tests run for real.
jest.mock('expo-audio', () => require('./jest/expoAudio'));
