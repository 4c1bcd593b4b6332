/**
 * Seeded users for tests: an embedded-backend account with its users/{uid} profile document.
 *
 *   const teacher = await createTestUser('teacher_transfer', { nom: 'Kouassi Jean' });
 *   const school = await createTestUser('school');
 *   await signInAs(teacher);                        // before rendering a page signed in
 *   const all = await createTestUserOfEachType();   // { teacher_transfer, teacher_candidate, school }
 *
 * Creating a user leaves nobody signed in. Defaults follow each account type's meaning of the
 * fields; every field can be overridden, `isAdmin: true` makes an administrator.
 */
import { DEFAULT_PRIVACY_CHOICES, PrivacySettings, type PrivacyChoices } from '../models/PrivacySettings';
import { UserProfile, type AccountType, type UserProfileFields } from '../models/UserProfile';
import { deviceNow, platform } from '../platform/platform';
import { FirestoreService } from '../services/FirestoreService';
import { PrivacySettingsService } from '../services/PrivacySettingsService';
import { withRulesDisabled } from './kit';

export const TEST_PASSWORD = 'motdepasse123';

export interface TestUser {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly profile: UserProfile;
}

export type TestUserFields = Partial<Omit<UserProfileFields, 'uid'>> & { password?: string };

let seeded = 0;

const DEFAULTS: Record<AccountType, (n: number) => Omit<UserProfileFields, 'uid' | 'email' | 'createdAt' | 'updatedAt'>> = {
  teacher_transfer: (n) => ({
    accountType: 'teacher_transfer',
    matricule: `${String(100000 + n)}A`,
    nom: `Enseignant ${n}`,
    telephones: [`07${String(10000000 + n)}`],
    fonction: 'Professeur de Mathématiques',
    zoneActuelle: 'Bouaké',
    dren: 'DREN Bouaké 1',
    infosZoneActuelle: 'Lycée Municipal',
    zonesSouhaitees: ['Abidjan', 'Yamoussoukro'],
    isOnline: false,
  }),
  teacher_candidate: (n) => ({
    accountType: 'teacher_candidate',
    matricule: '',
    nom: `Candidat ${n}`,
    telephones: [`05${String(10000000 + n)}`],
    fonction: 'Professeur de Français',
    zoneActuelle: 'Abidjan',
    dren: null,
    infosZoneActuelle: 'Licence de Lettres Modernes',
    zonesSouhaitees: ['Abidjan'],
    isOnline: false,
  }),
  school: (n) => ({
    accountType: 'school',
    matricule: '',
    nom: `Groupe Scolaire ${n}`,
    telephones: [`27${String(20000000 + n)}`],
    fonction: 'Établissement privé',
    zoneActuelle: 'Yamoussoukro',
    dren: null,
    infosZoneActuelle: 'Cocody, près du marché',
    zonesSouhaitees: [],
    isOnline: false,
  }),
};

/** Creates the account on the embedded auth and writes its profile document. */
export async function createTestUser(accountType: AccountType, fields: TestUserFields = {}): Promise<TestUser> {
  seeded += 1;
  const { password = TEST_PASSWORD, ...overrides } = fields;
  const email = overrides.email ?? `${accountType.replace('_', '.')}${seeded}@mirelto.test`;
  const { user } = await platform().auth.createUserWithEmailAndPassword(email, password);
  if (!user) throw new Error(`No account was created for ${email}`);
  const now = deviceNow();
  const profile = new UserProfile({
    ...DEFAULTS[accountType](seeded),
    createdAt: now,
    updatedAt: now,
    ...overrides,
    uid: user.uid,
    email,
  });
  // As registration writes it (a staff number gets its own document), with the rules off so that
  // any field can be seeded (an administrator, say).
  await withRulesDisabled(() => new FirestoreService().createUserProfile(profile));
  await platform().auth.signOut();
  return { uid: user.uid, email, password, profile };
}

/** One user of each account type. */
export async function createTestUserOfEachType(): Promise<Record<AccountType, TestUser>> {
  return {
    teacher_transfer: await createTestUser('teacher_transfer'),
    teacher_candidate: await createTestUser('teacher_candidate'),
    school: await createTestUser('school'),
  };
}

/** Signs in as this user on the installed platform (the previous user, if any, is signed out). */
export async function signInAs(user: TestUser): Promise<void> {
  if (platform().auth.currentUser()) await platform().auth.signOut();
  await platform().auth.signInWithEmailAndPassword(user.email, user.password);
}

/** A profile with plain defaults and no account behind it; `overrides` sets what the test is about. */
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

/** Stores a profile straight into users/{uid}, without an account (for data-only tests). */
export async function seedUser(uid: string, overrides: Partial<UserProfileFields> = {}): Promise<UserProfile> {
  const profile = makeProfile(uid, overrides);
  await withRulesDisabled(() => platform().db.collection('users').doc(uid).set(profile.toMap()));
  return profile;
}

/**
 * The user's privacy choices as his privacy page stores them (through PrivacySettingsService, so
 * his profile gets its copy too); the choices not given keep their defaults.
 */
export async function seedPrivacy(uid: string, choices: Partial<PrivacyChoices>): Promise<void> {
  await withRulesDisabled(() =>
    new PrivacySettingsService().createPrivacySettings(new PrivacySettings(uid, { ...DEFAULT_PRIVACY_CHOICES, ...choices })),
  );
}
