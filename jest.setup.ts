// The gesture library's own Jest stand-ins for its native module (the photo viewer's gestures).
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';
import { AlgoliaService } from './src/services/AlgoliaService';
import { AnalyticsService } from './src/services/AnalyticsService';
import { CacheService } from './src/services/CacheService';
import { startTestPlatform } from './src/testing/kit';
import { checkQueryIndexes } from './src/testing/queryIndexes';

// findBy…/waitFor wait up to 5 s (1 s by default): a busy machine runs every worker at once.
configure({ asyncUtilTimeout: 5000 });

// SafeAreaProvider renders nothing under Jest without the library's own mock.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The animation libraries under the photo viewer: their own Jest stand-ins for their native part.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// The app's queries must each find their index in firestore.indexes.json (checked after the file).
checkQueryIndexes();

beforeEach(() => {
  // Each test gets a fresh backend and no shared service left over from the one before.
  AlgoliaService.resetForTests();
  AnalyticsService.resetForTests();
  CacheService.resetForTests();
  startTestPlatform();
});
