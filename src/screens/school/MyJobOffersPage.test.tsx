import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { JobOfferFields } from '../../models/JobOffer';
import { Timestamp } from '../../platform/database/values';
import {
  adminDb,
  advance,
  createTestUser,
  expectNoOpenListeners,
  recordingPages,
  renderPage,
  seedOffer,
  signInAs,
  storedData,
  testKit,
  type TestUser,
} from '../../testing';
import { MyJobOffersPage } from './MyJobOffersPage';

jest.useFakeTimers();

const NOW = new Date('2026-05-04T10:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const db = () => adminDb();

let school: TestUser;

beforeEach(async () => {
  testKit().clock.set(NOW);
  school = await createTestUser('school', { nom: 'Collège Les Lauriers' });
});

let seeded = 0;

/** An open offer of the school, 20 days from its expiry; each one seeded is a minute younger than the one before. */
function seedSchoolOffer(over: Partial<JobOfferFields> = {}): Promise<string> {
  seeded += 1;
  return seedOffer(school, {
    poste: `Poste ${seeded}`,
    matieres: ['SVT'],
    niveaux: ['6ème', '5ème'],
    typeContrat: 'CDD',
    ville: 'Man, Man, Tonkpi',
    commune: 'Centre',
    description: 'Cours du soir',
    exigences: ['Licence'],
    salaire: '120 000 FCFA',
    createdAt: new Date(NOW.getTime() - DAY + seeded * 60_000),
    expiresAt: new Date(NOW.getTime() + 20 * DAY),
    ...over,
  });
}

let recorded = recordingPages('JobOfferForm', 'OfferApplications');
const opened = () => recorded.opened;

async function openPage() {
  recorded = recordingPages('JobOfferForm', 'OfferApplications');
  await signInAs(school);
  const view = renderPage(<MyJobOffersPage />, recorded.pages);
  await advance(0);
  return view;
}

const card = (id: string) => within(screen.getByTestId(`offer-${id}`));
const stored = (id: string) => storedData(`job_offers/${id}`);

async function tap(text: string) {
  fireEvent.press(screen.getAllByText(text).at(-1)!);
  await advance(0);
}

async function chooseOption(id: string, option: string) {
  fireEvent.press(card(id).getByLabelText("Options de l'offre"));
  await advance(0);
  await tap(option);
}

describe('MyJobOffersPage', () => {
  it('with nobody signed in says so and opens no list', async () => {
    renderPage(<MyJobOffersPage />);
    await advance(0);
    expect(screen.getByText('Erreur: utilisateur non connecté')).toBeOnTheScreen();
    expect(screen.queryByText("Mes offres d'emploi")).toBeNull();
    expect(testKit().meter.listeners).toBe(0);
  });

  it('without offers offers to create one; the app bar and the floating button do the same', async () => {
    await openPage();
    expect(screen.getByText('Aucune offre publiée')).toBeOnTheScreen();
    expect(screen.getByText("Commencez à recruter en publiant votre première offre d'emploi.")).toBeOnTheScreen();
    await tap('Créer une offre');
    expect(opened()).toEqual([['JobOfferForm', {}]]);
  });

  it('reads the offers once and keeps one live list, newest first, of this school only', async () => {
    const older = await seedSchoolOffer({ poste: 'Professeur de SVT' });
    await seedSchoolOffer({ poste: 'Professeur de Français' });
    await seedSchoolOffer({ poste: "Offre d'une autre école", schoolId: 'other' });
    testKit().meter.reset();
    const view = await openPage();
    // The two offers, and one read for each empty list of the bell (2 live counts) and of the
    // announcements; four listeners, one of them the offers'.
    expect(testKit().meter.snapshot()).toMatchObject({ reads: 5, listeners: 4 });
    await advance(5000);
    const reads = testKit().meter.reads;
    expect(reads).toBe(5);
    expect(screen.getAllByText(/^Professeur de/).map((n) => n.props.children)).toEqual(['Professeur de Français', 'Professeur de SVT']);
    expect(screen.queryByText("Offre d'une autre école")).toBeNull();
    expect(testKit().meter.listeners).toBe(4);

    await act(() => db().doc(`job_offers/${older}`).update({ viewsCount: 12 }));
    await advance(0);
    expect(card(older).getByText('12 vues')).toBeOnTheScreen();
    expect(testKit().meter.reads).toBe(reads + 1);
    view.unmount();
    expectNoOpenListeners();
  });

  it('shows the status, the contract, three subjects and the figures of each card', async () => {
    const open = await seedSchoolOffer({ matieres: ['SVT', 'EPS', 'Anglais', 'Musique', 'Français'], viewsCount: 40, applicantsCount: 3 });
    const closed = await seedSchoolOffer({ status: 'closed' });
    await openPage();
    expect(card(open).getByText('Ouverte')).toBeOnTheScreen();
    expect(card(open).getByText('CDD')).toBeOnTheScreen();
    expect(card(open).getByText('Anglais')).toBeOnTheScreen();
    expect(card(open).queryByText('Musique')).toBeNull();
    expect(card(open).getByText('40 vues')).toBeOnTheScreen();
    expect(card(open).getByText('3 candidats')).toBeOnTheScreen();
    expect(card(closed).getByText('Fermée')).toBeOnTheScreen();
  });

  it.each([
    ['7 days 23 hours left', '7 j restants', { expiresAt: new Date(NOW.getTime() + 7 * DAY + 23 * HOUR) }],
    ['8 days left', null, { expiresAt: new Date(NOW.getTime() + 8 * DAY) }],
    ['5 hours left', '0 j restants', { expiresAt: new Date(NOW.getTime() + 5 * HOUR) }],
    ['no expiry', null, { expiresAt: null }],
    ['closed, 2 days left', null, { status: 'closed', expiresAt: new Date(NOW.getTime() + 2 * DAY) }],
    ['open, expired an hour ago', 'Expirée', { expiresAt: new Date(NOW.getTime() - HOUR) }],
    ['open, expired 3 days ago', 'Expirée', { expiresAt: new Date(NOW.getTime() - 3 * DAY) }],
    ['closed and expired', null, { status: 'closed', expiresAt: new Date(NOW.getTime() - 3 * DAY) }],
  ])('an offer with %s shows the badge %j', async (_, badge, over: Partial<JobOfferFields>) => {
    const id = await seedSchoolOffer(over);
    await openPage();
    const shown = card(id).queryByText(/j restants$|^Expirée$/);
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it('the applicants button opens the applications only when there are some', async () => {
    const none = await seedSchoolOffer();
    const one = await seedSchoolOffer({ applicantsCount: 1 });
    await openPage();
    expect(card(none).getByLabelText('Candidatures (0)')).toBeDisabled();
    fireEvent.press(card(one).getByLabelText('Candidatures (1)'));
    await advance(0);
    expect(opened()).toEqual([['OfferApplications', { offerId: one }]]);
  });

  it('the details sheet shows subjects, levels and contract, and a real description only', async () => {
    const plain = await seedSchoolOffer({ description: 'Aucune description', matieres: ['SVT', 'EPS'] });
    const described = await seedSchoolOffer({ description: 'Cours du soir' });
    await openPage();
    fireEvent.press(card(plain).getByText('Détails'));
    await advance(0);
    const sheet = within(screen.getByTestId('draggable-sheet'));
    expect(sheet.getByText('Collège Les Lauriers')).toBeOnTheScreen();
    expect(sheet.getByText('SVT, EPS')).toBeOnTheScreen();
    expect(sheet.getByText('6ème, 5ème')).toBeOnTheScreen();
    expect(sheet.getByText('CDD')).toBeOnTheScreen();
    expect(sheet.queryByText('Description')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close modal'));
    await advance(0);
    fireEvent.press(card(described).getByText('Détails'));
    await advance(0);
    expect(within(screen.getByTestId('draggable-sheet')).getByText('Cours du soir')).toBeOnTheScreen();
  });

  it('suspends an open offer and activates it again, keeping its expiry', async () => {
    const id = await seedSchoolOffer({ expiresAt: new Date(NOW.getTime() + 2 * DAY) });
    await openPage();
    await chooseOption(id, "Suspendre l'offre");
    expect(screen.getByText('Offre suspendue')).toBeOnTheScreen();
    expect(card(id).getByText('Fermée')).toBeOnTheScreen();
    expect(card(id).queryByText('2 j restants')).toBeNull();
    expect(await stored(id)).toMatchObject({ status: 'closed', updatedAt: Timestamp.fromDate(NOW) });

    await advance(4000);
    await chooseOption(id, "Activer l'offre");
    expect(screen.getByText('Offre activée')).toBeOnTheScreen();
    expect(card(id).getByText('2 j restants')).toBeOnTheScreen();
    expect(await stored(id)).toMatchObject({ status: 'open', expiresAt: Timestamp.fromDate(new Date(NOW.getTime() + 2 * DAY)) });
  });

  it('"Modifier" opens the form on the offer', async () => {
    const id = await seedSchoolOffer();
    await openPage();
    await chooseOption(id, 'Modifier');
    expect(opened()).toEqual([['JobOfferForm', { offerId: id }]]);
  });

  it('duplicates an offer as a fresh open copy, and leaves the first one as it was', async () => {
    const id = await seedSchoolOffer({ poste: 'Professeur de SVT', status: 'closed', applicantsCount: 4, viewsCount: 9 });
    const before = await stored(id);
    await openPage();
    await chooseOption(id, 'Dupliquer');
    expect(screen.getByText('Offre dupliquée avec succès!')).toBeOnTheScreen();
    expect(screen.getByText('Professeur de SVT (copie)')).toBeOnTheScreen();

    const all = (await db().collection('job_offers').get()).docs.map((d) => d.data());
    const copy = all.find((o) => o.poste === 'Professeur de SVT (copie)')!;
    const { poste: _p, createdAt: _c, expiresAt: _e, status: _s, applicantsCount: _a, viewsCount: _v, ...same } = before!;
    expect(copy).toMatchObject({
      ...same,
      status: 'open',
      applicantsCount: 0,
      viewsCount: 0,
      createdAt: Timestamp.fromDate(NOW),
      expiresAt: Timestamp.fromDate(new Date(NOW.getTime() + 30 * DAY)),
    });
    expect(await stored(id)).toEqual(before);
  });

  it('deletes an offer only through the question, and keeps its applications', async () => {
    const id = await seedSchoolOffer({ poste: 'Professeur de SVT' });
    await db().collection('offer_applications').add({ offerId: id, userId: 'c1' });
    await openPage();
    await chooseOption(id, 'Supprimer');
    expect(screen.getByText('Êtes-vous sûr de vouloir supprimer l\'offre "Professeur de SVT"? Cette action est irréversible.')).toBeOnTheScreen();
    await tap('Annuler');
    expect(await stored(id)).toBeDefined();

    await chooseOption(id, 'Supprimer');
    await tap('Supprimer');
    expect(screen.getByText('Offre supprimée')).toBeOnTheScreen();
    expect(screen.queryByText('Professeur de SVT')).toBeNull();
    expect((await db().doc(`job_offers/${id}`).get()).exists).toBe(false);
    expect((await db().collection('offer_applications').get()).size).toBe(1);
  });

  it.each([
    ["Suspendre l'offre", 'db.update', /^Erreur: Exception: Erreur lors de la mise à jour de l'offre: /],
    ['Dupliquer', 'db.add', /^Erreur lors de la duplication: Exception: Erreur lors de la création de l'offre: /],
    ['Supprimer', 'db.delete', /^Erreur: Exception: Erreur lors de la suppression de l'offre: /],
  ])('a failed "%s" shows its error and changes nothing', async (option, kind, message) => {
    const id = await seedSchoolOffer();
    const before = await stored(id);
    await openPage();
    testKit().faults.fail({ kind, pathPrefix: 'job_offers', code: 'permission-denied' });
    await chooseOption(id, option);
    if (option === 'Supprimer') await tap('Supprimer');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(await stored(id)).toEqual(before);
    expect((await db().collection('job_offers').get()).size).toBe(1);
  });
});
