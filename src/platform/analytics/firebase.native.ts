/*
 * Passes each analytics call to the native SDK's modular functions, giving search and screen views
 * the parameter names the SDK expects.
 */
import {
  getAnalytics,
  logEvent,
  logLogin,
  logScreenView,
  logSearch,
  setUserId,
  setUserProperty,
} from '@react-native-firebase/analytics';
import type { AnalyticsClient } from './types';

/** Firebase Analytics on Android (React Native Firebase, native default app). */
export function createFirebaseAnalytics(): AnalyticsClient {
  // Looked up at each call, so creating the client does not touch the SDK yet.
  const analytics = () => getAnalytics();
  return {
    logEvent: async (name, params) => {
      logEvent(analytics(), name, params);
    },
    logLogin: (method) => logLogin(analytics(), { method }),
    // `search_term` comes after the spread, so an entry of that name in `extra` cannot replace the
    // real term.
    logSearch: (searchTerm, extra) => logSearch(analytics(), { ...extra, search_term: searchTerm }),
    setUserId: (uid) => setUserId(analytics(), uid),
    setUserProperty: (name, value) => setUserProperty(analytics(), name, value),
    logScreenView: (screenName, screenClass) =>
      logScreenView(analytics(), { screen_name: screenName, screen_class: screenClass ?? screenName }),
  };
}
