import { UserProfile, type UserProfileFields } from '../models/UserProfile';
import { deviceNow, platform } from '../platform/platform';

/** A profile with plain defaults; `overrides` sets what the test is about. */
export function makeProfile(uid: string, overrides: Partial<UserProfileFields> = {}): UserProfile {
  const now = deviceNow();
  return new UserProfile({
    uid,
    email: `${uid}@exemple.ci`,
    accountType: 'teacher_transfer',
    matricule: '',
    nom: `Nom ${uid}`,
    telephones: ['0102030405'],
    fonction: 'Professeur',
    zoneActuelle: 'Abidjan',
    dren: null,
    infosZoneActuelle: '',
    zonesSouhaitees: [],
    createdAt: now,
    updatedAt: now,
    isOnline: false,
    ...overrides,
  });
}

/** Stores the profile straight into users/{uid}. */
export async function seedUser(uid: string, overrides: Partial<UserProfileFields> = {}): Promise<UserProfile> {
  const profile = makeProfile(uid, overrides);
  await platform().db.collection('users').doc(uid).set(profile.toMap());
  return profile;
}
