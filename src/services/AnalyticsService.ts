import { errorText, log } from '../log';
import type { AnalyticsClient, AnalyticsParams } from '../platform/analytics/types';
import { platform } from '../platform/platform';

/** What `NavigationContainer` needs to report screen views: its ref's current route. */
export interface NavigationRefLike {
  getCurrentRoute(): { name: string } | undefined;
}

/** Reports a screen view each time the navigator's current route changes. */
export class AnalyticsNavigatorObserver {
  private lastRouteName: string | undefined;

  constructor(private readonly client: () => AnalyticsClient) {}

  onReady(ref: NavigationRefLike): void {
    this.report(ref);
  }

  onStateChange(ref: NavigationRefLike): void {
    this.report(ref);
  }

  private report(ref: NavigationRefLike): void {
    const name = ref.getCurrentRoute()?.name;
    if (name === undefined || name === this.lastRouteName) return;
    this.lastRouteName = name;
    // Screen views never disturb navigation.
    this.client()
      .logScreenView(name, name)
      .catch(() => undefined);
  }
}

/** The app's one entry to analytics. Every operation logs its own failure and returns normally. */
export class AnalyticsService {
  private static shared: AnalyticsService | undefined;
  private navigatorObserver: AnalyticsNavigatorObserver | undefined;

  static get instance(): AnalyticsService {
    AnalyticsService.shared ??= new AnalyticsService();
    return AnalyticsService.shared;
  }

  /** Forgets the shared instance and its navigator observer (tests start each case without one). */
  static resetForTests(): void {
    AnalyticsService.shared = undefined;
  }

  private constructor() {}

  /** The analytics client of the running backend, looked up at each call. */
  private get client(): AnalyticsClient {
    return platform().analytics;
  }

  observer(): AnalyticsNavigatorObserver {
    this.navigatorObserver ??= new AnalyticsNavigatorObserver(() => this.client);
    return this.navigatorObserver;
  }

  private async guarded(label: string, call: () => Promise<void>, success: string): Promise<void> {
    try {
      await call();
      log(success);
    } catch (e) {
      log(`⚠️ Analytics Error (${label}): ${errorText(e)}`);
    }
  }

  logLogin(method: string): Promise<void> {
    return this.guarded('login', () => this.client.logLogin(method), `📊 Analytics: Login tracked (method: ${method})`);
  }

  setUserId(uid: string): Promise<void> {
    return this.guarded('setUserId', () => this.client.setUserId(uid), `📊 Analytics: User ID set (${uid})`);
  }

  setUserProperties(accountType: string): Promise<void> {
    return this.guarded(
      'setUserProperties',
      () => this.client.setUserProperty('account_type', accountType),
      '📊 Analytics: User properties set',
    );
  }

  logSearch(searchTerm: string, category: string): Promise<void> {
    return this.guarded(
      'search',
      () => this.client.logSearch(searchTerm, { search_category: category }),
      `📊 Analytics: Search tracked ("${searchTerm}", category: ${category})`,
    );
  }

  logSendMessage(conversationType: string): Promise<void> {
    return this.guarded(
      'sendMessage',
      () => this.client.logEvent('send_message', { conversation_type: conversationType }),
      `📊 Analytics: Message sent tracked (type: ${conversationType})`,
    );
  }

  logAddToFavorites(profileId: string, profileType: string): Promise<void> {
    return this.guarded(
      'addFavorite',
      () => this.client.logEvent('add_to_favorites', { profile_id: profileId, profile_type: profileType }),
      `📊 Analytics: Favorite added (type: ${profileType})`,
    );
  }

  logRemoveFromFavorites(profileId: string, profileType: string): Promise<void> {
    return this.guarded(
      'removeFavorite',
      () => this.client.logEvent('remove_from_favorites', { profile_id: profileId, profile_type: profileType }),
      `📊 Analytics: Favorite removed (type: ${profileType})`,
    );
  }

  logViewProfile(profileId: string, profileType: string): Promise<void> {
    return this.guarded(
      'viewProfile',
      () =>
        this.client.logEvent('view_profile', {
          profile_id: profileId,
          profile_type: profileType,
          content_type: 'profile',
        }),
      `📊 Analytics: Profile view tracked (type: ${profileType})`,
    );
  }

  logJobApplication(offerId: string): Promise<void> {
    return this.guarded(
      'jobApplication',
      () => this.client.logEvent('job_application', { offer_id: offerId }),
      '📊 Analytics: Job application tracked',
    );
  }

  logCustomEvent(name: string, parameters: AnalyticsParams): Promise<void> {
    return this.guarded(
      'customEvent',
      () => this.client.logEvent(name, parameters),
      `📊 Analytics: Custom event "${name}" tracked`,
    );
  }
}
