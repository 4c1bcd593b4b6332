/*
 * Drives JobService through offers, applications, candidate files and live streams on the test
 * kit's database, with its access rules in force. Schools and candidates take part in the same
 * test: actAs changes the user of the main tab, while serviceOf gives a service on a separate tab,
 * so that users can act at the same moment. createJobOffer returns while its notification run is
 * still going, so tests that look at notifications first wait for the run's closing log line.
 * Seeding and checks of stored data go mostly through withRulesDisabled, which keeps them
 * independent of the signed-in user.
 */
import { CandidateProfile } from '../models/CandidateProfile';
import { JobOffer } from '../models/JobOffer';
import { OfferApplication } from '../models/OfferApplication';
import { Timestamp, type DocumentData } from '../platform/database/values';
import { platform } from '../platform/platform';
import { logLines, onTab, secondTab, testKit, withRulesDisabled } from '../testing/kit';
import { firstValue } from '../testing/streams';
import { JobService } from './JobService';
import { ServiceError } from './ServiceError';

const NOW = new Date('2026-05-04T10:00:00.000Z');
const db = () => platform().db;

/** The database sees this user signed in (the users here have no accounts). */
const actAs = (uid: string) => testKit().authenticateAs(uid);

/** The service on another tab where this user is signed in: users acting at the same moment. */
function serviceOf(uid: string): JobService {
  // Signing in on the new tab's own kit leaves the main tab's user alone, so school1 can go on
  // editing there right after a candidate has acted through this service.
  const tab = secondTab();
  tab.kit.authenticateAs(uid);
  return onTab(new JobService(), tab);
}

// Runs before the beforeEach blocks inside the describes, so a group that signs in someone else
// replaces school1 and not the other way round.
beforeEach(async () => {
  testKit().clock.set(NOW);
  await withRulesDisabled(() => db().doc('users/school1').set({ accountType: 'school', nom: 'Collège Les Lauriers' }));
  actAs('school1');
});

/**
 * The overrides are spread last and win over the defaults. Nothing is recomputed from them: a
 * different createdAt leaves expiresAt at thirty days (30 * 86_400_000 ms) after NOW. The id is
 * blank because the service returns the real one when it adds the offer.
 */
function newOffer(over: Partial<ConstructorParameters<typeof JobOffer>[0]> = {}): JobOffer {
  return new JobOffer({
    id: '',
    schoolId: 'school1',
    nomEtablissement: 'Collège Les Lauriers',
    poste: 'Professeur',
    matieres: ['SVT', 'EPS'],
    niveaux: ['6ème'],
    typeContrat: 'CDI',
    ville: 'Man, Man, Tonkpi',
    commune: 'Centre',
    description: 'Aucune description',
    exigences: [],
    createdAt: NOW,
    expiresAt: new Date(NOW.getTime() + 30 * 86_400_000),
    ...over,
  });
}

/**
 * The blank id is not the one stored: createOfferApplication files the application under
 * offerId_userId. The createdAt parameter lets the stream tests give applications distinct ages
 * while the clock stands still.
 */
function newApplication(offerId: string, userId = 'cand1', createdAt = NOW): OfferApplication {
  return new OfferApplication({
    id: '',
    offerId,
    userId,
    candidateName: 'Awa',
    candidateEmail: 'awa@example.ci',
    candidatePhones: [],
    createdAt,
    jobTitle: 'Professeur',
    schoolName: 'Collège Les Lauriers',
    schoolId: 'school1',
  });
}

/** What is stored (read with the rules off). */
async function stored(path: string): Promise<DocumentData | undefined> {
  // A missing document yields undefined here, which is how the tests below check that something
  // was deleted or never written.
  return (await withRulesDisabled(() => db().doc(path).get())).data();
}

const offerData = (id: string) => stored(`job_offers/${id}`);

async function storedCount(collection: string): Promise<number> {
  return (await withRulesDisabled(() => db().collection(collection).get())).size;
}

/**
 * Replaces the whole user document. The extra fields come last, so a test can leave out a field
 * such as discipline, set it to null or give it a wrong type.
 */
async function seedCandidate(uid: string, fields: DocumentData) {
  await withRulesDisabled(() => db().doc(`users/${uid}`).set({ accountType: 'teacher_candidate', nom: uid, ...fields }));
}

/** An offer of school1 under a known id. */
async function seedOffer(id: string) {
  // Writes straight to the database instead of calling createJobOffer, so the id is known
  // beforehand and no notification run starts in the background.
  await withRulesDisabled(() => db().doc(`job_offers/${id}`).set(newOffer({ matieres: [] }).toMap()));
}

/** The notification run goes on after createJobOffer has returned: wait for its last line. */
async function notificationRunEnded(): Promise<string> {
  for (let i = 0; i < 200; i++) {
    // The plural 'candidats' matters: it marks the failure of the whole run. A failure for one
    // candidate is logged as 'Erreur notification candidat ' in the singular and must not end the
    // wait, since the run carries on after it.
    const line = logLines().find((l) => l.startsWith('Notifications envoyées') || l.startsWith('Erreur notification candidats'));
    if (line) return line;
    // A zero timer hands control back to the event loop so the run can advance. After 200 such
    // turns the helper throws instead of hanging.
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error('The notification run did not end');
}

async function notifiedUids(): Promise<string[]> {
  const s = await withRulesDisabled(() => db().collection('notifications').get());
  // Sorted because the order of the stored notifications is no part of the contract. Repeats are
  // kept, so a candidate notified twice would show up twice and fail the comparison.
  return s.docs.map((d) => d.data().userId as string).sort();
}

describe('createJobOffer and the new-offer notifications', () => {
  // Four of these count as authorized candidates: svt, maths, nodiscipline and nulldiscipline. A
  // false flag and a missing flag both exclude, and school2 is authorized but no candidate, which
  // gives the 'sur 4' in the log lines below.
  beforeEach(async () => {
    await seedCandidate('svt', { isAuthorized: true, discipline: 'SVT' });
    await seedCandidate('maths', { isAuthorized: true, discipline: 'Mathématiques' });
    await seedCandidate('nodiscipline', { isAuthorized: true });
    await seedCandidate('nulldiscipline', { isAuthorized: true, discipline: null });
    await seedCandidate('unauthorized', { isAuthorized: false, discipline: 'SVT' });
    await seedCandidate('missingflag', { discipline: 'SVT' });
    await withRulesDisabled(() => db().doc('users/school2').set({ accountType: 'school', isAuthorized: true }));
  });

  // For SVT and EPS, svt matches, maths does not, and the two candidates without a discipline are
  // included, so 3 of 4. 'Toutes matières' in the list, or an empty list, opens the offer to all
  // 4. Expected ids are in alphabetical order, as notifiedUids returns them.
  it.each<[string, string[], string[]]>([
    ['an offer for SVT and EPS', ['SVT', 'EPS'], ['nodiscipline', 'nulldiscipline', 'svt']],
    ['an offer for every subject', ['Maths', 'Toutes matières'], ['maths', 'nodiscipline', 'nulldiscipline', 'svt']],
    ['an offer without subjects', [], ['maths', 'nodiscipline', 'nulldiscipline', 'svt']],
  ])('%s notifies the authorized candidates it may interest', async (_label, matieres, expected) => {
    const id = await new JobService().createJobOffer(newOffer({ matieres }));
    // Has to come before the notifications are read: createJobOffer has already resolved, but the
    // run may still be writing them.
    expect(await notificationRunEnded()).toBe(`Notifications envoyées à ${expected.length} candidats sur 4`);
    expect(await notifiedUids()).toEqual(expected);
    expect(await offerData(id)).toMatchObject({ status: 'open', applicantsCount: 0, viewsCount: 0 });
  });

  it('writes the notification of the offer', async () => {
    const id = await new JobService().createJobOffer(newOffer());
    await notificationRunEnded();
    const n = (await withRulesDisabled(() => db().collection('notifications').where('userId', '==', 'svt').get())).docs[0].data();
    expect(n).toMatchObject({
      type: 'offer_update',
      title: "Nouvelle offre d'emploi",
      message: 'Collège Les Lauriers recrute pour un poste de Professeur (SVT, EPS)',
      createdBy: 'school1',
      relatedId: id,
      isRead: false,
    });
    // Key order is checked on its own because toEqual ignores it. The subjects are stored as one
    // joined text, 'SVT, EPS', and not as a list.
    expect(Object.keys(n.data as object)).toEqual(['offerId', 'schoolId', 'schoolName', 'jobTitle', 'matieres', 'ville']);
    expect(n.data).toEqual({
      offerId: id,
      schoolId: 'school1',
      schoolName: 'Collège Les Lauriers',
      jobTitle: 'Professeur',
      matieres: 'SVT, EPS',
      ville: 'Man, Man, Tonkpi',
    });
  });

  it('ends the message with the post when the offer names no subject', async () => {
    await new JobService().createJobOffer(newOffer({ matieres: [] }));
    await notificationRunEnded();
    // The maths candidate can be used here because an offer without subjects reaches him too; the
    // default offer for SVT and EPS would not.
    const n = (await withRulesDisabled(() => db().collection('notifications').where('userId', '==', 'maths').get())).docs[0].data();
    expect(n.message).toBe('Collège Les Lauriers recrute pour un poste de Professeur');
  });

  it('returns before the run ends, and a failing candidate does not stop it', async () => {
    await seedCandidate('broken', { isAuthorized: true, discipline: 7 });
    // Two failures are needed to lose one candidate: createNotification tries again once, so a
    // single failure would be made good by the second attempt.
    testKit().faults.fail({ kind: 'db.add', pathPrefix: 'notifications', code: 'unavailable', times: 2 });
    const service = new JobService();
    const id = await service.createJobOffer(newOffer({ matieres: [] }));
    expect(id).not.toBe('');
    // Checked with no waiting since createJobOffer resolved; an await placed in between could let
    // the run finish and make this fail.
    expect(logLines().some((l) => l.startsWith('Notifications envoyées'))).toBe(false);
    const last = await notificationRunEnded();
    // "broken" has a subject that is not text; the first candidate's notification fails twice
    // (createNotification tries once more), so 5 documents are read and 3 candidates notified.
    expect(last).toBe('Notifications envoyées à 3 candidats sur 5');
    // The prefix ends with a space, so it matches lines about a single candidate and not one about
    // the whole run. The two lines are for 'broken' and for the candidate whose two attempts
    // failed.
    expect(logLines().filter((l) => l.startsWith('Erreur notification candidat '))).toHaveLength(2);
    expect(logLines()).toContain('Erreur notification candidat broken: TypeError: "discipline": expected text, got number');
  });

  it('does not count a candidate who turned new-offer notifications off', async () => {
    // Settings are stored under the user's uid. The candidate svt still matches the offer and is
    // still among the 4 read, but drops out of the number notified: 2 instead of 3.
    await withRulesDisabled(() => db().doc('notification_settings/svt').set({ userId: 'svt', newJobOffers: false, createdAt: Timestamp.fromDate(NOW) }));
    await new JobService().createJobOffer(newOffer());
    expect(await notificationRunEnded()).toBe('Notifications envoyées à 2 candidats sur 4');
    expect(await notifiedUids()).toEqual(['nodiscipline', 'nulldiscipline']);
  });

  it('reads at most 100 candidates', async () => {
    // Together with the four authorized candidates seeded above this makes 109 that qualify,
    // comfortably over the limit of 100.
    for (let i = 0; i < 105; i++) await seedCandidate(`c${String(i).padStart(3, '0')}`, { isAuthorized: true });
    await new JobService().createJobOffer(newOffer({ matieres: [] }));
    expect(await notificationRunEnded()).toMatch(/ candidats sur 100$/);
  });

  it('logs a failed candidate read and writes nothing', async () => {
    testKit().faults.fail({ kind: 'db.query', pathPrefix: 'users', code: 'unavailable' });
    // The offer itself is created without trouble: the failed query on users belongs to the
    // background run, which reports it in the log and does not reject this call.
    await new JobService().createJobOffer(newOffer());
    expect(await notificationRunEnded()).toMatch(/^Erreur notification candidats: /);
    expect(await notifiedUids()).toEqual([]);
  });

  it('fails with its message and starts no run when the offer cannot be added', async () => {
    testKit().faults.fail({ kind: 'db.add', pathPrefix: 'job_offers', code: 'permission-denied' });
    // Turning the rejection into a value allows its class and its message to be checked on the
    // same error.
    const error = await new JobService().createJobOffer(newOffer()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toMatch(/^Erreur lors de la création de l'offre: .*permission-denied/);
    // No closing line can be awaited when no run should exist, so a short pause gives a run
    // started by mistake time to write before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(await notifiedUids()).toEqual([]);
  });
});

describe('offers', () => {
  it('an edit stores updatedAt and never writes the counters, whatever the map holds', async () => {
    const service = new JobService();
    const id = await service.createJobOffer(newOffer({ matieres: [] }));
    const loaded = JobOffer.fromFirestore(await db().doc(`job_offers/${id}`).get());
    // Applications and views arrive while the school edits the offer it loaded.
    await serviceOf('cand1').createOfferApplication(newApplication(id));
    await serviceOf('cand1').incrementOfferViews(id);
    testKit().clock.set(new Date(NOW.getTime() + 60_000));
    // The map comes from the offer as it was loaded, with both counters at 0. Were they written,
    // the application and the view counted since then would be lost and each 1 would fall back to
    // 0.
    await service.updateJobOffer(id, { ...loaded.toMap(), poste: 'Censeur' });
    expect(await offerData(id)).toMatchObject({
      poste: 'Censeur',
      applicantsCount: 1,
      viewsCount: 1,
      updatedAt: Timestamp.fromMillis(NOW.getTime() + 60_000),
    });
  });

  it('an update of a missing offer fails with the backend\'s not-found', async () => {
    const error = await new JobService().updateJobOffer('none', { status: 'closed' }).catch((e: unknown) => e);
    // The text form of the error starts with 'Exception: ', which its message does not have. The
    // toThrow patterns elsewhere look at the message alone and so begin with 'Erreur'.
    expect(String(error)).toMatch(/^Exception: Erreur lors de la mise à jour de l'offre: .*not-found/);
  });

  // Unlike an edit, a view count on a missing offer is not an error. It must not create the
  // document either, or a deleted offer would come back holding just a counter.
  it('counting a view of a deleted offer changes nothing and succeeds', async () => {
    await expect(new JobService().incrementOfferViews('gone')).resolves.toBeUndefined();
    expect(await offerData('gone')).toBeUndefined();
  });

  it('deleting an offer leaves its applications', async () => {
    const service = new JobService();
    const id = await service.createJobOffer(newOffer({ matieres: [] }));
    await serviceOf('cand1').createOfferApplication(newApplication(id));
    await service.deleteJobOffer(id);
    expect(await offerData(id)).toBeUndefined();
    // The application is left without its offer, so a later withdrawal has to cope with an offer
    // that no longer exists.
    expect(await storedCount('offer_applications')).toBe(1);
  });
});

describe('applications and the applicant count', () => {
  it('each application and each withdrawal moves the count by one, also when they run at once', async () => {
    const service = new JobService();
    const offerId = await service.createJobOffer(newOffer({ matieres: [] }));
    // Four users on four tabs apply at once. If the count were read and then written back without
    // protection, two of them could both turn 0 into 1. Promise.all keeps the input order, so
    // ids[0] belongs to a and ids[1] to b; their withdrawals bring 4 down to 2.
    const ids = await Promise.all(['a', 'b', 'c', 'd'].map((u) => serviceOf(u).createOfferApplication(newApplication(offerId, u))));
    expect(ids).toEqual(['a', 'b', 'c', 'd'].map((u) => `${offerId}_${u}`));
    expect((await offerData(offerId))?.applicantsCount).toBe(4);
    await Promise.all([serviceOf('a').deleteOfferApplication(ids[0]), serviceOf('b').deleteOfferApplication(ids[1])]);
    expect((await offerData(offerId))?.applicantsCount).toBe(2);
    expect(await storedCount('offer_applications')).toBe(2);
  });

  it('a second application of the same candidate to the same offer keeps the first and counts once', async () => {
    const offerId = await new JobService().createJobOffer(newOffer({ matieres: [] }));
    actAs('cand1');
    const first = await new JobService().createOfferApplication(newApplication(offerId));
    testKit().clock.set(new Date(NOW.getTime() + 1000));
    // The id is made from the offer and the user, so the second call finds the document already
    // there and returns its id. Neither the application nor the count is touched again.
    expect(await new JobService().createOfferApplication(newApplication(offerId))).toBe(first);
    expect((await offerData(offerId))?.applicantsCount).toBe(1);
    expect((await stored(`offer_applications/${first}`))?.createdAt).toEqual(Timestamp.fromDate(NOW));
  });

  it('an application to an offer that is gone is not stored', async () => {
    actAs('cand1');
    // Storing an application and raising the offer's count go together, so without an offer to
    // count on, the application must not remain either.
    await expect(new JobService().createOfferApplication(newApplication('gone'))).rejects.toThrow(
      /^Erreur lors de la création de la candidature: /,
    );
    expect(await storedCount('offer_applications')).toBe(0);
  });

  it('a failed add changes no count', async () => {
    const offerId = await new JobService().createJobOffer(newOffer({ matieres: [] }));
    actAs('cand1');
    // The fault hits the write of the application, not the one to the offer. The count must still
    // be 0 afterwards, because both writes belong to one transaction and fail as one.
    testKit().faults.fail({ kind: 'db.transaction.write', pathPrefix: 'offer_applications', code: 'unavailable' });
    await expect(new JobService().createOfferApplication(newApplication(offerId))).rejects.toThrow(
      /^Erreur lors de la création de la candidature: /,
    );
    expect((await offerData(offerId))?.applicantsCount).toBe(0);
  });

  it('withdrawing: an unknown id does nothing; an older application with a generated id, or without offerId, changes no count; a failed delete keeps the count', async () => {
    const service = new JobService();
    const offerId = await service.createJobOffer(newOffer({ matieres: [] }));
    actAs('cand1');
    await expect(service.deleteOfferApplication(`${offerId}_cand1`)).resolves.toBeUndefined();

    await withRulesDisabled(async () => {
      await db().doc('offer_applications/loose').set({ userId: 'cand1', createdAt: Timestamp.fromDate(NOW) });
      await db().doc('offer_applications/older').set({ ...newApplication(offerId).toMap(), userId: 'cand1' });
      // Sets the count by hand, since the two applications above bypass the service and were never
      // counted by it. Any wrong decrement below would then show as a 0.
      await db().doc(`job_offers/${offerId}`).update({ applicantsCount: 1 });
    });
    await service.deleteOfferApplication('loose');
    // This one names the offer, yet its id is not offerId_userId, so its withdrawal must leave the
    // count alone. Only applications filed under the built id take part in the counting.
    await service.deleteOfferApplication('older');
    expect(await stored('offer_applications/loose')).toBeUndefined();
    expect(await stored('offer_applications/older')).toBeUndefined();
    expect((await offerData(offerId))?.applicantsCount).toBe(1);

    // The count goes from 1 to 2 with this application. The failed withdrawal must leave both the
    // 2 and the document in place, so that the candidate can try again.
    const id = await service.createOfferApplication(newApplication(offerId));
    testKit().faults.fail({ kind: 'db.transaction.write', pathPrefix: 'offer_applications', code: 'unavailable' });
    await expect(service.deleteOfferApplication(id)).rejects.toThrow(/^Erreur lors de la suppression de la candidature: /);
    expect((await offerData(offerId))?.applicantsCount).toBe(2);
    expect(await stored(`offer_applications/${id}`)).toBeDefined();
  });

  it('withdrawing from an offer that is gone deletes the application alone', async () => {
    await seedOffer('o1');
    actAs('cand1');
    const id = await new JobService().createOfferApplication(newApplication('o1'));
    // Removes the offer behind the application's back, with the rules off because the candidate is
    // signed in. The withdrawal must then skip the count and not fail for want of an offer to
    // update.
    await withRulesDisabled(() => db().doc('job_offers/o1').delete());
    await new JobService().deleteOfferApplication(id);
    expect(await stored(`offer_applications/${id}`)).toBeUndefined();
  });

  it('status changes stamp updatedAt; views count up', async () => {
    const service = new JobService();
    await seedOffer('o');
    // The candidate applies from another tab, so the main tab stays with school1, who then accepts
    // the application.
    const id = await serviceOf('cand1').createOfferApplication(newApplication('o'));
    await service.setApplicationStatus(id, 'accepted');
    await service.incrementApplicationViews(id);
    // Counting a view of a missing application is silently ignored, whereas changing its status,
    // as the last line shows, is an error the caller gets to see.
    await service.incrementApplicationViews('none');
    expect(await stored(`offer_applications/${id}`)).toMatchObject({
      status: 'accepted',
      updatedAt: Timestamp.fromDate(NOW),
      viewsCount: 1,
    });
    await expect(service.setApplicationStatus('none', 'rejected')).rejects.toThrow(/^Erreur lors de la mise à jour du statut: /);
  });

  it('findOfferApplication finds one candidate\'s application to one offer', async () => {
    const service = new JobService();
    await seedOffer('o1');
    await seedOffer('o2');
    actAs('cand1');
    await service.createOfferApplication(newApplication('o1', 'cand1'));
    await service.createOfferApplication(newApplication('o2', 'cand1'));
    expect((await service.findOfferApplication('cand1', 'o2'))?.offerId).toBe('o2');
    actAs('cand2');
    expect(await service.findOfferApplication('cand2', 'o2')).toBeNull();
    // Matches on userId and offerId but lacks the remaining fields, so it is found and then cannot
    // be converted. Its id is not o1_cand3, which shows that the search goes by the fields and not
    // by the built id.
    await withRulesDisabled(() => db().doc('offer_applications/broken').set({ userId: 'cand3', offerId: 'o1' }));
    actAs('cand3');
    await expect(service.findOfferApplication('cand3', 'o1')).rejects.toThrow(/^Erreur lors de la vérification de la candidature: /);
  });
});

describe('reading an offer and applying once', () => {
  it('getJobOffer reads one offer, null when it is gone, and fails with its message', async () => {
    const service = new JobService();
    const id = await service.createJobOffer(newOffer({ matieres: [], poste: 'Professeur de SVT' }));
    expect((await service.getJobOffer(id))?.poste).toBe('Professeur de SVT');
    expect(await service.getJobOffer('gone')).toBeNull();
    testKit().faults.fail({ kind: 'db.get', pathPrefix: `job_offers/${id}`, code: 'unavailable' });
    await expect(service.getJobOffer(id)).rejects.toThrow(/^Erreur lors de la récupération de l'offre: /);
  });

  it('submitOfferApplication writes and counts the first application only; a failed check writes nothing', async () => {
    const service = new JobService();
    const offerId = await service.createJobOffer(newOffer({ matieres: [] }));
    actAs('cand1');
    const first = await service.submitOfferApplication(newApplication(offerId, 'cand1'));
    expect(first.created).toBe(true);
    // The repeat returns the id of the first application with created set to false, so a caller
    // can tell 'already applied' from 'just applied' without catching an error.
    expect(await service.submitOfferApplication(newApplication(offerId, 'cand1'))).toEqual({ id: first.id, created: false });
    actAs('cand2');
    expect((await service.submitOfferApplication(newApplication(offerId, 'cand2'))).created).toBe(true);
    expect((await offerData(offerId))?.applicantsCount).toBe(2);

    actAs('cand3');
    // The failure falls on the check for an existing application, hence the message about checking
    // and not about creating. If the check cannot answer, nothing is written: the stored
    // applications and the count both stay at 2.
    testKit().faults.fail({ kind: 'db.query', pathPrefix: 'offer_applications', code: 'unavailable' });
    await expect(service.submitOfferApplication(newApplication(offerId, 'cand3'))).rejects.toThrow(
      /^Erreur lors de la vérification de la candidature: /,
    );
    expect(await storedCount('offer_applications')).toBe(2);
    expect((await offerData(offerId))?.applicantsCount).toBe(2);
  });
});

describe('candidate files', () => {
  // Shared by the tests of this group, which use the id returned by createCandidateProfile and not
  // the blank one here. No status is given; a newly stored file reads 'active'.
  const file = new CandidateProfile({
    id: '',
    userId: 'cand1',
    nom: 'Awa',
    email: 'awa@example.ci',
    telephones: [],
    matieres: ['SVT'],
    niveaux: [],
    diplomes: [],
    experience: '',
    zonesSouhaitees: [],
    disponibilite: '',
    createdAt: NOW,
    updatedAt: NOW,
  });

  beforeEach(() => actAs('cand1'));

  it('are created, found, updated with updatedAt, and watched', async () => {
    const service = new JobService();
    const seen: (CandidateProfile | null)[] = [];
    const stop = service.watchCandidateProfile('cand1').listen((v) => seen.push(v));
    // Lets the first snapshot through while no file exists yet. Without this wait the listener
    // might first report the created file, and seen[0] would not be null.
    await testKit().db.delivered();
    expect(await service.getCandidateProfile('cand1')).toBeNull();

    const id = await service.createCandidateProfile(file);
    testKit().clock.set(new Date(NOW.getTime() + 1000));
    await service.updateCandidateProfile(id, { experience: 'Trois ans' });
    await testKit().db.delivered();
    stop();
    expect(await service.getCandidateProfile('cand1')).toMatchObject({
      id,
      experience: 'Trois ans',
      updatedAt: new Date(NOW.getTime() + 1000),
    });
    expect(seen[0]).toBeNull();
    // Only the first and last values are checked, so the test does not depend on how many
    // snapshots arrive between creation and update.
    expect(seen[seen.length - 1]?.experience).toBe('Trois ans');
  });

  it('a status change writes the file and the copy in the profile together, and only them', async () => {
    const service = new JobService();
    await seedCandidate('cand1', { zonesSouhaitees: ['Man'] });
    const id = await service.createCandidateProfile(file);
    testKit().clock.set(new Date(NOW.getTime() + 1000));
    testKit().meter.reset();
    await service.setCandidateFileStatus(id, 'cand1', 'inactive');
    // One write for the file and one for the profile, both made without reading first. The meter
    // was reset after the setup, so nothing else is included in these figures.
    expect(testKit().meter.snapshot()).toMatchObject({ reads: 0, writes: 2 });
    expect(await stored(`job_applications/${id}`)).toMatchObject({
      status: 'inactive',
      updatedAt: Timestamp.fromDate(new Date(NOW.getTime() + 1000)),
    });
    // Compares the whole document: the status copy is the only field added, the others are kept,
    // and the profile gets no updatedAt from this change.
    expect(await stored('users/cand1')).toEqual({
      accountType: 'teacher_candidate',
      nom: 'cand1',
      zonesSouhaitees: ['Man'],
      candidateFileStatus: 'inactive',
    });
  });

  it.each([
    ['the profile is missing', 'nobody'],
    ['the batch fails', 'cand1'],
  ])('when %s, neither the file nor the profile changes', async (_, uid) => {
    const service = new JobService();
    await seedCandidate('cand1', {});
    const id = await service.createCandidateProfile(file);
    // Armed after the file has been created, so the fault is kept for the status change. In the
    // other row no fault is needed: updating the missing profile 'nobody' makes the batch fail by
    // itself.
    if (uid === 'cand1') testKit().faults.fail({ kind: 'db.commit', code: 'unavailable' });
    await expect(service.setCandidateFileStatus(id, uid, 'inactive')).rejects.toThrow(/^Erreur lors de la mise à jour de la candidature: /);
    expect((await stored(`job_applications/${id}`))?.status).toBe('active');
    expect((await stored('users/cand1'))?.candidateFileStatus).toBeUndefined();
  });

  it('a missing file cannot be updated', async () => {
    await expect(new JobService().updateCandidateProfile('none', { status: 'inactive' })).rejects.toThrow(
      /^Erreur lors de la mise à jour de la candidature: .*not-found/,
    );
  });
});

describe('streams', () => {
  it('open offers are newest first and at most 50; a school sees all of its own', async () => {
    const service = new JobService();
    await withRulesDisabled(async () => {
      // The 52 open offers are one second apart, so p51 is the newest. Odd numbers go to s1 and
      // even ones to s2, 26 each.
      for (let i = 0; i < 52; i++) {
        await db().collection('job_offers').add(
          newOffer({ createdAt: new Date(NOW.getTime() + i * 1000), poste: `p${i}`, schoolId: i % 2 ? 's1' : 's2' }).toMap(),
        );
      }
      // Dated at the epoch, which makes it the oldest of all. It must stay out of the two streams
      // of open offers but appear last among the offers of s1.
      await db().collection('job_offers').add(newOffer({ status: 'closed', schoolId: 's1', createdAt: new Date(0) }).toMap());
    });
    const open = await firstValue(service.watchOpenJobOffers());
    // With a limit of 50 and newest first, p0 and p1 are the ones cut off. The active-offers
    // stream below has no such limit and returns all 52.
    expect(open).toHaveLength(50);
    expect(open[0].poste).toBe('p51');
    expect(await firstValue(service.watchActiveJobOffers())).toHaveLength(52);
    const mine = await firstValue(service.watchSchoolOffers('s1'));
    // 26 open offers plus the closed one make 27, and the oldest comes last, at index 26.
    expect(mine).toHaveLength(27);
    expect(mine[26].status).toBe('closed');
  });

  it('applications of an offer and of a candidate, newest first', async () => {
    const service = new JobService();
    await seedOffer('o1');
    await seedOffer('o2');
    // The dates 1000, 2000 and 3000 ms are passed in because the clock stands still; without them
    // the order of the results would prove nothing. The applicants use other tabs, so school1
    // stays signed in here for the first stream.
    await serviceOf('a').createOfferApplication(newApplication('o1', 'a', new Date(1000)));
    await serviceOf('b').createOfferApplication(newApplication('o1', 'b', new Date(2000)));
    await serviceOf('a').createOfferApplication(newApplication('o2', 'a', new Date(3000)));
    // The offer's school, then the candidate.
    expect((await firstValue(service.watchOfferApplications('o1'))).map((a) => a.userId)).toEqual(['b', 'a']);
    actAs('a');
    expect((await firstValue(service.watchMyApplications('a'))).map((a) => a.offerId)).toEqual(['o2', 'o1']);
    // Nobody else reads them.
    actAs('b');
    // User b applied to o1 himself, yet may not watch all the applications to it; that is left to
    // the school that owns the offer.
    await expect(firstValue(service.watchOfferApplications('o1'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('an unreadable document and a backend error arrive as errors, unchanged', async () => {
    const service = new JobService();
    await withRulesDisabled(async () => {
      // Has a status and a date but no other fields, so the watch finds it as an active file and
      // then fails to convert it.
      await db().doc('job_applications/x').set({ status: 'active', createdAt: Timestamp.fromDate(NOW) });
      await db().doc('users/admin').set({ accountType: 'teacher_transfer', isAdmin: true });
    });
    // The statistics of the administration panel.
    actAs('admin');
    // A stream passes on the TypeError as it is, while one-off reads such as findOfferApplication
    // wrap theirs in a French message. Code that listens to these streams therefore has to handle
    // raw errors.
    await expect(firstValue(service.watchActiveCandidateProfiles())).rejects.toBeInstanceOf(TypeError);
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'job_offers', code: 'permission-denied' });
    await expect(firstValue(service.watchOpenJobOffers())).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
