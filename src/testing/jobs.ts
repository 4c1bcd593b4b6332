/**
 * Seeded job-market records for tests, written as the app stores them:
 *
 *   const offerId = await seedOffer(school, { poste: 'Professeur de SVT', ville: 'Man, Man, Tonkpi' });
 *   const applicationId = await seedApplication(offerId, candidate, { status: 'accepted' });
 *   const fileId = await seedCandidateFile(candidate, { matieres: ['SVT'] });
 */
import { CandidateProfile, type CandidateProfileFields } from '../models/CandidateProfile';
import { JobOffer, type JobOfferFields } from '../models/JobOffer';
import { OfferApplication, offerApplicationId, type OfferApplicationFields } from '../models/OfferApplication';
import { deviceNow, platform } from '../platform/platform';
import { withRulesDisabled } from './kit';
import type { TestUser } from './users';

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
  const ref = await withRulesDisabled(() => platform().db.collection('job_offers').add(offer.toMap()));
  return ref.id;
}

/** A candidate's application to an offer, pending and made now unless told otherwise; returns its id. */
export async function seedApplication(
  offerId: string,
  candidate: TestUser,
  over: Partial<OfferApplicationFields> = {},
): Promise<string> {
  const offer = (await withRulesDisabled(() => platform().db.doc(`job_offers/${offerId}`).get())).data() ?? {};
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
  await withRulesDisabled(() => platform().db.collection('offer_applications').doc(id).set(application.toMap()));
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
  const ref = await withRulesDisabled(() => platform().db.collection('job_applications').add(file.toMap()));
  return ref.id;
}
