/*
 * Checks that three record classes and their stored documents agree. One sample of each class is
 * built when the module loads and shared by the tests, which never change it. In the round trip,
 * the output of toMap goes through the platform's database by way of `stored`, and the snapshot it
 * returns goes to the matching fromFirestore. The reading tests store hand-made data instead, to
 * separate the gaps that get defaults from the values that fail. The last group checks the texts
 * made from the lists.
 */
import { Timestamp, type DocumentData } from '../platform/database/values';
import { allowAll } from '../platform/local/policy';
import { platform } from '../platform/platform';
import { testKit } from '../testing/kit';
import { CandidateProfile } from './CandidateProfile';
import { JobOffer } from './JobOffer';
import { OfferApplication } from './OfferApplication';

// These tests are about the records and their documents, not the access rules.
beforeEach(() => {
  // Registered outside the describes, so it runs before each test of both groups that write;
  // otherwise `stored` would be subject to whatever policy the kit holds.
  testKit().policy = allowAll;
});

/**
 * The milliseconds are deliberate test data: a conversion that cut the dates to whole seconds
 * would turn .123 into .000 and fail the round trip. Two different dates also show up a swap of
 * two date fields.
 */
const CREATED = new Date('2026-03-01T08:30:15.123Z');
const LATER = new Date('2026-03-31T08:30:15.456Z');

/**
 * The data passes through a real write and read of the database, so the readers get a genuine
 * snapshot rather than a hand-made object.
 */
async function stored(path: string, data: DocumentData) {
  const ref = platform().db.doc(path);
  await ref.set(data);
  return ref.get();
}

/**
 * `salaire` and `status` are left out here, which lets the tests see what toMap writes for them:
 * null and "open".
 */
const offer = new JobOffer({
  id: '',
  schoolId: 'school1',
  nomEtablissement: 'Lycée Moderne de Cocody',
  poste: 'Professeur de SVT',
  matieres: ['Mathématiques', 'SVT'],
  niveaux: ['6ème', '5ème'],
  typeContrat: 'CDI',
  ville: 'Cocody, Cocody, Abidjan',
  commune: 'Riviera',
  description: 'Aucune description',
  exigences: ['Licence'],
  createdAt: CREATED,
  expiresAt: LATER,
  applicantsCount: 3,
  viewsCount: 40,
});

/**
 * The status and both counters differ from the reader's defaults ("active", 0 and 0), so a reader
 * that ignored the stored values could not pass the round trip.
 */
const file = new CandidateProfile({
  id: '',
  userId: 'cand1',
  nom: 'Awa Koné',
  email: 'awa@example.ci',
  telephones: ['0707070707'],
  matieres: ['SVT'],
  niveaux: ['Lycée'],
  diplomes: ['CAPES'],
  experience: 'Cinq ans',
  zonesSouhaitees: ['Man, Man, Tonkpi', 'Abobo, Abobo, Abidjan'],
  disponibilite: 'Immédiate',
  photoUrl: 'https://example.ci/p.jpg',
  createdAt: CREATED,
  updatedAt: LATER,
  status: 'inactive',
  viewsCount: 2,
  contactsCount: 1,
});

const application = new OfferApplication({
  id: '',
  offerId: 'o1',
  userId: 'cand1',
  candidateName: 'Awa Koné',
  candidateEmail: 'awa@example.ci',
  candidatePhones: ['0707070707'],
  coverLetter: 'Bonjour',
  status: 'accepted',
  createdAt: CREATED,
  updatedAt: LATER,
  viewsCount: 4,
  jobTitle: 'Professeur de SVT',
  schoolName: 'Lycée Moderne de Cocody',
  schoolId: 'school1',
});

describe('stored documents', () => {
  it('write their keys in order, absent values as null', () => {
    // Comparing the key arrays with toEqual checks their order as well as their names, so a new or
    // moved field in toMap needs the same change here.
    expect(Object.keys(offer.toMap())).toEqual([
      'schoolId', 'nomEtablissement', 'poste', 'matieres', 'niveaux', 'typeContrat', 'ville', 'commune',
      'description', 'exigences', 'salaire', 'createdAt', 'expiresAt', 'status', 'applicantsCount', 'viewsCount',
    ]);
    expect(offer.toMap()).toMatchObject({ salaire: null, createdAt: Timestamp.fromDate(CREATED), status: 'open' });
    expect(Object.keys(file.toMap())).toEqual([
      'userId', 'nom', 'email', 'telephones', 'matieres', 'niveaux', 'diplomes', 'experience', 'zonesSouhaitees',
      'disponibilite', 'cvUrl', 'lettreMotivationUrl', 'photoUrl', 'createdAt', 'updatedAt', 'status', 'viewsCount', 'contactsCount',
    ]);
    expect(file.toMap()).toMatchObject({ cvUrl: null, lettreMotivationUrl: null, photoUrl: 'https://example.ci/p.jpg' });
    expect(Object.keys(application.toMap())).toEqual([
      'offerId', 'userId', 'candidateName', 'candidateEmail', 'candidatePhones', 'coverLetter', 'cvUrl', 'status',
      'createdAt', 'updatedAt', 'viewsCount', 'jobTitle', 'schoolName', 'schoolId',
    ]);
    expect(application.toMap()).toMatchObject({ cvUrl: null, updatedAt: Timestamp.fromDate(LATER) });
  });

  it('an edit of an offer leaves both counters out', () => {
    const edit = offer.toEditMap();
    expect(edit).not.toHaveProperty('applicantsCount');
    expect(edit).not.toHaveProperty('viewsCount');
    // toMap writes 16 keys; without the two counters 14 remain, so this also fails if an edit
    // drops any other field.
    expect(Object.keys(edit)).toHaveLength(14);
  });

  it.each([
    ['job_offers/x', offer, JobOffer.fromFirestore],
    ['job_applications/x', file, CandidateProfile.fromFirestore],
    ['offer_applications/x', application, OfferApplication.fromFirestore],
  ] as const)('%s reads back equal to what was written, with the document id', async (path, record, read) => {
    const back = read(await stored(path, record.toMap()));
    // The samples have an empty id, while the record read back takes the last part of its path,
    // "x"; each other field must match the sample.
    expect({ ...back }).toEqual({ ...record, id: 'x' });
  });
});

describe('reading', () => {
  const created = Timestamp.fromDate(CREATED);

  it('applies the defaults of missing keys and of nulls', async () => {
    // Mixes the two kinds of gap: `salaire` and `matieres` are stored as null, the others are
    // missing. `createdAt` has to be present, as an offer cannot be read without it.
    const o = JobOffer.fromFirestore(await stored('job_offers/a', { createdAt: created, salaire: null, matieres: null }));
    expect(o).toMatchObject({ status: 'open', applicantsCount: 0, viewsCount: 0, salaire: null, expiresAt: null, matieres: [], poste: '' });
    const f = CandidateProfile.fromFirestore(await stored('job_applications/a', { createdAt: created, updatedAt: created }));
    expect(f).toMatchObject({ status: 'active', viewsCount: 0, contactsCount: 0, cvUrl: null, telephones: [] });
    const a = OfferApplication.fromFirestore(await stored('offer_applications/a', { createdAt: created }));
    expect(a).toMatchObject({ status: 'pending', updatedAt: null, coverLetter: null, viewsCount: 0 });
  });

  // Each row has one fault, and the rows about other fields carry a valid `createdAt` so that it
  // cannot be the cause. The parameter type `never` lets readers of different snapshot types share
  // one table.
  it.each<[string, DocumentData, (s: never) => unknown]>([
    ['an offer without createdAt', {}, JobOffer.fromFirestore],
    ['an offer with a null createdAt', { createdAt: null }, JobOffer.fromFirestore],
    ['a file without updatedAt', { createdAt: Timestamp.fromDate(CREATED) }, CandidateProfile.fromFirestore],
    ['an application without createdAt', { updatedAt: Timestamp.fromDate(CREATED) }, OfferApplication.fromFirestore],
    ['a number where a text belongs', { createdAt: Timestamp.fromDate(CREATED), poste: 3 }, JobOffer.fromFirestore],
    ['a list with a number in it', { createdAt: Timestamp.fromDate(CREATED), matieres: ['SVT', 2] }, JobOffer.fromFirestore],
    ['a text where a date belongs', { createdAt: Timestamp.fromDate(CREATED), expiresAt: '2026-01-01' }, JobOffer.fromFirestore],
    ['a fractional counter', { createdAt: Timestamp.fromDate(CREATED), applicantsCount: 1.5 }, JobOffer.fromFirestore],
  ])('fails on %s', async (_label, data, read) => {
    const snapshot = await stored('any/doc', data);
    // The write is awaited before this line, so a failure to store the data fails the test instead
    // of passing for the expected TypeError.
    expect(() => read(snapshot as never)).toThrow(TypeError);
  });

  it('fails on a document without data', async () => {
    // Getting a path that was never written still resolves to a snapshot; the failure comes only
    // when the record is read from it.
    const missing = await platform().db.doc('job_offers/none').get();
    expect(() => JobOffer.fromFirestore(missing)).toThrow(TypeError);
  });
});

describe('joined texts', () => {
  it('join the lists with ", ", an empty list giving ""', () => {
    expect(offer.matieresText).toBe('Mathématiques, SVT');
    expect(offer.niveauxText).toBe('6ème, 5ème');
    expect(file.matieresText).toBe('SVT');
    expect(file.levelsText).toBe('Lycée');
    // A zone contains ", " itself, so two zones give a text with six parts: it is for display and
    // cannot be split back into the list.
    expect(file.zonesText).toBe('Man, Man, Tonkpi, Abobo, Abobo, Abidjan');
    expect(new JobOffer({ ...offer, matieres: [], niveaux: [], exigences: [] }).matieresText).toBe('');
  });
});
