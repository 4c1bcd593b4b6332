const preset = require('jest-expo/android/jest-preset.js');

const babelTransform = preset.transform['\\.[jt]sx?$'];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  cacheDirectory: '<rootDir>/.cache/jest',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Page tests drive whole screens; on a busy machine with every worker running, 5 s is too short.
  testTimeout: 20_000,
  // The embedded backend delivers snapshots and store changes in microtasks: fake timers must not hold them.
  fakeTimers: { doNotFake: ['queueMicrotask'] },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/dist-demo/'],
  transform: {
    ...preset.transform,
    '\\.mjs$': babelTransform,
  },
  moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
  // react-native-paper-dates brings the ES-module-only colour helpers (color 5 and its parts).
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-safe-area-context|firebase|@firebase|@react-native-firebase|@noble|color))',
  ],
};
