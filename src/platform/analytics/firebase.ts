/*
 * Sends analytics calls to the browser SDK once a shared support check has passed; logins,
 * searches and screen views are all sent as plain named events.
 */
import { getAnalytics, isSupported, logEvent, setUserId, setUserProperties, type Analytics } from 'firebase/analytics';
import { getApp } from 'firebase/app';
import type { AnalyticsClient, AnalyticsParams } from './types';

/**
 * Firebase Analytics of the JS SDK in the browser; where the browser does not support it,
 * every call does nothing.
 */
export function createFirebaseAnalytics(): AnalyticsClient {
  let instance: Promise<Analytics | null> | null = null;
  // The promise itself is cached, so calls made at the same time share one check. A failed check
  // becomes null and stays so for the life of this client: it is not tried again.
  const analytics = () => (instance ??= isSupported().then((ok) => (ok ? getAnalytics(getApp()) : null)).catch(() => null));
  const event = async (name: string, params?: AnalyticsParams) => {
    const a = await analytics();
    if (a) logEvent(a, name, params);
  };
  return {
    logEvent: (name, params) => event(name, params),
    logLogin: (method) => event('login', { method }),
    logSearch: (searchTerm, extra) => event('search', { ...extra, search_term: searchTerm }),
    setUserId: async (uid) => {
      const a = await analytics();
      if (a) setUserId(a, uid);
    },
    setUserProperty: async (name, value) => {
      const a = await analytics();
      if (a) setUserProperties(a, { [name]: value });
    },
    logScreenView: (screenName, screenClass) =>
      event('screen_view', { firebase_screen: screenName, firebase_screen_class: screenClass ?? screenName }),
  };
}
