import type { AnalyticsClient, AnalyticsParams } from '../analytics/types';
import type { FaultInjector } from './faults';

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

/**
 * Analytics of the embedded backend. Events are recorded as the analytics service
 * receives them: `logLogin` is the event "login" with `method`, `logSearch` the event
 * "search" with `search_term`, `logScreenView` the event "screen_view".
 */
export class LocalAnalytics implements AnalyticsClient {
  readonly events: RecordedEvent[] = [];
  readonly screenViews: { screenName: string; screenClass?: string }[] = [];
  readonly userProperties: Record<string, string | null> = {};
  userId: string | null = null;

  constructor(private readonly faults: FaultInjector) {}

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.faults.check('analytics.logEvent', name);
    this.events.push({ name, params: { ...params } });
  }

  async logLogin(method: string): Promise<void> {
    this.faults.check('analytics.logLogin', 'login');
    this.events.push({ name: 'login', params: { method } });
  }

  async logSearch(searchTerm: string, extra: AnalyticsParams = {}): Promise<void> {
    this.faults.check('analytics.logSearch', 'search');
    this.events.push({ name: 'search', params: { search_term: searchTerm, ...extra } });
  }

  async setUserId(uid: string | null): Promise<void> {
    this.faults.check('analytics.setUserId');
    this.userId = uid;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.faults.check('analytics.setUserProperty', name);
    this.userProperties[name] = value;
  }

  async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    this.faults.check('analytics.logScreenView', screenName);
    this.screenViews.push(screenClass === undefined ? { screenName } : { screenName, screenClass });
    const params: AnalyticsParams = { screen_name: screenName };
    if (screenClass !== undefined) params.screen_class = screenClass;
    this.events.push({ name: 'screen_view', params });
  }

  // ---- reading, for tests ----

  /** The recorded events with this name, in order. */
  eventsNamed(name: string): RecordedEvent[] {
    return this.events.filter((e) => e.name === name);
  }
}
