import { fireEvent, screen } from '@testing-library/react-native';
import type { DocumentData } from '../../platform/database/values';
import { Timestamp } from '../../platform/database/values';
import {
  adminDb,
  advance,
  expectNoOpenListeners,
  JOB_TEST_NOW as NOW,
  jobMarketPeople,
  logLines,
  press,
  renderPage,
  seedApplication,
  seedOffer,
  signInAs,
  storedData,
  storedNotifications,
  testKit,
  typeInto,
  type TestUser,
} from '../../testing';
import { JobOfferDetailsPage } from './JobOfferDetailsPage';

jest.useFakeTimers();

const HOUR = 3_600_000;
const LETTER = 'Lettre de motivation (optionnel)';
const db = () => adminDb();

const offerData = (id: string) => storedData(`job_offers/${id}`);

async function applications(): Promise<DocumentData[]> {
  return (await db().collection('offer_applications').get()).docs.map((d) => ({ id: d.id, ...d.data() }));
}

async function openPage(offerId: string) {
  const view = renderPage(<JobOfferDetailsPage offerId={offerId} />);
  await advance(0);
  return view;
}

async function sendApplication(letter?: string) {
  await press(screen.getByText('Postuler à cette offre'));
  if (letter !== undefined) typeInto(LETTER, letter);
  await press(screen.getByText('Envoyer ma candidature'));
  await advance(0);
}

let school: TestUser;
let candidate: TestUser;

beforeEach(async () => {
  ({ school, candidate } = await jobMarketPeople({
    school: { telephones: ['2733000000', '0707070707'] },
    candidate: { nom: 'Koffi Yao', telephones: ['0501020304'] },
  }));
});

describe('JobOfferDetailsPage: the offer', () => {
  it('shows the offer with its sections, the snapshot figures and the school contact, and counts the view after reading it', async () => {
    const id = await seedOffer(school, {
      poste: 'Professeur de SVT',
      matieres: ['SVT'],
      niveaux: ['Terminale'],
      exigences: ['Licence', 'CAFOP'],
      salaire: '150 000 FCFA',
      description: 'Cours en Terminale D',
      ville: 'Man, Man, Tonkpi',
      commune: 'Libreville',
      typeContrat: 'Vacataire',
      createdAt: new Date(NOW.getTime() - 3 * HOUR),
      viewsCount: 7,
      applicantsCount: 2,
    });
    await signInAs(candidate);
    testKit().meter.reset();
    const view = await openPage(id);

    for (const text of ["Détail de l'offre", 'Lycée Moderne de Man', 'Libreville, Man, Man, Tonkpi', 'Vacataire', 'Professeur de SVT',
      'Publié il y a 3 heures', 'Matières', 'SVT', 'Niveaux', 'Terminale', 'Description du poste', 'Cours en Terminale D',
      'Exigences', 'Licence', 'CAFOP', 'Rémunération', '150 000 FCFA', 'Vues', '7', 'Candidatures', '2',
      "Contact de l'établissement", school.email, '2733000000', '0707070707', 'Postuler à cette offre']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The offer, the look-up of an application (an empty answer costs one read), the school; one write, the view.
    expect(testKit().meter.snapshot()).toMatchObject({ reads: 3, writes: 1, listeners: 0 });
    expect((await offerData(id)).viewsCount).toBe(8);
    view.unmount();
    expectNoOpenListeners();
  });

  it('leaves out empty sections, keeps the description, and honours a school that hides its contact', async () => {
    await db().doc(`users/${school.uid}`).update({ showContactInfo: false });
    const id = await seedOffer(school, { matieres: [], niveaux: [], exigences: [], salaire: null, description: '' });
    await signInAs(candidate);
    await openPage(id);
    expect(screen.getByText('Description du poste')).toBeOnTheScreen();
    for (const text of ['Matières', 'Niveaux', 'Exigences', 'Rémunération', "Contact de l'établissement", school.email]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.getByText(/^Cet établissement a choisi de ne pas afficher ses coordonnées/)).toBeOnTheScreen();
  });

  it('a missing offer reads "Offre introuvable"; a failed read offers "Réessayer"; a missing school shows no contact', async () => {
    await signInAs(candidate);
    const gone = await openPage('gone');
    expect(screen.getByText('Offre introuvable')).toBeOnTheScreen();
    gone.unmount();

    const id = await seedOffer('no-such-school', { poste: 'Professeur de SVT' });
    testKit().faults.fail({ kind: 'db.get', pathPrefix: `job_offers/${id}`, code: 'unavailable' });
    await openPage(id);
    expect(screen.getByText(/^Erreur: Exception: Erreur lors de la récupération de l'offre: /)).toBeOnTheScreen();
    expect((await offerData(id)).viewsCount).toBe(0);
    await press(screen.getByText('Réessayer'));
    await advance(0);
    expect(screen.getByText('Professeur de SVT')).toBeOnTheScreen();
    expect(screen.queryByText("Contact de l'établissement")).toBeNull();
    expect((await offerData(id)).viewsCount).toBe(1);
  });
});

describe('JobOfferDetailsPage: applying', () => {
  let offerId: string;

  beforeEach(async () => {
    offerId = await seedOffer(school, { poste: 'Professeur de SVT' });
  });

  it('sends the application with the trimmed letter, counts it, notifies the school and reports it', async () => {
    await signInAs(candidate);
    await openPage(offerId);
    await press(screen.getByText('Postuler à cette offre'));
    expect(screen.getByText('Votre profil sera partagé avec Lycée Moderne de Man.')).toBeOnTheScreen();
    expect(screen.getByLabelText(LETTER).props.maxLength).toBe(500);
    const typed = '  Bonjour,\nje suis disponible.\n ';
    typeInto(LETTER, typed);
    expect(screen.getByText(`${typed.length}/500`)).toBeOnTheScreen();
    await press(screen.getByText('Envoyer ma candidature'));
    await advance(0);

    const [application] = await applications();
    expect(application).toMatchObject({
      offerId,
      userId: candidate.uid,
      candidateName: 'Koffi Yao',
      candidateEmail: candidate.email,
      candidatePhones: ['0501020304'],
      coverLetter: 'Bonjour,\nje suis disponible.',
      cvUrl: null,
      status: 'pending',
      createdAt: Timestamp.fromDate(NOW),
      updatedAt: null,
      viewsCount: 0,
      jobTitle: 'Professeur de SVT',
      schoolName: 'Lycée Moderne de Man',
      schoolId: school.uid,
    });
    expect((await offerData(offerId)).applicantsCount).toBe(1);
    expect(await storedNotifications(school.uid)).toEqual([
      expect.objectContaining({
        type: 'new_application',
        title: 'Nouvelle candidature reçue',
        message: 'Koffi Yao a postulé pour le poste de Professeur de SVT',
        createdBy: candidate.uid,
        relatedId: application.id,
        data: { offerId, candidateId: candidate.uid, candidateName: 'Koffi Yao', jobTitle: 'Professeur de SVT' },
      }),
    ]);
    expect(testKit().analytics.events.filter((e) => e.name === 'job_application')).toEqual([
      { name: 'job_application', params: { offer_id: offerId } },
    ]);
    expect(screen.getByText('Candidature envoyée avec succès!')).toBeOnTheScreen();
    expect(screen.getByText('Candidature envoyée')).toBeOnTheScreen();
    expect(screen.queryByText('Postuler à cette offre')).toBeNull();
  });

  it('stores a blank letter as null, and keeps the typed letter when the sheet is closed and opened again', async () => {
    await signInAs(candidate);
    await openPage(offerId);
    await press(screen.getByText('Postuler à cette offre'));
    typeInto(LETTER, '   ');
    await press(screen.getByLabelText('Fermer'));
    await press(screen.getByText('Postuler à cette offre'));
    expect(screen.getByLabelText(LETTER).props.value).toBe('   ');
    await press(screen.getByText('Envoyer ma candidature'));
    await advance(0);
    expect((await applications())[0].coverLetter).toBeNull();
  });

  it('an earlier application shows "Candidature envoyée" at opening; the view is still counted', async () => {
    await seedApplication(offerId, candidate);
    await signInAs(candidate);
    await openPage(offerId);
    expect(screen.getByText('Candidature envoyée')).toBeOnTheScreen();
    expect(screen.queryByText('Postuler à cette offre')).toBeNull();
    expect((await offerData(offerId)).viewsCount).toBe(1);
  });

  it('when the first look-up fails the button shows, and the check at sending refuses a second application', async () => {
    await seedApplication(offerId, candidate);
    testKit().faults.fail({ kind: 'db.query', pathPrefix: 'offer_applications', code: 'unavailable' });
    await signInAs(candidate);
    await openPage(offerId);
    await sendApplication('Bonjour');
    expect(await applications()).toHaveLength(1);
    expect((await offerData(offerId)).applicantsCount ?? 0).toBe(0);
    expect(await storedNotifications(school.uid)).toEqual([]);
    expect(screen.getByText('Vous avez déjà postulé à cette offre')).toBeOnTheScreen();
    expect(screen.getByText('Candidature envoyée')).toBeOnTheScreen();
  });

  it.each<[string, () => void, RegExp]>([
    ['the failed check at sending', () => testKit().faults.fail({ kind: 'db.query', pathPrefix: 'offer_applications', code: 'unavailable' }),
      /^Erreur: Erreur lors de la vérification de la candidature: /],
    ['a failed add', () => testKit().faults.fail({ kind: 'db.transaction.write', pathPrefix: 'offer_applications', code: 'unavailable' }),
      /^Erreur: Erreur lors de la création de la candidature: /],
    ["a failed read of the candidate's profile", () => testKit().faults.fail({ kind: 'db.get', pathPrefix: `users/${candidate.uid}`, code: 'unavailable' }),
      /^Erreur: /],
  ])('%s shows a red bar without "Exception: ", writes nothing and keeps the sheet with its letter', async (_case, fault, message) => {
    await signInAs(candidate);
    await openPage(offerId);
    fault();
    await sendApplication('Ma lettre');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(/Exception: /)).toBeNull();
    expect(await applications()).toEqual([]);
    // The sheet's title above the page's button: the sheet is still open.
    expect(screen.getByLabelText(LETTER).props.value).toBe('Ma lettre');
    expect(screen.getAllByText('Postuler à cette offre')).toHaveLength(2);
  });

  it('a candidate without a profile is told "Erreur: Profil utilisateur introuvable"', async () => {
    await signInAs(candidate);
    await openPage(offerId);
    await db().doc(`users/${candidate.uid}`).delete();
    await sendApplication();
    expect(screen.getByText('Erreur: Profil utilisateur introuvable')).toBeOnTheScreen();
    expect(await applications()).toEqual([]);
  });

  it('a failed notification, or a school that turned them off, still ends as sent', async () => {
    await db().doc(`notification_settings/${school.uid}`).set({ userId: school.uid, newApplications: false });
    await signInAs(candidate);
    await openPage(offerId);
    await sendApplication();
    expect(await storedNotifications(school.uid)).toEqual([]);
    expect(screen.getByText('Candidature envoyée')).toBeOnTheScreen();

    await advance(4000);
    expect(screen.queryByText('Candidature envoyée avec succès!')).toBeNull();
    const other = await seedOffer(school, { poste: 'Surveillant' });
    await db().doc(`notification_settings/${school.uid}`).delete();
    testKit().faults.fail({ kind: 'db.add', pathPrefix: 'notifications', code: 'unavailable', times: 2 });
    await openPage(other);
    fireEvent.press(screen.getAllByText('Postuler à cette offre').at(-1)!);
    await advance(0);
    await press(screen.getByText('Envoyer ma candidature'));
    await advance(0);
    expect(await applications()).toHaveLength(2);
    expect(logLines().some((l) => l.startsWith("Erreur lors de l'envoi de la notification: "))).toBe(true);
    expect(screen.getByText('Candidature envoyée avec succès!')).toBeOnTheScreen();
  });
});
