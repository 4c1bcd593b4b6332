import { captureLogs, type LogEntry } from '../log';
import { testKit } from '../testing/kit';
import { AnalyticsService } from './AnalyticsService';

let logs: LogEntry[];
beforeEach(() => {
  logs = captureLogs();
});
const lines = () => logs.map((l) => l.line);
const analytics = AnalyticsService.instance;

describe('AnalyticsService', () => {
  it.each<[string, () => Promise<void>, string, { name: string; params: Record<string, string | number> } | null]>([
    ['logLogin', () => analytics.logLogin('email_matricule'), '📊 Analytics: Login tracked (method: email_matricule)', { name: 'login', params: { method: 'email_matricule' } }],
    ['logSearch', () => analytics.logSearch('Bouaké', 'zone_actuelle'), '📊 Analytics: Search tracked ("Bouaké", category: zone_actuelle)', { name: 'search', params: { search_term: 'Bouaké', search_category: 'zone_actuelle' } }],
    ['logSendMessage', () => analytics.logSendMessage('teacher_transfer_to_school'), '📊 Analytics: Message sent tracked (type: teacher_transfer_to_school)', { name: 'send_message', params: { conversation_type: 'teacher_transfer_to_school' } }],
    ['logAddToFavorites', () => analytics.logAddToFavorites('u2', 'school'), '📊 Analytics: Favorite added (type: school)', { name: 'add_to_favorites', params: { profile_id: 'u2', profile_type: 'school' } }],
    ['logRemoveFromFavorites', () => analytics.logRemoveFromFavorites('u2', 'school'), '📊 Analytics: Favorite removed (type: school)', { name: 'remove_from_favorites', params: { profile_id: 'u2', profile_type: 'school' } }],
    ['logViewProfile', () => analytics.logViewProfile('u3', 'teacher_candidate'), '📊 Analytics: Profile view tracked (type: teacher_candidate)', { name: 'view_profile', params: { profile_id: 'u3', profile_type: 'teacher_candidate', content_type: 'profile' } }],
    ['logJobApplication', () => analytics.logJobApplication('o1'), '📊 Analytics: Job application tracked', { name: 'job_application', params: { offer_id: 'o1' } }],
    ['logCustomEvent', () => analytics.logCustomEvent('create_job_offer', { poste: 'Professeur', matieres_count: 2 }), '📊 Analytics: Custom event "create_job_offer" tracked', { name: 'create_job_offer', params: { poste: 'Professeur', matieres_count: 2 } }],
    ['setUserId', () => analytics.setUserId('u1'), '📊 Analytics: User ID set (u1)', null],
    ['setUserProperties', () => analytics.setUserProperties('school'), '📊 Analytics: User properties set', null],
  ])('%s sends its call and logs its line', async (_op, call, line, event) => {
    await call();
    expect(lines()).toEqual([line]);
    if (event) expect(testKit().analytics.events).toEqual([event]);
  });

  it('sets the user id and the account_type property', async () => {
    await analytics.setUserId('u9');
    await analytics.setUserProperties('teacher_candidate');
    expect(testKit().analytics.userId).toBe('u9');
    expect(testKit().analytics.userProperties).toEqual({ account_type: 'teacher_candidate' });
  });

  it.each<[string, string, () => Promise<void>]>([
    ['analytics.logLogin', 'login', () => analytics.logLogin('email')],
    ['analytics.setUserId', 'setUserId', () => analytics.setUserId('u1')],
    ['analytics.setUserProperty', 'setUserProperties', () => analytics.setUserProperties('school')],
    ['analytics.logSearch', 'search', () => analytics.logSearch('x', 'fonction')],
    ['analytics.logEvent', 'sendMessage', () => analytics.logSendMessage('unknown')],
    ['analytics.logEvent', 'addFavorite', () => analytics.logAddToFavorites('a', 'b')],
    ['analytics.logEvent', 'removeFavorite', () => analytics.logRemoveFromFavorites('a', 'b')],
    ['analytics.logEvent', 'viewProfile', () => analytics.logViewProfile('a', 'b')],
    ['analytics.logEvent', 'jobApplication', () => analytics.logJobApplication('o')],
    ['analytics.logEvent', 'customEvent', () => analytics.logCustomEvent('e', {})],
  ])('a failing %s is logged with the label %s and returns normally', async (kind, label, call) => {
    testKit().faults.fail({ kind, code: 'unavailable', message: 'analytics down' });
    await expect(call()).resolves.toBeUndefined();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(new RegExp(`^⚠️ Analytics Error \\(${label}\\): .*analytics down`));
  });

  it('keeps one navigator observer, reporting each new current route once', () => {
    const observer = analytics.observer();
    expect(analytics.observer()).toBe(observer);
    let route = 'AppInitializerPage';
    const ref = { getCurrentRoute: () => ({ name: route }) };
    observer.onReady(ref);
    observer.onStateChange(ref);
    route = 'TransferHomePage';
    observer.onStateChange(ref);
    return Promise.resolve().then(() => {
      expect(testKit().analytics.screenViews.map((v) => v.screenName)).toEqual(['AppInitializerPage', 'TransferHomePage']);
    });
  });
});
