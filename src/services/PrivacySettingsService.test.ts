import { captureLogs, type LogEntry } from '../log';
import { PrivacySettings } from '../models/PrivacySettings';
import { UserProfile } from '../models/UserProfile';
import { Timestamp } from '../platform/database/values';
import { platform } from '../platform/platform';
import { startTestPlatform, testKit, withRulesDisabled } from '../testing/kit';
import { seedUser } from '../testing/users';
import { PrivacySettingsService } from './PrivacySettingsService';

const NOW = new Date('2026-05-01T09:30:00.000Z');
const doc = (uid: string) => platform().db.doc(`privacy_settings/${uid}`);
let logs: LogEntry[];

beforeEach(() => {
  testKit().clock.set(NOW);
  logs = captureLogs();
  // The database sees u1 signed in (the users here have no accounts).
  testKit().authenticateAs('u1');
});

describe('PrivacySettingsService', () => {
  it('works on the backend running at each call, not the one of its creation', async () => {
    const service = new PrivacySettingsService();
    startTestPlatform().kit.authenticateAs('u1');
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

describe('PrivacySettingsService: the copy kept with the profile', () => {
  const profile = (uid: string) => platform().db.doc(`users/${uid}`);
  const DEFAULTS = { hideProfile: false, profileVisibility: 'all', hidePhoneNumber: true, showOnlineStatus: true, allowMessages: true };

  it('every write of the choices puts all five into the profile, which keeps its own keys', async () => {
    const seeded = await seedUser('u1', { nom: 'Yao Paul' });
    const service = new PrivacySettingsService();
    await service.getPrivacySettings('u1');
    expect((await profile('u1').get()).data()).toEqual({ ...seeded.toMap(), privacy: DEFAULTS });

    await service.updatePrivacySetting('u1', 'hideProfile', true);
    await service.updateProfileVisibility('u1', 'none');
    await service.updatePrivacySetting('u1', 'showOnlineStatus', false);
    const read = UserProfile.fromFirestore(await profile('u1').get());
    expect(read.publicPrivacy).toEqual({ ...DEFAULTS, hideProfile: true, profileVisibility: 'none', showOnlineStatus: false });
    expect(read.nom).toBe('Yao Paul');
  });

  it('a change builds the copy from the stored choices, a malformed one taking its default', async () => {
    await seedUser('u1');
    // Choices stored before the profile carried any copy.
    await doc('u1').set({ userId: 'u1', allowMessages: false, hidePhoneNumber: 'no' });
    await new PrivacySettingsService().updatePrivacySetting('u1', 'hideProfile', true);
    expect((await profile('u1').get()).data()?.privacy).toEqual({ ...DEFAULTS, allowMessages: false, hideProfile: true });
  });

  it.each([
    ['created', async (s: PrivacySettingsService) => void (await s.getPrivacySettings('ghost'))],
    [
      'changed',
      async (s: PrivacySettingsService) => {
        await doc('ghost').set({ userId: 'ghost' });
        await s.updatePrivacySetting('ghost', 'hideProfile', true);
      },
    ],
  ])('never creates a missing profile when the choices are %s', async (when, write) => {
    testKit().authenticateAs('ghost');
    await write(new PrivacySettingsService());
    expect((await doc('ghost').get()).data()).toMatchObject({ userId: 'ghost', hideProfile: when === 'changed' });
    expect((await profile('ghost').get()).exists).toBe(false);
  });

  it.each([
    ['the choices', 'privacy_settings/u1'],
    ['the profile', 'users/u1'],
  ])('a failed write of %s leaves both as they were, with the service\'s message', async (_name, path) => {
    const seeded = await seedUser('u1');
    const service = new PrivacySettingsService();
    await service.getPrivacySettings('u1');
    const before = { settings: (await doc('u1').get()).data(), profile: (await profile('u1').get()).data() };

    testKit().faults.fail({ kind: 'db.transaction.write', pathPrefix: path, code: 'unavailable' });
    await expect(service.updatePrivacySetting('u1', 'hideProfile', true)).rejects.toThrow(
      /^Erreur lors de la mise à jour du paramètre: .*unavailable/,
    );
    expect((await doc('u1').get()).data()).toEqual(before.settings);
    expect((await profile('u1').get()).data()).toEqual(before.profile);

    await withRulesDisabled(async () => {
      await doc('u1').delete();
      await profile('u1').set(seeded.toMap());
    });
    testKit().faults.fail({ kind: 'db.transaction.write', pathPrefix: path, code: 'unavailable' });
    await expect(service.createPrivacySettings(PrivacySettings.defaults('u1'))).rejects.toThrow(
      /^Erreur lors de la création des paramètres: .*unavailable/,
    );
    expect((await doc('u1').get()).exists).toBe(false);
    expect((await profile('u1').get()).data()).toEqual(seeded.toMap());
  });

  it('a failed read of the profile writes neither', async () => {
    await seedUser('u1');
    await doc('u1').set({ userId: 'u1' });
    testKit().faults.fail({ kind: 'db.transaction.get', pathPrefix: 'users/u1', code: 'unavailable' });
    await expect(new PrivacySettingsService().updatePrivacySetting('u1', 'hideProfile', true)).rejects.toThrow(
      /^Erreur lors de la mise à jour du paramètre: /,
    );
    expect((await doc('u1').get()).data()).toEqual({ userId: 'u1' });
    expect((await profile('u1').get()).data()).not.toHaveProperty('privacy');
  });
});
