import { captureLogs, type LogEntry } from '../log';
import { PrivacySettings } from '../models/PrivacySettings';
import { Timestamp } from '../platform/database/values';
import { platform } from '../platform/platform';
import { startTestPlatform, testKit } from '../testing/kit';
import { PrivacySettingsService } from './PrivacySettingsService';

const NOW = new Date('2026-05-01T09:30:00.000Z');
const doc = (uid: string) => platform().db.doc(`privacy_settings/${uid}`);
let logs: LogEntry[];

beforeEach(() => {
  testKit().clock.set(NOW);
  logs = captureLogs();
});

describe('PrivacySettingsService', () => {
  it('works on the backend running at each call, not the one of its creation', async () => {
    const service = new PrivacySettingsService();
    startTestPlatform();
    await service.getPrivacySettings('u1');
    expect((await doc('u1').get()).exists).toBe(true);
  });

  it('creates the defaults for a user without document', async () => {
    const s = await new PrivacySettingsService().getPrivacySettings('u1');
    expect(s).toEqual(PrivacySettings.defaults('u1'));
    expect((await doc('u1').get()).data()).toEqual({
      userId: 'u1',
      hideProfile: false,
      profileVisibility: 'all',
      hidePhoneNumber: true,
      showOnlineStatus: true,
      allowMessages: true,
      createdAt: Timestamp.fromDate(NOW),
      updatedAt: Timestamp.fromDate(NOW),
    });
  });

  it('reads missing keys with their defaults', async () => {
    await doc('u1').set({ userId: 'u1', allowMessages: false });
    const s = await new PrivacySettingsService().getPrivacySettings('u1');
    expect(s).toMatchObject({ hideProfile: false, profileVisibility: 'all', hidePhoneNumber: true, showOnlineStatus: true, allowMessages: false });
  });

  it('returns the defaults and writes nothing when the read is denied', async () => {
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'privacy_settings/u1', code: 'permission-denied' });
    const s = await new PrivacySettingsService().getPrivacySettings('u1');
    expect(s).toEqual(PrivacySettings.defaults('u1'));
    expect(logs.map((l) => l.line).some((l) => l.startsWith('Erreur lors de la récupération des paramètres: '))).toBe(true);
    expect((await doc('u1').get()).exists).toBe(false);
  });

  it('changes only profileVisibility and updatedAt', async () => {
    const service = new PrivacySettingsService();
    await service.getPrivacySettings('u1');
    const later = new Date('2026-05-02T00:00:00.000Z');
    testKit().clock.set(later);
    await service.updateProfileVisibility('u1', 'none');
    await service.updatePrivacySetting('u1', 'hidePhoneNumber', false);
    expect((await doc('u1').get()).data()).toMatchObject({
      profileVisibility: 'none',
      hidePhoneNumber: false,
      hideProfile: false,
      createdAt: Timestamp.fromDate(NOW),
      updatedAt: Timestamp.fromDate(later),
    });
  });

  it('fails an update of a user without document with the not-found error, logged', async () => {
    const attempt = new PrivacySettingsService().updatePrivacySetting('ghost', 'hideProfile', true);
    await expect(attempt).rejects.toThrow(/^Erreur lors de la mise à jour du paramètre: .*not-found/);
    expect(logs.some((l) => l.line.startsWith('Erreur lors de la mise à jour du paramètre: '))).toBe(true);
  });
});
