import { startTestPlatform } from './src/testing/kit';

// SafeAreaProvider renders nothing under Jest without the library's own mock.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeEach(() => {
  startTestPlatform();
});
