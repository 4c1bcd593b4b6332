/*
 * Exercises the user side of FirestoreService against the test kit's database: paging, live user
 * lists, profile views with their counter, and the French errors of the reads. Seeding takes
 * creation times from the kit's clock, so tests set the clock before each seed to control the
 * order by date. Recording a view involves three things that must agree: the signed-in user, the
 * view document named viewer_viewed, and the counter on the viewed user's document. The view tests
 * therefore check both documents after each step, and read the views with the rules off.
 */
import type { DocumentSnapshot } from '../platform/database/types';
import { Timestamp } from '../platform/database/values';
import { platform } from '../platform/platform';
import { onTab, secondTab, testKit, withRulesDisabled } from '../testing/kit';
import { seedUser } from '../testing/users';
import { FirestoreService, type UsersPage } from './FirestoreService';
import { ServiceError } from './ServiceError';

/**
 * Built from local date parts (month 4 is May), because views are counted per local calendar day;
 * the day boundaries below then hold in any time zone.
 */
const DAY_ONE = new Date(2026, 4, 4, 9, 30);
const doc = (path: string) => platform().db.doc(path);
/**
 * Two digits make the text order of the ids equal to their numeric order, which paging by document
 * id relies on.
 */
const pad = (n: number) => String(n).padStart(2, '0');

beforeEach(() => {
  testKit().clock.set(DAY_ONE);
  // The database sees the school signed in (the users here have no accounts).
  testKit().authenticateAs('school1');
});

describe('paging users', () => {
  /** 45 teachers t01..t45 created in an order unrelated to their ids, and 3 schools among them. */
  async function seedTeachers() {
    // 17 and 45 share no factor, so the 45 teachers get 45 different minutes: t01 gets 17, t02
    // gets 34, t03 gets 51 - 45 = 6.
    for (let i = 1; i <= 45; i++) {
      testKit().clock.set(DAY_ONE.getTime() + ((i * 17) % 45) * 60_000);
      await seedUser(`t${pad(i)}`);
    }
    for (const id of ['s1', 't10s', 't30s']) await seedUser(id, { accountType: 'school' });
  }

  const ids = (page: UsersPage) => page.users.map((u) => u.uid);
  // The first user has no predecessor to compare with, and equal dates are accepted.
  const isNewestFirst = (page: UsersPage) =>
    page.users.every((u, i) => i === 0 || page.users[i - 1].createdAt.getTime() >= u.createdAt.getTime());

  it('gives the transfer teachers 20 at a time in id order, each page newest first', async () => {
    await seedTeachers();
    const service = new FirestoreService();
    const pages: UsersPage[] = [];
    let cursor: DocumentSnapshot | null = null;
    // Four rounds for 45 teachers: 20, 20, 5, and then a page after t45 that is empty and has a
    // null cursor.
    for (let i = 0; i < 4; i++) {
      const page: UsersPage = await service.getTransferTeachersPage(cursor);
      pages.push(page);
      cursor = page.lastDocument;
    }
    const expected = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, k) => `t${pad(from + k)}`);
    expect(pages.map((p) => [...ids(p)].sort())).toEqual([expected(1, 20), expected(21, 40), expected(41, 45), []]);
    // The cursor is the last document in id order, not the last user shown. On the first page the
    // oldest user is t08 (minute 1); continuing after t08 instead of t20 would repeat t09 to t20.
    expect(pages.map((p) => p.lastDocument?.id ?? null)).toEqual(['t20', 't40', 't45', null]);
    expect(pages.every(isNewestFirst)).toBe(true);
    // Sorted within the page only: the pages together are not in date order.
    expect(ids(pages[0])).not.toEqual([...ids(pages[0])].sort());
  });

  it('getUsersPage pages through every account; reads one page of documents', async () => {
    await seedTeachers();
    const service = new FirestoreService();
    // Clears what seeding may have counted, so the 20 reads below belong to the first page alone.
    testKit().meter.reset();
    const first = await service.getUsersPage();
    expect(testKit().meter.reads).toBe(20);
    const second = await service.getUsersPage(first.lastDocument);
    const third = await service.getUsersPage(second.lastDocument);
    // 45 teachers and 3 schools make 48 accounts. The first page holds s1, t01 to t10, t10s and
    // t11 to t18; the second ends at t37 and the third takes the remaining 8.
    expect([first, second, third].map((p) => p.users.length)).toEqual([20, 20, 8]);
    // Document-id order: "s1" first, "t10s" right after "t10".
    expect(first.lastDocument?.id).toBe('t18');
    expect(ids(first)).toEqual(expect.arrayContaining(['s1', 't10s']));
    expect(third.lastDocument?.id).toBe('t45');
  });

  it('fails with the French message when the query fails', async () => {
    testKit().faults.fail({ kind: 'db.query', code: 'unavailable' });
    await expect(new FirestoreService().getTransferTeachersPage()).rejects.toEqual(
      new ServiceError('Le service est temporairement indisponible. Veuillez réessayer'),
    );
  });
});

describe('watchAllUsers and watchCandidates', () => {
  it('give the users newest first', async () => {
    for (const [uid, type, minute] of [
      ['a', 'teacher_candidate', 3],
      ['b', 'school', 5],
      ['c', 'teacher_candidate', 9],
      ['d', 'teacher_candidate', 1],
    ] as const) {
      testKit().clock.set(DAY_ONE.getTime() + minute * 60_000);
      await seedUser(uid, { accountType: type });
    }
    const all: string[][] = [];
    const candidates: string[][] = [];
    const service = new FirestoreService();
    service.watchAllUsers().listen((list) => all.push(list.map((u) => u.uid)));
    service.watchCandidates().listen((list) => candidates.push(list.map((u) => u.uid)));
    await testKit().db.delivered();
    // By minute the order is c (9), b (5), a (3), d (1). The query sorts this list, whereas the
    // candidates are sorted on the device, so both paths need the check.
    expect(all).toEqual([['c', 'b', 'a', 'd']]);
    expect(candidates).toEqual([['c', 'a', 'd']]);
  });
});

describe('profile views', () => {
  async function seedPair() {
    await seedUser('school1', { accountType: 'school', nom: 'Lycée Sainte-Marie' });
    await seedUser('cand1', { accountType: 'teacher_candidate', nom: 'Koffi' });
  }
  const views = async () => (await withRulesDisabled(() => platform().db.collection('profile_views').get())).docs;

  it('counts a school once per local calendar day and keeps one document', async () => {
    await seedPair();
    const service = new FirestoreService();
    await service.recordProfileView('cand1', 'school1');
    // Still the same local day: the repeat view only moves lastViewedAt, and the counter stays at
    // 1.
    testKit().clock.set(new Date(2026, 4, 4, 23, 59));
    await service.recordProfileView('cand1', 'school1');
    expect(await service.getProfileViewsCount('cand1')).toBe(1);
    expect((await views()).map((d) => d.id)).toEqual(['school1_cand1']);
    expect((await doc('profile_views/school1_cand1').get()).data()).toEqual({
      viewerId: 'school1',
      viewerName: 'Lycée Sainte-Marie',
      viewerAccountType: 'school',
      profileUserId: 'cand1',
      profileName: 'Koffi',
      profileAccountType: 'teacher_candidate',
      lastViewedAt: Timestamp.fromDate(new Date(2026, 4, 4, 23, 59)),
      createdAt: Timestamp.fromDate(DAY_ONE),
    });

    // Only two minutes after the last view but on the next calendar day, so it counts: the rule is
    // the date, not 24 elapsed hours.
    const dayTwo = new Date(2026, 4, 5, 0, 1);
    testKit().clock.set(dayTwo);
    // A view on a new day rewrites the stored names from the current profiles, yet keeps the
    // original createdAt.
    await platform().db.doc('users/school1').update({ nom: 'Lycée Moderne' });
    await service.recordProfileView('cand1', 'school1');
    expect(await service.getProfileViewsCount('cand1')).toBe(2);
    expect((await doc('profile_views/school1_cand1').get()).data()).toMatchObject({
      viewerName: 'Lycée Moderne',
      lastViewedAt: Timestamp.fromDate(dayTwo),
      createdAt: Timestamp.fromDate(DAY_ONE),
    });

    // Another school has its own view document, so its first view counts even on a day already
    // counted for school1.
    await seedUser('school2', { accountType: 'school' });
    testKit().authenticateAs('school2');
    await service.recordProfileView('cand1', 'school2');
    expect(await service.getProfileViewsCount('cand1')).toBe(3);
  });

  // Each row gives the viewed user first and the viewer second, the argument order of
  // recordProfileView. The first row stops at the equal uids, the next three at the account types,
  // and the last at the missing profile.
  it.each([
    ['a school viewing itself', 'school1', 'school1'],
    ['a candidate viewing a school', 'school1', 'cand1'],
    ['a transfer teacher viewing a candidate', 'cand1', 'teach1'],
    ['a school viewing a transfer teacher', 'teach1', 'school1'],
    ['a school viewing a missing user', 'ghost', 'school1'],
  ])('records nothing for %s', async (_, viewed, viewer) => {
    await seedPair();
    await seedUser('teach1');
    testKit().authenticateAs(viewer);
    await new FirestoreService().recordProfileView(viewed, viewer);
    expect(await views()).toEqual([]);
    // Seeded users start with a stored count of 0, so any increment would show here.
    for (const uid of ['school1', 'cand1', 'teach1']) {
      expect((await doc(`users/${uid}`).get()).data()!.profileViewsCount).toBe(0);
    }
  });

  // Each row breaks one of the transaction's two writes. Whichever fails, the other must not be
  // stored, or the counter and the views would disagree.
  it.each([
    ['the view', 'profile_views/school1_cand1', 'create denied', "Vous n'êtes pas autorisé à créer cette ressource"],
    ['the increment', 'users/cand1', 'update denied', "Vous n'êtes pas autorisé à modifier cette ressource"],
  ])('a failed write of %s stores neither the view nor the count', async (_, path, refusal, message) => {
    await seedPair();
    testKit().faults.fail({ kind: 'db.transaction.write', pathPrefix: path, code: 'permission-denied', message: refusal });
    await expect(new FirestoreService().recordProfileView('cand1', 'school1')).rejects.toEqual(new ServiceError(message));
    expect(await new FirestoreService().getProfileViewsCount('cand1')).toBe(0);
    expect(await views()).toEqual([]);
  });

  it('one school opening the profile in two tabs at the same moment counts once', async () => {
    await seedPair();
    const tab = secondTab();
    tab.kit.authenticateAs('school1');
    // Without the transaction, all three calls could find no view and each raise the counter. With
    // it, one creates the view and the others find it dated today and only refresh lastViewedAt.
    await Promise.all([
      new FirestoreService().recordProfileView('cand1', 'school1'),
      onTab(new FirestoreService(), tab).recordProfileView('cand1', 'school1'),
      onTab(new FirestoreService(), tab).recordProfileView('cand1', 'school1'),
    ]);
    expect(await new FirestoreService().getProfileViewsCount('cand1')).toBe(1);
    expect((await views()).map((d) => d.id)).toEqual(['school1_cand1']);
  });

  it('getProfileViewsCount is 0 for a missing user or key', async () => {
    // Written directly because seedUser stores the counter, and this case needs a document without
    // that key.
    await withRulesDisabled(() => doc('users/bare').set({ nom: 'Sans compteur' }));
    const service = new FirestoreService();
    expect(await service.getProfileViewsCount('ghost')).toBe(0);
    expect(await service.getProfileViewsCount('bare')).toBe(0);
  });

  it('watchProfileViews lists the views of one profile as maps, most recent first', async () => {
    await seedPair();
    await seedUser('school2', { accountType: 'school', nom: 'Collège' });
    await seedUser('cand2', { accountType: 'teacher_candidate' });
    const service = new FirestoreService();
    testKit().authenticateAs('school2');
    await service.recordProfileView('cand1', 'school2');
    // Separates the two lastViewedAt values, so school1's view is definitely the more recent.
    testKit().clock.advance(60_000);
    testKit().authenticateAs('school1');
    await service.recordProfileView('cand1', 'school1');
    // A view of another candidate by the same school, which the filter on profileUserId must leave
    // out.
    await service.recordProfileView('cand2', 'school1');
    testKit().authenticateAs('cand1');
    const seen: string[][] = [];
    service.watchProfileViews('cand1').listen((list) => seen.push(list.map((v) => v.viewerName as string)));
    await testKit().db.delivered();
    expect(seen).toEqual([['Lycée Sainte-Marie', 'Collège']]);
  });
});

describe('failures of the remaining reads', () => {
  it('getProfileViewsCount fails with the French message', async () => {
    testKit().faults.fail({ kind: 'db.get', code: 'permission-denied', message: 'read refused' });
    await expect(new FirestoreService().getProfileViewsCount('u1')).rejects.toEqual(
      new ServiceError("Vous n'êtes pas autorisé à consulter cette ressource"),
    );
  });

  it.each([
    ['watchAllUsers', (s: FirestoreService) => s.watchAllUsers()],
    ['watchCandidates', (s: FirestoreService) => s.watchCandidates()],
    ['watchProfileViews', (s: FirestoreService) => s.watchProfileViews('u1')],
    ['watchProblemReports', (s: FirestoreService) => s.watchProblemReports()],
  ])('%s delivers its errors with French messages', async (_, open) => {
    // The fault is set before listening starts, since it is the subscription that must fail.
    testKit().faults.fail({ kind: 'db.watch', code: 'unavailable' });
    const errors: unknown[] = [];
    // The streams carry different element types, so the cast reduces them to the one listen
    // signature the test needs.
    (open(new FirestoreService()) as { listen: (d: () => void, e: (x: unknown) => void) => void }).listen(
      () => undefined,
      (e) => errors.push(e),
    );
    await testKit().db.delivered();
    // The error arrives exactly once, already translated, through the error callback rather than
    // as an exception from listen.
    expect(errors).toEqual([new ServiceError('Le service est temporairement indisponible. Veuillez réessayer')]);
  });
});
