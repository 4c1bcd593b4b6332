/*
 * Runs the user, staff-number and user-paging methods of FirestoreService against the test kit's
 * database, with its access rules in force. A test seeds documents, calls the service, then checks
 * both the answer and what is stored, switching the rules off where the signed-in user should not
 * decide the outcome. The clock, signed-in user, injected faults and read/write meter are shared
 * state of the kit, so they are set just before the call they should affect. Failures are compared
 * as whole ServiceError values, French text included.
 */
import { UserProfile } from '../models/UserProfile';
import { Timestamp } from '../platform/database/values';
import { platform } from '../platform/platform';
import { testKit, withRulesDisabled } from '../testing/kit';
import { makeProfile, seedUser } from '../testing/users';
import { FirestoreService } from './FirestoreService';
import { ServiceError } from './ServiceError';

const NOW = new Date('2026-05-04T09:30:00.000Z');
const LATER = new Date('2026-05-04T10:00:00.000Z');
/**
 * A function rather than a constant, so platform() is asked at the time of use and not once at
 * import.
 */
const doc = (path: string) => platform().db.doc(path);

beforeEach(() => {
  testKit().clock.set(NOW);
  // The database sees u1 signed in (the users here have no accounts).
  testKit().authenticateAs('u1');
});

describe('getUser and watchUser', () => {
  it('reads the profile, or null when the document does not exist', async () => {
    await seedUser('u1', { nom: 'Awa Koné', matricule: '123456A' });
    const service = new FirestoreService();
    expect(await service.getUser('u1')).toMatchObject({ uid: 'u1', nom: 'Awa Koné', matricule: '123456A' });
    expect(await service.getUser('nobody')).toBeNull();
  });

  it.each([
    ['a backend refusal', () => testKit().faults.fail({ kind: 'db.get', code: 'unavailable' }), 'Le service est temporairement indisponible. Veuillez réessayer'],
    ['a broken document', () => withRulesDisabled(() => doc('users/u1').set({ nom: 42 })), "Une erreur inattendue s'est produite. Veuillez réessayer"],
  ])('fails with the French message on %s', async (_, arrange, message) => {
    await seedUser('u1');
    // Must come after the seeding: the fault is then left for getUser's read, and the broken
    // document replaces the seeded one instead of being overwritten by it.
    await arrange();
    await expect(new FirestoreService().getUser('u1')).rejects.toEqual(new ServiceError(message));
  });

  it('streams each change of the document, null once it is deleted, and maps errors', async () => {
    await seedUser('u1', { nom: 'Avant' });
    const seen: (string | null)[] = [];
    const errors: unknown[] = [];
    const off = new FirestoreService().watchUser('u1').listen(
      (p) => seen.push(p?.nom ?? null),
      (e) => errors.push(e),
    );
    // This update runs as u1 with the rules on; the deletion and the unreadable document follow
    // with them off. Together with the first snapshot that makes four deliveries: 'Avant',
    // 'Après', null for the deletion, and an error because 7 is not a text name.
    await platform().db.collection('users').doc('u1').update({ nom: 'Après' });
    await withRulesDisabled(async () => {
      await doc('users/u1').delete();
      await doc('users/u1').set({ nom: 7 });
    });
    // Snapshots arrive asynchronously, so the listener stays open until they are delivered;
    // calling off() earlier could lose the last ones.
    await testKit().db.delivered();
    off();
    expect(seen).toEqual(['Avant', 'Après', null]);
    expect(errors).toEqual([new ServiceError("Une erreur inattendue s'est produite. Veuillez réessayer")]);

    // Armed once the first listener is closed, so the new watch meets it. The same code gives
    // other French texts elsewhere in this file: a refused getUser speaks of an action, a refused
    // setAdmin of administrators.
    testKit().faults.fail({ kind: 'db.watch', code: 'permission-denied', message: 'read denied' });
    const refused: unknown[] = [];
    new FirestoreService().watchUser('u1').listen(() => undefined, (e) => refused.push(e));
    await testKit().db.delivered();
    expect(refused).toEqual([new ServiceError("Vous n'êtes pas autorisé à consulter cette ressource")]);
  });
});

describe('writes on users', () => {
  it('updateUser adds the server time to the given map and changes only those keys', async () => {
    await seedUser('u1', { nom: 'Awa' });
    testKit().clock.set(LATER);
    const fields: Record<string, unknown> = { fcmToken: 'tok' };
    await new FirestoreService().updateUser('u1', fields as never);
    // The service adds updatedAt to the caller's own object, not to a copy, so a map passed in
    // comes back with one more key.
    expect(Object.keys(fields)).toEqual(['fcmToken', 'updatedAt']);
    const stored = (await doc('users/u1').get()).data()!;
    // The clock moved between seeding and updating, which tells the two times apart: createdAt
    // keeps 09:30 and updatedAt takes 10:00.
    expect(stored).toMatchObject({ nom: 'Awa', fcmToken: 'tok', updatedAt: Timestamp.fromDate(LATER), createdAt: Timestamp.fromDate(NOW) });
  });

  it.each([
    ['updateUser', (s: FirestoreService) => s.updateUser('ghost', { nom: 'X' })],
    ['setOnlineStatus', (s: FirestoreService) => s.setOnlineStatus('ghost', true)],
    ['setAdmin', (s: FirestoreService) => s.setAdmin('ghost', true)],
  ])('%s of a missing user fails with the not-found message and creates nothing', async (_, call) => {
    await expect(call(new FirestoreService())).rejects.toEqual(new ServiceError('La ressource demandée est introuvable'));
    // Guards against a write that merges into a missing document: it would succeed and leave a
    // ghost profile holding just the flag.
    expect((await doc('users/ghost').get()).exists).toBe(false);
  });

  it('setOnlineStatus and setAdmin write their flag with the server time', async () => {
    await seedUser('u1');
    await seedUser('a1', { isAdmin: true });
    testKit().clock.set(LATER);
    const service = new FirestoreService();
    await service.setOnlineStatus('u1', true);
    // Only an administrator may change isAdmin, so the user switches to a1 here. The same service
    // object goes on working, because the kit decides who is signed in.
    testKit().authenticateAs('a1');
    await service.setAdmin('u1', true);
    expect((await doc('users/u1').get()).data()).toMatchObject({
      isOnline: true,
      isAdmin: true,
      updatedAt: Timestamp.fromDate(LATER),
    });
  });

  it('a refused write comes back with the permission message', async () => {
    await seedUser('u1');
    testKit().faults.fail({ kind: 'db.update', code: 'permission-denied', message: 'Only an admin may change isAdmin' });
    await expect(new FirestoreService().setAdmin('u1', true)).rejects.toEqual(
      new ServiceError('Seuls les administrateurs peuvent effectuer cette action'),
    );
  });

  it('createUserProfile replaces the whole document with the profile map', async () => {
    // The field 'extra' is the probe: a merging write would keep it, and the exact comparison with
    // profile.toMap() below would then fail.
    await withRulesDisabled(() =>
      doc('users/u1').set({ uid: 'u1', accountType: 'teacher_transfer', matricule: '', isAdmin: false, profileViewsCount: 0, nom: 'Ancien', extra: 'x' }),
    );
    const profile = makeProfile('u1', { nom: 'Nouveau', dren: 'DREN Abidjan 1' });
    await new FirestoreService().createUserProfile(profile);
    expect((await doc('users/u1').get()).data()).toEqual(profile.toMap());
    expect(UserProfile.fromFirestore(await doc('users/u1').get())).toEqual(profile);
  });
});

describe('staff numbers', () => {
  const teacher = (uid: string, matricule: string) => makeProfile(uid, { accountType: 'teacher_transfer', matricule });
  // Reads with the rules off, so a check shows what is stored whoever is signed in at that point.
  const stored = (path: string) => withRulesDisabled(async () => (await doc(path).get()).data());

  it('createUserProfile gives a transfer teacher\'s staff number its own empty document, in the same batch', async () => {
    await new FirestoreService().createUserProfile(teacher('u1', '123456A'));
    expect(await stored('matricules/123456A')).toEqual({});
    expect(await stored('users/u1')).toMatchObject({ matricule: '123456A' });

    // A second account with the number: refused whole, nothing of it is written.
    testKit().authenticateAs('u2');
    // The number is the document id, so a number already taken collides on matricules/123456A. The
    // profile sits in the same batch and is refused with it, which is why users/u2 stays absent.
    await expect(new FirestoreService().createUserProfile(teacher('u2', '123456A'))).rejects.toEqual(
      new ServiceError("Vous n'êtes pas autorisé à effectuer cette action"),
    );
    expect(await stored('users/u2')).toBeUndefined();
  });

  it('matriculeExists reads the number\'s document, upper-cased, signed out, one read; never the profiles', async () => {
    await withRulesDisabled(() => new FirestoreService().createUserProfile(teacher('u1', '123456A')));
    testKit().authenticateAs(null);
    const service = new FirestoreService();
    // Drops the reads and writes of the setup, so the count of 1 below belongs to matriculeExists
    // alone.
    testKit().meter.reset();
    expect(await service.matriculeExists('123456a')).toBe(true);
    expect(testKit().meter.reads).toBe(1);
    expect(await service.matriculeExists('654321B')).toBe(false);
    // Signed out, a caller can ask about one number he already knows, but can neither read a
    // profile nor list the numbers.
    await expect(service.getUser('u1')).rejects.toEqual(new ServiceError("Vous n'êtes pas autorisé à effectuer cette action"));
    await expect(platform().db.collection('matricules').get()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // These cannot serve as one Firestore document id: a slash splits the path, '..' is not allowed,
  // and names of the form __x__ are reserved.
  it.each(['12/456A', '..', '__A__'])('refuses %j as a staff number before any read', async (matricule) => {
    testKit().meter.reset();
    await expect(new FirestoreService().matriculeExists(matricule)).rejects.toEqual(new ServiceError('Le numéro de matricule est invalide'));
    expect(testKit().meter.reads).toBe(0);
  });

  it('fails with the French message when the read fails', async () => {
    testKit().faults.fail({ kind: 'db.get', code: 'deadline-exceeded' });
    await expect(new FirestoreService().matriculeExists('123456A')).rejects.toEqual(
      new ServiceError("L'opération a pris trop de temps. Veuillez réessayer"),
    );
  });

  it('keepMatriculeRecord gives an older account\'s number its document, and leaves a number another account holds', async () => {
    // Accounts made before staff numbers had their own document.
    await seedUser('u1', { accountType: 'teacher_transfer', matricule: '111111A' });
    await seedUser('u2', { accountType: 'teacher_transfer', matricule: '222222B' });
    // The number's document is empty and does not say who holds it; its existence alone makes the
    // service leave it as it is.
    await withRulesDisabled(() => doc('matricules/222222B').set({}));
    const service = new FirestoreService();
    await service.keepMatriculeRecord((await service.getUser('u1'))!);
    expect(await stored('matricules/111111A')).toEqual({});

    testKit().authenticateAs('u2');
    testKit().meter.reset();
    await service.keepMatriculeRecord((await service.getUser('u2'))!);
    // The two reads are getUser and the look at the number's document; finding it there ends the
    // work without a write.
    expect(testKit().meter.snapshot()).toMatchObject({ reads: 2, writes: 0 });

    // A teacher cannot take a number his profile does not hold.
    await expect(doc('matricules/333333C').set({})).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the pages of all users', () => {
  it('walks every account type in document-id order, 20 at a time, each page newest first', async () => {
    const types = ['teacher_transfer', 'teacher_candidate', 'school'] as const;
    // Ids are padded to two digits because they sort as text: 'u2' would come after 'u10'. The
    // type rotates with i % 3, so a page mixes all three.
    for (let i = 1; i <= 45; i++) {
      // Ids and ages disagree: u01 is the newest.
      await seedUser(`u${String(i).padStart(2, '0')}`, { accountType: types[i % 3], createdAt: new Date(NOW.getTime() - i * 60_000) });
    }
    const service = new FirestoreService();
    const seen: string[][] = [];
    let cursor = null;
    for (;;) {
      // The type is spelled out because page depends on cursor and cursor on page, a circle
      // TypeScript cannot infer.
      const page: Awaited<ReturnType<FirestoreService['getUsersPage']>> = await service.getUsersPage(cursor);
      seen.push(page.users.map((u) => u.uid));
      // A page under 20 ends the walk, here the third with 5. Had the total been a multiple of 20,
      // one more empty page would follow, and that one must carry no cursor.
      if (page.users.length < 20) {
        if (page.users.length === 0) expect(page.lastDocument).toBeNull();
        break;
      }
      cursor = page.lastDocument;
    }
    expect(seen.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(seen[0].slice(0, 2)).toEqual(['u01', 'u02']);
    expect(seen[2]).toEqual(['u41', 'u42', 'u43', 'u44', 'u45']);
    // A set drops repeats, so 45 distinct ids over 20 + 20 + 5 entries means no user was skipped
    // or served twice.
    expect(new Set(seen.flat()).size).toBe(45);

    const all = await service.allUsersQuery().get();
    expect(all.docs.map((d) => d.id)).toEqual([...all.docs.map((d) => d.id)].sort());
  });
});
