/**
 * The job-market tests' fixtures: the people, records written as the app stores them, and what
 * the tests read back.
 *
 *   ({ school, candidate } = await jobMarketPeople());          // in beforeEach; the clock at JOB_TEST_NOW
 *   const offerId = await seedOffer(school, { poste: 'Professeur de SVT', ville: 'Man, Man, Tonkpi' });
 *   const applicationId = await seedApplication(offerId, candidate, { status: 'accepted' });
 *   const fileId = await seedCandidateFile(candidate, { matieres: ['SVT'] });
 *   expect(await storedData(`job_offers/${offerId}`)).toMatchObject({ applicantsCount: 1 });
 *   expect(await storedNotifications(school.uid)).toEqual([expect.objectContaining({ type: 'new_application' })]);
 */
import { screen } from '@testing-library/react-native';
import { CandidateProfile, type CandidateProfileFields } from '../models/CandidateProfile';
import { JobOffer, type JobOfferFields } from '../models/JobOffer';
import { OfferApplication, offerApplicationId, type OfferApplicationFields } from '../models/OfferApplication';
import type { DocumentData } from '../platform/database/values';
import { deviceNow } from '../platform/platform';
import { press } from './gestures';
import { adminDb, testKit } from './kit';
import { advance } from './time';
import { createTestUser, type TestUser, type TestUserFields } from './users';

/** The moment the job-market tests run at, device time. */
export const JOB_TEST_NOW = new Date(2026, 4, 20, 12, 0);

/**
 * Sets the clock to `JOB_TEST_NOW` and creates a school ("Lycée Moderne de Man" unless told) and
 * a candidate.
 */
export async function jobMarketPeople(fields: { school?: TestUserFields; candidate?: TestUserFields } = {}) {
  testKit().clock.set(JOB_TEST_NOW);
  const school = await createTestUser('school', { nom: 'Lycée Moderne de Man', ...fields.school });
  const candidate = await createTestUser('teacher_candidate', fields.candidate);
  return { school, candidate };
}

/** A stored document's keys, read with the rules off; {} when it does not exist. */
export async function storedData(path: string): Promise<DocumentData> {
  return (await adminDb().doc(path).get()).data() ?? {};
}

/** The in-app notifications written for this user, read with the rules off. */
export async function storedNotifications(uid: string): Promise<DocumentData[]> {
  return (await adminDb().collection('notifications').where('userId', '==', uid).get()).docs.map((d) => d.data());
}

/** Chooses an entry of an application list's status filter ("Toutes", "En attente", "Acceptées", "Refusées"). */
export async function chooseStatusFilter(label: string): Promise<void> {
  await press(screen.getByLabelText('Filtrer'));
  await press(screen.getAllByText(label).at(-1)!);
  await advance(0);
}

const DAY_MS = 86_400_000;

/** An open offer of this school (or school uid), created now; returns its id. */
export async function seedOffer(school: TestUser | string, over: Partial<JobOfferFields> = {}): Promise<string> {
  const schoolId = typeof school === 'string' ? school : school.uid;
  const nom = typeof school === 'string' ? 'Collège Les Lauriers' : school.profile.nom;
  const now = deviceNow();
  const offer = new JobOffer({
    id: '',
    schoolId,
    nomEtablissement: nom,
    poste: 'Professeur de Mathématiques',
    matieres: ['Mathématiques'],
    niveaux: ['3ème'],
    typeContrat: 'CDI',
    ville: 'Abidjan, Abidjan, Abidjan',
    commune: 'Cocody',
    description: 'Aucune description',
    exigences: [],
    createdAt: now,
    expiresAt: new Date(now.getTime() + 30 * DAY_MS),
    status: 'open',
    ...over,
  });
  const ref = await adminDb().collection('job_offers').add(offer.toMap());
  return ref.id;
}

/** A candidate's application to an offer, pending and made now unless told otherwise; returns its id. */
export async function seedApplication(
  offerId: string,
  candidate: TestUser,
  over: Partial<OfferApplicationFields> = {},
): Promise<string> {
  const offer = (await adminDb().doc(`job_offers/${offerId}`).get()).data() ?? {};
  const application = new OfferApplication({
    id: '',
    offerId,
    userId: candidate.uid,
    candidateName: candidate.profile.nom,
    candidateEmail: candidate.email,
    candidatePhones: [...candidate.profile.telephones],
    createdAt: deviceNow(),
    jobTitle: typeof offer.poste === 'string' ? offer.poste : '',
    schoolName: typeof offer.nomEtablissement === 'string' ? offer.nomEtablissement : '',
    schoolId: typeof offer.schoolId === 'string' ? offer.schoolId : '',
    ...over,
  });
  // Under its id (offer, candidate), as the app stores it; the offer's count is left to the test.
  const id = offerApplicationId(offerId, candidate.uid);
  await adminDb().collection('offer_applications').doc(id).set(application.toMap());
  return id;
}

/** The candidate's application file, active, with his profile's name, e-mail and numbers; returns its id. */
export async function seedCandidateFile(candidate: TestUser, over: Partial<CandidateProfileFields> = {}): Promise<string> {
  const now = deviceNow();
  const file = new CandidateProfile({
    id: '',
    userId: candidate.uid,
    nom: candidate.profile.nom,
    email: candidate.email,
    telephones: [...candidate.profile.telephones],
    matieres: ['Français'],
    niveaux: ['6ème', '5ème'],
    diplomes: ['Licence de Lettres Modernes'],
    experience: '3 ans au Lycée Moderne',
    zonesSouhaitees: ['Abidjan'],
    disponibilite: 'Immédiate',
    createdAt: now,
    updatedAt: now,
    status: 'active',
    ...over,
  });
  const ref = await adminDb().collection('job_applications').add(file.toMap());
  return ref.id;
}
