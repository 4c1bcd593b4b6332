/*
 * Exercises favorites and problem reports through FirestoreService against the test kit's
 * database, then checks the stored documents, the notifications, the log lines and the French
 * error texts. The clock is fixed and user "a" is signed in before each test, so server times can
 * be compared exactly and the access rules have a user to judge. Tests switch user with actAs when
 * the next calls belong to someone else, and read across users with withRulesDisabled. Failures
 * are injected through the kit's faults just before the call that should meet them, and a second
 * tab stands for concurrent use by the same user.
 */
import { Timestamp } from '../platform/database/values';
import { platform } from '../platform/platform';
import { logLines, onTab, secondTab, testKit, withRulesDisabled } from '../testing/kit';
import { seedUser } from '../testing/users';
import { FirestoreService } from './FirestoreService';
import { ServiceError } from './ServiceError';

const NOW = new Date('2026-05-04T09:30:00.000Z');
/**
 * A server timestamp written before the clock is moved reads back as exactly this value.
 */
const T = Timestamp.fromDate(NOW);
const doc = (path: string) => platform().db.doc(path);

/**
 * The rules are off here because the tests look up the recipient's notifications while the person
 * who added the favorite is signed in.
 */
async function notificationsOf(uid: string) {
  const snapshot = await withRulesDisabled(() => platform().db.collection('notifications').where('userId', '==', uid).get());
  return snapshot.docs.map((d) => d.data());
}

/** The database sees this user signed in (the users here have no accounts). */
const actAs = (uid: string) => testKit().authenticateAs(uid);

beforeEach(() => {
  testKit().clock.set(NOW);
  actAs('a');
});

describe('favorites', () => {
  it.each([
    ['a transfer teacher', { nom: 'Awa Koné' }, 'Awa Koné a ajouté votre profil à ses favoris', 'Awa Koné', 'teacher_transfer'],
    ['a school, whatever its name', { nom: 'Lycée X', accountType: 'school' }, 'Un établissement scolaire a ajouté votre profil à ses favoris', 'Lycée X', 'school'],
    ['an owner without profile', null, 'Un utilisateur a ajouté votre profil à ses favoris', 'Un utilisateur', ''],
  ])('adding by %s stores the favorite and notifies', async (_, owner, message, userName, userType) => {
    // With a null owner no user document exists, so addFavorite falls back to "Un utilisateur" and
    // an empty type; the favorite itself does not depend on the profile.
    if (owner) await seedUser('own', owner);
    actAs('own');
    await new FirestoreService().addFavorite('own', 'fav');
    expect((await doc('favorites/own_fav').get()).data()).toEqual({ userId: 'own', favoriteUserId: 'fav', createdAt: T });
    expect(await notificationsOf('fav')).toEqual([
      expect.objectContaining({
        type: 'new_favorite',
        title: 'Nouveau favori',
        message,
        createdBy: 'own',
        relatedId: 'own_fav',
        data: { userId: 'own', userName, userType },
      }),
    ]);
  });

  it('adding twice keeps one document and notifies once; favorites are one-directional', async () => {
    const service = new FirestoreService();
    expect(await service.addFavorite('a', 'b')).toBe(true);
    // A rewrite by the second call would now carry a createdAt one minute later, so finding T
    // below proves that the first document was left untouched.
    testKit().clock.advance(60_000);
    expect(await service.addFavorite('a', 'b')).toBe(false);
    expect((await withRulesDisabled(() => platform().db.collection('favorites').get())).docs.map((d) => d.data())).toEqual([
      { userId: 'a', favoriteUserId: 'b', createdAt: T },
    ]);
    expect(await notificationsOf('b')).toHaveLength(1);
    expect(await service.isFavorite('a', 'b')).toBe(true);
    // The reverse question concerns another document, b_a instead of a_b, and is asked as its
    // owner.
    actAs('b');
    expect(await service.isFavorite('b', 'a')).toBe(false);
    actAs('a');
    await service.removeFavorite('a', 'b');
    // The second removal finds no document and must still succeed.
    await service.removeFavorite('a', 'b');
    expect(await service.isFavorite('a', 'b')).toBe(false);
    // Added again after a removal: a new favorite, a new notification.
    expect(await service.addFavorite('a', 'b')).toBe(true);
    // Removing a favorite leaves its notification in place, so the first one and the new one make
    // two.
    expect(await notificationsOf('b')).toHaveLength(2);
  });

  it('two tabs adding the same favorite at once make one favorite and one notification', async () => {
    // Two tabs of the same user.
    const tab = secondTab();
    tab.kit.authenticateAs('a');
    // All three calls start before any has finished. The transaction reads the document before
    // writing it, so one call creates it and the other two return false without notifying.
    const results = await Promise.all([
      new FirestoreService().addFavorite('a', 'b'),
      onTab(new FirestoreService(), tab).addFavorite('a', 'b'),
      new FirestoreService().addFavorite('a', 'b'),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect((await withRulesDisabled(() => platform().db.collection('favorites').get())).size).toBe(1);
    expect(await notificationsOf('b')).toHaveLength(1);
  });

  it('watchIsFavorite follows the favorite wherever it changes', async () => {
    const seen: boolean[] = [];
    const off = new FirestoreService().watchIsFavorite('a', 'b').listen((v) => seen.push(v));
    // Lets the initial false arrive before the favorite is added, otherwise the first recorded
    // value could already be true.
    await testKit().db.delivered();
    const tab = secondTab();
    tab.kit.authenticateAs('a');
    await onTab(new FirestoreService(), tab).addFavorite('a', 'b');
    // Gives the other tab's write a turn of the event loop to reach this listener, so that true is
    // recorded before the removal.
    await new Promise((r) => setTimeout(r, 0));
    await new FirestoreService().removeFavorite('a', 'b');
    await testKit().db.delivered();
    off();
    expect(seen).toEqual([false, true, false]);
  });

  it('a failed notification is logged and the favorite stays', async () => {
    // The only read under users/ in addFavorite is that of the owner's profile, made after the
    // transaction has committed. The failure therefore lands in the inner catch, which logs it and
    // still lets the call succeed.
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'users/', code: 'unavailable' });
    await new FirestoreService().addFavorite('a', 'b');
    expect((await doc('favorites/a_b').get()).exists).toBe(true);
    expect(logLines().some((l) => l.startsWith("Erreur lors de l'envoi de la notification de favori: "))).toBe(true);
  });

  it.each([
    ['addFavorite', (s: FirestoreService) => s.addFavorite('a', 'b'), 'db.transaction'],
    ['removeFavorite', (s: FirestoreService) => s.removeFavorite('a', 'b'), 'db.delete'],
    ['isFavorite', (s: FirestoreService) => s.isFavorite('a', 'b'), 'db.get'],
  ])('%s fails with the French message', async (_, call, kind) => {
    // The text of the refusal counts as well as its code: "owner mismatch" gives this French
    // message, while "admin only" under the same code gives another one further down.
    testKit().faults.fail({ kind, code: 'permission-denied', message: 'owner mismatch' });
    await expect(call(new FirestoreService())).rejects.toEqual(new ServiceError('Vous ne pouvez modifier que vos propres données'));
  });

  it('watchFavoriteProfiles lists the existing favorited users in favorite order, and follows changes', async () => {
    await seedUser('b', { nom: 'B' });
    await seedUser('d', { nom: 'D' });
    const service = new FirestoreService();
    // Added as d, c, b but listed by document id: a_b, a_c, a_d. User c has no profile and drops
    // out, which leaves b and d.
    for (const f of ['d', 'c', 'b']) await service.addFavorite('a', f);
    actAs('x');
    // A favorite of another owner for the same user must not appear in a's list.
    await service.addFavorite('x', 'b');
    actAs('a');
    const lists: string[][] = [];
    const off = service.watchFavoriteProfiles('a').listen((l) => lists.push(l.map((p) => p.uid)));
    // The profiles are read one after another once the snapshot has arrived, so the test waits for
    // a timer turn to let those reads finish.
    await new Promise((r) => setTimeout(r, 0));
    await service.removeFavorite('a', 'd');
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(lists).toEqual([['b', 'd'], ['b']]);
  });

  it('watchFavoriteProfiles turns a failed profile read into a French error event', async () => {
    await seedUser('b');
    await new FirestoreService().addFavorite('a', 'b');
    // The favorites query itself succeeds; the error comes from loading b's profile while the list
    // is being resolved.
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'users/b', code: 'unavailable' });
    const errors: unknown[] = [];
    new FirestoreService().watchFavoriteProfiles('a').listen(() => undefined, (e) => errors.push(e));
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual([new ServiceError('Le service est temporairement indisponible. Veuillez réessayer')]);
  });
});

describe('problem reports', () => {
  it('creates, lists newest first with their ids, changes status and deletes, logging each', async () => {
    const service = new FirestoreService();
    actAs('u1');
    await service.createProblemReport('u1', 'Awa', '', 'teacher_transfer', "L'écran reste blanc");
    // One second apart, the two reports have a definite order: u2's comes first in the list.
    testKit().clock.advance(1000);
    actAs('u2');
    await service.createProblemReport('u2', 'Lycée', 'l@exemple.ci', 'school', 'Pas de notification');
    // Reports are read and handled by an administrator.
    await seedUser('admin', { isAdmin: true });
    actAs('admin');
    const lists: Record<string, unknown>[][] = [];
    service.watchProblemReports().listen((l) => lists.push(l));
    await testKit().db.delivered();
    const [newest, oldest] = lists[0];
    expect(newest).toMatchObject({ userId: 'u2', problemDescription: 'Pas de notification' });
    // The whole map is compared, so an extra or missing field fails the test; "id" is added from
    // the document's id when listing.
    expect(oldest).toEqual({
      userId: 'u1',
      userName: 'Awa',
      userEmail: '',
      accountType: 'teacher_transfer',
      problemDescription: "L'écran reste blanc",
      status: 'new',
      createdAt: T,
      updatedAt: T,
      id: expect.any(String),
    });
    expect((await doc(`problem_reports/${oldest.id}`).get()).exists).toBe(true);

    // The second step of one second puts the status change at NOW + 2000 ms, while createdAt stays
    // at T.
    testKit().clock.advance(1000);
    await service.updateProblemReportStatus(oldest.id as string, 'resolved');
    expect((await doc(`problem_reports/${oldest.id}`).get()).data()).toMatchObject({
      status: 'resolved',
      createdAt: T,
      updatedAt: Timestamp.fromMillis(NOW.getTime() + 2000),
    });
    await service.deleteProblemReport(newest.id as string);
    expect((await platform().db.collection('problem_reports').get()).size).toBe(1);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Signalement de problème soumis avec succès',
        'Statut du signalement mis à jour: resolved',
        'Signalement supprimé avec succès',
      ]),
    );
  });

  it('failures carry French messages and log no success', async () => {
    await seedUser('admin', { isAdmin: true });
    actAs('admin');
    const service = new FirestoreService();
    await expect(service.updateProblemReportStatus('missing', 'read')).rejects.toEqual(
      new ServiceError('La ressource demandée est introuvable'),
    );
    testKit().faults.fail({ kind: 'db.add', code: 'unavailable' });
    await expect(service.createProblemReport('u1', 'A', '', 'school', 'x')).rejects.toEqual(
      new ServiceError('Le service est temporairement indisponible. Veuillez réessayer'),
    );
    testKit().faults.fail({ kind: 'db.delete', code: 'permission-denied', message: 'admin only' });
    await expect(service.deleteProblemReport('r1')).rejects.toEqual(
      new ServiceError('Seuls les administrateurs peuvent effectuer cette action'),
    );
    // Each success line is logged after its awaited write, so a rejected write skips it. The two
    // prefixes cover the success lines of all three operations.
    expect(logLines().filter((l) => l.startsWith('Signalement') || l.startsWith('Statut'))).toEqual([]);
  });
});
