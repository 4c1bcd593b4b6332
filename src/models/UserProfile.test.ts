import { Timestamp } from '../platform/database/values';
import { allowAll } from '../platform/local/policy';
import { platform } from '../platform/platform';
import { runGuarded } from '../services/FirestoreErrorMapper';
import { testKit } from '../testing/kit';
import { DEFAULT_PRIVACY_CHOICES } from './PrivacySettings';
import { UserProfile } from './UserProfile';

// These tests are about the record and its documents, not the access rules.
beforeEach(() => {
  testKit().policy = allowAll;
});

const READ_AT = new Date('2026-03-02T10:00:00.000Z');

async function readUser(id: string, data: Record<string, unknown>): Promise<UserProfile> {
  const ref = platform().db.collection('users').doc(id);
  await ref.set(data as never);
  return UserProfile.fromFirestore(await ref.get());
}

beforeEach(() => testKit().clock.set(READ_AT));

describe('UserProfile.fromFirestore', () => {
  it('takes the uid from the document id and the defaults for missing keys', async () => {
    const p = await readUser('u1', { email: 'a@b.ci', uid: 'zzz' });
    expect(p).toMatchObject({
      uid: 'u1',
      email: 'a@b.ci',
      accountType: 'teacher_transfer',
      matricule: '',
      nom: '',
      telephones: [],
      fonction: '',
      zoneActuelle: '',
      dren: null,
      infosZoneActuelle: '',
      zonesSouhaitees: [],
      isOnline: false,
      isAdmin: false,
      showContactInfo: true,
      profileViewsCount: 0,
      fcmToken: null,
    });
    expect(p.createdAt).toEqual(READ_AT);
    expect(p.updatedAt).toEqual(READ_AT);
  });

  it('reads stored values, dates with their milliseconds', async () => {
    const created = new Date('2025-11-30T08:15:42.123Z');
    const p = await readUser('u2', {
      email: 'k@ecole.ci',
      accountType: 'school',
      telephones: ['0701020304', '0505050505'],
      dren: 'DREN Abidjan 1',
      createdAt: Timestamp.fromDate(created),
      updatedAt: null,
      isAdmin: true,
      profileViewsCount: 7,
      fcmToken: 'tok',
    });
    expect(p.accountType).toBe('school');
    expect(p.telephones).toEqual(['0701020304', '0505050505']);
    expect(p.dren).toBe('DREN Abidjan 1');
    expect(p.createdAt).toEqual(created);
    expect(p.updatedAt).toEqual(READ_AT);
    expect(p.isAdmin).toBe(true);
    expect(p.profileViewsCount).toBe(7);
    expect(p.fcmToken).toBe('tok');
  });

  it('reads a stored value that is not a timestamp as the moment of the read', async () => {
    const p = await readUser('u3', { createdAt: '2025-01-01', updatedAt: 12 });
    expect(p.createdAt).toEqual(READ_AT);
    expect(p.updatedAt).toEqual(READ_AT);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number in telephones', { telephones: ['0701020304', 707] }],
    ['a number in nom', { nom: 12 }],
    ['a text in isAdmin', { isAdmin: 'true' }],
    ['a text in zonesSouhaitees', { zonesSouhaitees: 'Bouaké' }],
    ['a fraction in profileViewsCount', { profileViewsCount: 1.5 }],
  ])('fails the read on %s, reported as an unexpected error', async (_name, data) => {
    await expect(runGuarded(() => readUser('bad', data))).rejects.toThrow(
      "Une erreur inattendue s'est produite. Veuillez réessayer",
    );
  });
});

describe('UserProfile.publicPrivacy', () => {
  const stored = { hideProfile: true, profileVisibility: 'none', hidePhoneNumber: false, showOnlineStatus: false, allowMessages: false };

  it.each<[string, unknown, unknown]>([
    ['no copy', undefined, null],
    ['a whole copy', stored, stored],
    ['a partial copy, with the defaults for the rest', { showOnlineStatus: false }, { ...DEFAULT_PRIVACY_CHOICES, showOnlineStatus: false }],
    ['a text', 'hidden', null],
    ['a list', [true], null],
    ['a timestamp', Timestamp.fromDate(READ_AT), null],
    ['a map with a text in hideProfile', { ...stored, hideProfile: 'yes' }, null],
    ['a map with a number in profileVisibility', { profileVisibility: 0 }, null],
  ])('reads %s', async (_name, privacy, expected) => {
    const p = await readUser('u1', { nom: 'Yao Paul', ...(privacy === undefined ? {} : { privacy }) });
    expect(p.nom).toBe('Yao Paul');
    expect(p.publicPrivacy).toEqual(expected);
  });

  it('stays out of the written document', async () => {
    const p = await readUser('u1', { nom: 'Yao Paul', privacy: stored });
    expect(p.publicPrivacy).toEqual(stored);
    expect(Object.keys(p.toMap())).toHaveLength(18);
    expect(p.toMap()).not.toHaveProperty('privacy');
  });
});

describe('UserProfile.toMap', () => {
  it('writes the 18 keys in order, with null dren and fcmToken', () => {
    const map = new UserProfile({
      uid: 'u1',
      email: 'a@b.ci',
      accountType: 'teacher_candidate',
      matricule: '',
      nom: 'Awa Koné',
      telephones: ['0701020304'],
      fonction: 'Mathématiques, Physique',
      zoneActuelle: '',
      dren: null,
      infosZoneActuelle: '3 ans',
      zonesSouhaitees: ['Bouaké, Gbêkê, Vallée du Bandama'],
      createdAt: READ_AT,
      updatedAt: READ_AT,
      isOnline: true,
    }).toMap();
    expect(Object.keys(map)).toEqual([
      'uid', 'email', 'accountType', 'matricule', 'nom', 'telephones', 'fonction', 'zoneActuelle', 'dren',
      'infosZoneActuelle', 'zonesSouhaitees', 'createdAt', 'updatedAt', 'isOnline', 'isAdmin', 'showContactInfo',
      'profileViewsCount', 'fcmToken',
    ]);
    expect(map.dren).toBeNull();
    expect(map.fcmToken).toBeNull();
    expect(map.createdAt).toEqual(Timestamp.fromDate(READ_AT));
    expect(map).toMatchObject({ isAdmin: false, showContactInfo: true, profileViewsCount: 0 });
  });

  it('round-trips through a stored document', async () => {
    const original = new UserProfile({
      uid: 'rt',
      email: 'rt@b.ci',
      accountType: 'teacher_transfer',
      matricule: '123456A',
      nom: 'Yao',
      telephones: ['0101010101'],
      fonction: 'Professeur de lycée',
      zoneActuelle: 'Bouaké, Gbêkê, Vallée du Bandama',
      dren: 'DREN Bouaké 1',
      infosZoneActuelle: 'Lycée moderne',
      zonesSouhaitees: ['Abidjan, Abidjan, Abidjan'],
      createdAt: new Date('2024-05-06T07:08:09.010Z'),
      updatedAt: new Date('2024-06-06T07:08:09.010Z'),
      isOnline: true,
      fcmToken: 'abc',
    });
    const back = await readUser('rt', original.toMap());
    expect(back).toEqual(original);
  });
});
