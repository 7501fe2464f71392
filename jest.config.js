/** Unit, component and integration tests. Browser tests live in e2e/ (Playwright). */
module.exports = {
  preset: 'jest-expo',
  // Reanimated 4.7 picks its jest build through its own resolver.
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tests/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|mobx|mobx-react-lite|html-entities|dayjs))',
  ],
  clearMocks: true,
  // A busy machine stretches the first render of a screen (module loading, a cold transform
  // cache) past jest's 5 s; no test waits on time, so a long limit only catches a hang.
  testTimeout: 30_000,
};
