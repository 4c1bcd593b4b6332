import { Timestamp } from '../platform/database/values';
import { platform } from '../platform/platform';
import { logLines, startOnDisk, testKit, withRulesDisabled } from '../testing/kit';
import { makeProfile, seedUser } from '../testing/users';
import { AuthService, SIGN_OUT_PROFILE_WAIT_MS, type RegisterInput } from './AuthService';
import { FirestoreService } from './FirestoreService';
import { ServiceError } from './ServiceError';

const NOW = new Date('2026-05-04T09:30:00.000Z');
const PASSWORD = 'secret123';
const doc = (path: string) => platform().db.doc(path);
/** What is stored (read with the rules off: some of it after a sign-out). */
const stored = async (path: string) => (await withRulesDisabled(() => doc(path).get())).data();
const signedIn = () => platform().auth.currentUser();

beforeEach(() => testKit().clock.set(NOW));

/** An account with its profile, signed out. */
async function account(email: string, overrides: Parameters<typeof seedUser>[1] = {}, withProfile = true) {
  const { user } = await platform().auth.createUserWithEmailAndPassword(email, PASSWORD);
  if (withProfile) await seedUser(user!.uid, { email, ...overrides });
  await platform().auth.signOut();
  return user!.uid;
}

function teacher(overrides: Partial<RegisterInput> = {}): RegisterInput {
  return {
    accountType: 'teacher_transfer',
    dren: 'DREN Abidjan 1',
    email: 'awa@exemple.ci',
    password: PASSWORD,
    nom: 'Awa Koné',
    matricule: '123456A',
    telephones: ['0102030405'],
    fonction: 'Professeur de lycée',
    zoneActuelle: 'Abidjan, Abidjan, Abidjan',
    infosZoneActuelle: 'Lycée moderne',
    zonesSouhaitees: ['Bouaké, Bouaké, Gbêkê'],
    ...overrides,
  };
}

const fail = (message: string) => expect.objectContaining({ message, name: 'ServiceError' });

describe('authErrorMessage', () => {
  it.each([
    ['weak-password', 'Le mot de passe est trop faible (minimum 6 caractères)'],
    ['auth/email-already-in-use', 'Un compte existe déjà avec cette adresse email'],
    ['auth/wrong-password', 'Mot de passe incorrect'],
    ['auth/invalid-credential', 'Email ou mot de passe incorrect'],
    ['auth/network-request-failed', 'Erreur de connexion. Vérifiez votre internet'],
    ['auth/internal-error', 'Impossible de se connecter. Vérifiez vos identifiants'],
    ['constructor', 'Impossible de se connecter. Vérifiez vos identifiants'],
  ])('%s: %s', (code, message) => {
    expect(new AuthService().authErrorMessage(code)).toBe(message);
  });
});

describe('signIn', () => {
  it('signs in and sets the user online', async () => {
    const uid = await account('ann@exemple.ci');
    const result = await new AuthService().signIn('ann@exemple.ci', PASSWORD);
    expect(result.user?.uid).toBe(uid);
    expect(signedIn()?.uid).toBe(uid);
    expect(await stored(`users/${uid}`)).toMatchObject({ isOnline: true, updatedAt: Timestamp.fromDate(NOW) });
  });

  it.each<[string, () => void, string, string, string?]>([
    ['a wrong password', () => undefined, 'wrong', 'Mot de passe incorrect'],
    ['an unknown address', () => undefined, PASSWORD, "Aucun compte n'existe avec cette adresse email", 'x@exemple.ci'],
    [
      'a wrong password under enumeration protection',
      () => {
        testKit().auth.enumerationProtection = true;
      },
      'wrong',
      'Email ou mot de passe incorrect',
    ],
    [
      'a code not in the table',
      () => testKit().faults.fail({ kind: 'auth.signIn', code: 'auth/internal-error' }),
      PASSWORD,
      'Impossible de se connecter. Vérifiez vos identifiants',
    ],
    [
      'a network failure',
      () => testKit().faults.fail({ kind: 'auth.signIn', code: 'auth/network-request-failed' }),
      PASSWORD,
      'Erreur de connexion. Vérifiez votre internet',
    ],
  ])('%s gives its French message', async (_, arrange, password, message, email = 'ann@exemple.ci') => {
    await account('ann@exemple.ci');
    arrange();
    await expect(new AuthService().signIn(email, password)).rejects.toEqual(fail(message));
    expect(signedIn()).toBeNull();
  });

  it('a failed presence update fails with its message and leaves nobody signed in', async () => {
    await account('ann@exemple.ci', {}, false);
    await expect(new AuthService().signIn('ann@exemple.ci', PASSWORD)).rejects.toEqual(
      new ServiceError('La ressource demandée est introuvable'),
    );
    expect(signedIn()).toBeNull();
  });
});

describe('signInWithMatricule', () => {
  it('accepts the staff number typed in lower case', async () => {
    const uid = await account('ann@exemple.ci', { matricule: '123456A' });
    await new AuthService().signInWithMatricule('ann@exemple.ci', '123456a', PASSWORD);
    expect(signedIn()?.uid).toBe(uid);
    expect((await stored(`users/${uid}`))!.isOnline).toBe(true);
  });

  it.each([
    ['another staff number', { matricule: '123456A' }, true, '654321B', 'Le numéro de matricule ne correspond pas à ce compte'],
    ['a school, whatever is typed', { accountType: 'school', matricule: '' }, true, '123456A', 'Le numéro de matricule ne correspond pas à ce compte'],
    ['an account without profile', {}, false, '123456A', 'Profil utilisateur introuvable'],
  ])('%s: signed out again with its message, presence untouched', async (_, profile, withProfile, typed, message) => {
    const uid = await account('ann@exemple.ci', profile, withProfile);
    await expect(new AuthService().signInWithMatricule('ann@exemple.ci', typed, PASSWORD)).rejects.toEqual(
      new ServiceError(message),
    );
    expect(signedIn()).toBeNull();
    if (withProfile) expect((await stored(`users/${uid}`))!.isOnline).toBe(false);
  });

  it('a failed profile read or presence update leaves nobody signed in', async () => {
    await account('ann@exemple.ci', { matricule: '123456A' });
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'users/', code: 'unavailable' });
    await expect(new AuthService().signInWithMatricule('ann@exemple.ci', '123456A', PASSWORD)).rejects.toEqual(
      new ServiceError('Le service est temporairement indisponible. Veuillez réessayer'),
    );
    expect(signedIn()).toBeNull();
    testKit().faults.fail({ kind: 'db.update', pathPrefix: 'users/', code: 'permission-denied', message: 'owner only' });
    await expect(new AuthService().signInWithMatricule('ann@exemple.ci', '123456A', PASSWORD)).rejects.toEqual(
      new ServiceError('Vous ne pouvez modifier que vos propres données'),
    );
    expect(signedIn()).toBeNull();
  });

  it('an unexpected failure after authentication gives the sign-in message and signs out', async () => {
    await account('ann@exemple.ci', { matricule: '123456A' });
    await expect(new AuthService().signInWithMatricule('ann@exemple.ci', null as never, PASSWORD)).rejects.toEqual(
      new ServiceError('Une erreur est survenue lors de la connexion'),
    );
    expect(signedIn()).toBeNull();
  });
});

describe('on a full device', () => {
  it.each([
    ['signIn', (a: AuthService) => a.signIn('ann@exemple.ci', PASSWORD)],
    ['signInWithMatricule', (a: AuthService) => a.signInWithMatricule('ann@exemple.ci', '123456A', PASSWORD)],
  ])('%s works: the presence write is skipped and logged', async (_, signInNow) => {
    const { disk } = await startOnDisk();
    testKit().clock.set(NOW);
    const uid = await account('ann@exemple.ci', { matricule: '123456A' });
    disk.full = true;
    await signInNow(new AuthService());
    expect(signedIn()?.uid).toBe(uid);
    expect((await doc(`users/${uid}`).get()).data()!.isOnline).toBe(false);
    expect(logLines()).toContain(
      "⚠️ Statut en ligne non enregistré (stockage plein): Exception: L'espace de stockage est plein. Libérez de l'espace sur l'appareil, puis réessayez",
    );
  });

  it('an injected quota failure of the presence write does not stop the sign-in either', async () => {
    const uid = await account('ann@exemple.ci');
    testKit().faults.fail({ kind: 'db.update', pathPrefix: 'users/', code: 'resource-exhausted', message: 'Quota exceeded.' });
    await new AuthService().signIn('ann@exemple.ci', PASSWORD);
    expect(signedIn()?.uid).toBe(uid);
  });

  it('registering fails with the French message, and leaves no account', async () => {
    const { disk } = await startOnDisk();
    disk.full = true;
    await expect(new AuthService().register(teacher())).rejects.toEqual(
      new ServiceError("L'espace de stockage est plein. Libérez de l'espace sur l'appareil, puis réessayez"),
    );
    disk.full = false;
    expect(testKit().auth.accounts()).toEqual([]);
  });
});

describe('register', () => {
  it('creates the account, its whole profile and the verification e-mail, and stays signed in', async () => {
    const result = await new AuthService().register(teacher());
    const uid = result.user!.uid;
    expect(signedIn()?.uid).toBe(uid);
    const T = Timestamp.fromDate(NOW);
    expect((await stored(`users/${uid}`))).toEqual({
      uid,
      email: 'awa@exemple.ci',
      accountType: 'teacher_transfer',
      matricule: '123456A',
      nom: 'Awa Koné',
      telephones: ['0102030405'],
      fonction: 'Professeur de lycée',
      zoneActuelle: 'Abidjan, Abidjan, Abidjan',
      dren: 'DREN Abidjan 1',
      infosZoneActuelle: 'Lycée moderne',
      zonesSouhaitees: ['Bouaké, Bouaké, Gbêkê'],
      createdAt: T,
      updatedAt: T,
      isOnline: true,
      isAdmin: false,
      showContactInfo: true,
      profileViewsCount: 0,
      fcmToken: null,
    });
    expect(testKit().auth.mailsTo('awa@exemple.ci').map((m) => m.kind)).toEqual(['verifyEmail']);
  });

  it('refuses a staff number already taken, compared upper-cased, before creating any account', async () => {
    await withRulesDisabled(() => new FirestoreService().createUserProfile(makeProfile('old', { matricule: '123456A' })));
    await expect(new AuthService().register(teacher({ matricule: '123456a' }))).rejects.toEqual(
      new ServiceError('Ce numéro de matricule est déjà utilisé'),
    );
    expect(testKit().auth.accounts()).toEqual([]);
  });

  it('a staff number taken between the check and the profile: the account is deleted and the number said taken', async () => {
    await withRulesDisabled(() => new FirestoreService().createUserProfile(makeProfile('old', { matricule: '123456A' })));
    // The other registration lands right after this one's check.
    jest.spyOn(FirestoreService.prototype, 'matriculeExists').mockResolvedValueOnce(false);
    await expect(new AuthService().register(teacher())).rejects.toEqual(new ServiceError('Ce numéro de matricule est déjà utilisé'));
    expect(testKit().auth.accounts()).toEqual([]);
    expect(signedIn()).toBeNull();
    expect((await stored('users/old'))?.matricule).toBe('123456A');
  });

  it('stores the staff number\'s own document with the profile', async () => {
    await new AuthService().register(teacher({ matricule: '123456a' }));
    expect(await stored('matricules/123456A')).toEqual({});
  });

  it('does not test the staff number of a school, a candidate or an empty one', async () => {
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'matricules/', code: 'unavailable', times: 'always' });
    const service = new AuthService();
    await service.register(teacher({ accountType: 'school', email: 's@exemple.ci', matricule: '123456A' }));
    await service.register(teacher({ accountType: 'teacher_candidate', email: 'c@exemple.ci', matricule: '' }));
    await service.register(teacher({ email: 't@exemple.ci', matricule: '' }));
    expect(testKit().auth.accounts()).toHaveLength(3);
    await expect(service.register(teacher({ email: 'u@exemple.ci' }))).rejects.toEqual(
      new ServiceError('Le service est temporairement indisponible. Veuillez réessayer'),
    );
  });

  it('maps the authentication codes', async () => {
    await account('awa@exemple.ci');
    const service = new AuthService();
    await expect(service.register(teacher({ matricule: '' }))).rejects.toEqual(
      fail('Un compte existe déjà avec cette adresse email'),
    );
    await expect(service.register(teacher({ email: 'b@exemple.ci', password: '123' }))).rejects.toEqual(
      fail('Le mot de passe est trop faible (minimum 6 caractères)'),
    );
    testKit().faults.fail({ kind: 'auth.createUser', code: 'auth/quota-exceeded' });
    await expect(service.register(teacher({ email: 'c@exemple.ci' }))).rejects.toEqual(
      fail('Impossible de se connecter. Vérifiez vos identifiants'),
    );
  });

  it('a failed profile write deletes the new account, so the same e-mail can register again', async () => {
    testKit().faults.fail({ kind: 'db.commit', pathPrefix: 'users/', code: 'permission-denied', message: 'create refused' });
    const service = new AuthService();
    await expect(service.register(teacher())).rejects.toEqual(
      new ServiceError("Vous n'êtes pas autorisé à créer cette ressource"),
    );
    expect(testKit().auth.accounts()).toEqual([]);
    expect(signedIn()).toBeNull();
    const again = await service.register(teacher());
    expect(((await stored(`users/${again.user!.uid}`)) !== undefined)).toBe(true);
  });

  it('signs out when the new account cannot be deleted either', async () => {
    testKit().faults.fail({ kind: 'db.commit', pathPrefix: 'users/', code: 'unavailable' });
    testKit().faults.fail({ kind: 'auth.delete', code: 'auth/network-request-failed' });
    await expect(new AuthService().register(teacher())).rejects.toEqual(
      new ServiceError('Le service est temporairement indisponible. Veuillez réessayer'),
    );
    expect(signedIn()).toBeNull();
    expect(logLines().some((l) => l.startsWith('❌ Suppression du compte créé impossible: '))).toBe(true);
  });

  it('a failed verification e-mail is logged and the registration completes', async () => {
    testKit().faults.fail({ kind: 'auth.sendEmailVerification', code: 'auth/too-many-requests' });
    const result = await new AuthService().register(teacher());
    expect(signedIn()?.uid).toBe(result.user!.uid);
    expect(((await stored(`users/${result.user!.uid}`)) !== undefined)).toBe(true);
    expect(logLines().some((l) => l.startsWith('⚠️ '))).toBe(true);
  });

  it('an unexpected failure gives the registration message', async () => {
    await expect(new AuthService().register(teacher({ telephones: undefined as never }))).rejects.toEqual(
      new ServiceError("Une erreur est survenue lors de l'inscription"),
    );
  });
});

describe('signOut', () => {
  async function signedInUser(overrides: Parameters<typeof seedUser>[1] = {}) {
    const uid = await account('ann@exemple.ci', overrides);
    await new AuthService().signIn('ann@exemple.ci', PASSWORD);
    return uid;
  }

  it("sets the user offline, clears this device's push token and signs out", async () => {
    const uid = await signedInUser({ fcmToken: 'local-push-token' });
    await new AuthService().signOut();
    expect(signedIn()).toBeNull();
    expect(await stored(`users/${uid}`)).toMatchObject({ isOnline: false, fcmToken: null });
  });

  it("keeps another device's push token", async () => {
    const uid = await signedInUser({ fcmToken: 'other-phone' });
    await new AuthService().signOut();
    expect(await stored(`users/${uid}`)).toMatchObject({ isOnline: false, fcmToken: 'other-phone' });
  });

  it('with nobody signed in: no presence update, no failure', async () => {
    testKit().meter.reset();
    await new AuthService().signOut();
    expect(testKit().meter.snapshot()).toMatchObject({ reads: 0, writes: 0 });
  });

  it('signs out even when the profile is missing or its updates fail', async () => {
    const uid = await signedInUser();
    testKit().faults.fail({ kind: 'db.update', code: 'unavailable' });
    testKit().faults.fail({ kind: 'push.getToken', code: 'unavailable' });
    await new AuthService().signOut();
    expect(signedIn()).toBeNull();

    await new AuthService().signIn('ann@exemple.ci', PASSWORD);
    await withRulesDisabled(() => doc(`users/${uid}`).delete());
    await new AuthService().signOut();
    expect(signedIn()).toBeNull();
    expect(logLines().filter((l) => l.startsWith('⚠️ ')).length).toBeGreaterThanOrEqual(2);
  });

  it('does not wait for a presence update that never ends', async () => {
    await signedInUser();
    jest.useFakeTimers();
    try {
      jest.spyOn(FirestoreService.prototype, 'setOnlineStatus').mockReturnValue(new Promise(() => undefined));
      const done = new AuthService().signOut();
      await jest.advanceTimersByTimeAsync(SIGN_OUT_PROFILE_WAIT_MS);
      await done;
      expect(signedIn()).toBeNull();
    } finally {
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });

  it('a failed sign-out itself gives "Erreur de déconnexion: "', async () => {
    await signedInUser();
    testKit().faults.fail({ kind: 'auth.signOut', code: 'auth/internal-error', message: 'boom' });
    await expect(new AuthService().signOut()).rejects.toEqual(
      new ServiceError('Erreur de déconnexion: [auth/internal-error] boom'),
    );
  });
});
