const preset = require('jest-expo/android/jest-preset.js');

const babelTransform = preset.transform['\\.[jt]sx?$'];

// The emulator runs (*.emulator.test.ts, under Node's test environment) need the emulators that
// `npm run test:emulators` starts; without them they are left out, and one line says so.
const EMULATORS = { FIRESTORE_EMULATOR_HOST: 'firestore', FIREBASE_AUTH_EMULATOR_HOST: 'auth' };
const missing = Object.keys(EMULATORS).filter((k) => !process.env[k]);
const emulatorFilesLeftOut = missing.map((k) => `\\.${EMULATORS[k]}\\.emulator\\.test\\.ts$`);
if (missing.length > 0 && !process.env.JEST_WORKER_ID) {
  console.log(`Emulator runs skipped (${missing.join(', ')} not set): npm run test:emulators runs them.`);
}

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  cacheDirectory: '<rootDir>/.cache/jest',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Page tests drive whole screens; on a busy machine with every worker running, 5 s is too short.
  testTimeout: 20_000,
  // The embedded backend delivers snapshots and store changes in microtasks: fake timers must not hold them.
  fakeTimers: { doNotFake: ['queueMicrotask'] },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/dist-demo/', ...emulatorFilesLeftOut],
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
