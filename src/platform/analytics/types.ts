/**
 * Event parameters are flat texts or numbers, and the client built on them answers every call with
 * a promise, whichever SDK is behind it.
 */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsClient {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logLogin(method: string): Promise<void>;
  logSearch(searchTerm: string, extra?: AnalyticsParams): Promise<void>;
  setUserId(uid: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
}
