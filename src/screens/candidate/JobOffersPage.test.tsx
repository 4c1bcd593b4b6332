import { fireEvent, screen, within } from '@testing-library/react-native';
import {
  advance,
  expectNoOpenListeners,
  JOB_TEST_NOW as NOW,
  jobMarketPeople,
  press,
  recordingPages,
  renderPage,
  seedOffer,
  signInAs,
  testKit,
  typeInto,
  type TestUser,
} from '../../testing';
import { JobOffersPage } from './JobOffersPage';

jest.useFakeTimers();

const MIN = 60_000;
const SEARCH = 'Rechercher un poste, une matière...';

let recorded = recordingPages('JobOfferDetails');

async function openPage() {
  recorded = recordingPages('JobOfferDetails');
  const view = renderPage(<JobOffersPage />, recorded.pages);
  await advance(0);
  return view;
}

let school: TestUser;
let candidate: TestUser;

beforeEach(async () => {
  ({ school, candidate } = await jobMarketPeople());
});

describe('JobOffersPage: the list', () => {
  it('shows each open offer newest first with its school, age, contract, subjects, place, salary and figures', async () => {
    await seedOffer(school, {
      poste: 'Professeur de SVT',
      matieres: ['SVT', 'Mathématiques', 'Physique', 'Chimie', 'EPS'],
      typeContrat: 'Vacataire',
      ville: 'Man, Man, Tonkpi',
      commune: 'Libreville',
      salaire: '150 000 FCFA',
      createdAt: new Date(NOW.getTime() - 10 * MIN),
      viewsCount: 1,
      applicantsCount: 1,
    });
    await seedOffer(school, { poste: 'Professeur de Français', matieres: ['Français', 'Anglais', 'Espagnol'], applicantsCount: 2 });
    await seedOffer(school, { poste: 'Offre suspendue', status: 'closed' });
    await signInAs(candidate);
    await openPage();

    expect(screen.getByText("Offres d'emploi")).toBeOnTheScreen();
    const titles = screen.getAllByText(/^Professeur de|^Offre suspendue/).map((n) => n.props.children);
    expect(titles).toEqual(['Professeur de Français', 'Professeur de SVT']);
    const svt = within(screen.getByLabelText('Professeur de SVT, Lycée Moderne de Man'));
    for (const text of ['Lycée Moderne de Man', 'il y a environ 10 minutes', 'Vacataire', 'SVT', 'Mathématiques', 'Physique', '+2',
      'Libreville, Man, Man, Tonkpi', '150 000 FCFA', '1 vues', '1 candidature']) {
      expect(svt.getByText(text)).toBeOnTheScreen();
    }
    expect(svt.queryByText('Chimie')).toBeNull();
    const french = within(screen.getByLabelText('Professeur de Français, Lycée Moderne de Man'));
    expect(french.getByText('Espagnol')).toBeOnTheScreen();
    expect(french.queryByText(/^\+/)).toBeNull();
    expect(french.getByText('2 candidatures')).toBeOnTheScreen();
    expect(french.getByText('0 vues')).toBeOnTheScreen();
  });

  it('costs the 50 newest open offers at opening, however many there are', async () => {
    for (let i = 0; i < 60; i++) await seedOffer(school, { poste: `Poste ${i}`, createdAt: new Date(NOW.getTime() - i * MIN) });
    await signInAs(candidate);
    testKit().meter.reset();
    const view = await openPage();
    // The offers, plus one read each for the empty results of the bell's two counts and of the announcements.
    expect(testKit().meter.snapshot()).toMatchObject({ reads: 50 + 3, writes: 0, listeners: 4 });
    view.unmount();
  });

  it('without any open offer shows the empty state without "Effacer les filtres"', async () => {
    await signInAs(candidate);
    const view = await openPage();
    expect(screen.getByText('Aucune offre disponible pour le moment')).toBeOnTheScreen();
    expect(screen.getByText('Revenez plus tard pour découvrir de nouvelles opportunités')).toBeOnTheScreen();
    expect(screen.queryByText('Effacer les filtres')).toBeNull();
    view.unmount();
    expectNoOpenListeners();
  });

  it('a tapped card opens its details by id', async () => {
    const id = await seedOffer(school, { poste: 'Professeur de SVT' });
    await signInAs(candidate);
    await openPage();
    await press(screen.getByText('Professeur de SVT'));
    expect(await screen.findByText('JobOfferDetails')).toBeOnTheScreen();
    expect(recorded.opened).toEqual([['JobOfferDetails', { offerId: id }]]);
  });

  it('a failing query shows the error, and "Réessayer" opens it again', async () => {
    await seedOffer(school, { poste: 'Professeur de SVT' });
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'job_offers', code: 'permission-denied' });
    await signInAs(candidate);
    await openPage();
    expect(screen.getByText(/^Erreur: /)).toBeOnTheScreen();
    await press(screen.getByText('Réessayer'));
    await advance(0);
    expect(screen.getByText('Professeur de SVT')).toBeOnTheScreen();
  });
});

describe('JobOffersPage: search and filters', () => {
  beforeEach(async () => {
    await seedOffer(school, { poste: 'Professeur de Maths', matieres: ['Mathématiques'], ville: 'Bouaké, Bouaké, Gbêkê', typeContrat: 'CDD' });
    await seedOffer(school, { poste: 'Surveillant', matieres: [], ville: 'Bouaké', typeContrat: 'CDI' });
    await seedOffer(school, { poste: 'Professeur de SVT', matieres: ['SVT'], ville: 'Man, Man, Tonkpi', typeContrat: 'Vacataire' });
    await signInAs(candidate);
  });

  const shownTitles = () => screen.queryAllByText(/^Professeur de|^Surveillant$/).map((n) => n.props.children as string).sort();

  it('searches the lower-cased text with one live query, whatever is typed', async () => {
    testKit().meter.reset();
    const view = await openPage();
    const offersListeners = testKit().meter.listeners;
    const readsAtOpen = testKit().meter.reads;

    for (const typed of ['M', 'MA', 'MAT', 'MATH']) typeInto(SEARCH, typed);
    await advance(0);
    expect(shownTitles()).toEqual(['Professeur de Maths']);
    typeInto(SEARCH, 'bouaké');
    await advance(0);
    expect(shownTitles()).toEqual(['Professeur de Maths', 'Surveillant']);
    expect(testKit().meter.listeners).toBe(offersListeners);
    expect(testKit().meter.reads).toBe(readsAtOpen);

    typeInto(SEARCH, 'math ');
    await advance(0);
    expect(screen.getByText('Aucune offre ne correspond à vos critères')).toBeOnTheScreen();
    expect(screen.getByText('Essayez de modifier vos filtres')).toBeOnTheScreen();
    view.unmount();
    expectNoOpenListeners();
  });

  it('the city sheet keeps the offers of that town, stored as a locality entry or alone', async () => {
    await openPage();
    await press(screen.getByLabelText('Toutes les villes'));
    const sheet = within(screen.getByTestId('sheet-entries'));
    const towns = ['Toutes les villes', 'Abidjan', 'Bouaké', 'Yamoussoukro', 'Daloa', 'San-Pédro', 'Korhogo', 'Man', 'Gagnoa'];
    const entries = sheet.getAllByRole('button');
    expect(entries).toHaveLength(towns.length);
    towns.forEach((town, i) => expect(within(entries[i]).getByText(town)).toBeOnTheScreen());
    expect(within(sheet.getByRole('button', { selected: true })).getByText('Toutes les villes')).toBeOnTheScreen();
    await press(sheet.getByText('Bouaké'));
    await advance(0);
    expect(shownTitles()).toEqual(['Professeur de Maths', 'Surveillant']);
    expect(screen.getByLabelText('Bouaké')).toBeOnTheScreen();

    await press(screen.getByLabelText('Bouaké'));
    expect(within(within(screen.getByTestId('sheet-entries')).getByRole('button', { selected: true })).getByText('Bouaké')).toBeOnTheScreen();
    await press(within(screen.getByTestId('sheet-entries')).getByText('Man'));
    await advance(0);
    expect(shownTitles()).toEqual(['Professeur de SVT']);
  });

  it('the contract sheet, the clear button of the search, and "Effacer les filtres"', async () => {
    await openPage();
    await press(screen.getByLabelText('Tous contrats'));
    const sheet = within(screen.getByTestId('sheet-entries'));
    for (const type of ['Tous contrats', 'CDI', 'CDD', 'Vacataire', 'Fonctionnaire', 'Stage']) expect(sheet.getByText(type)).toBeOnTheScreen();
    await press(sheet.getByText('CDD'));
    await advance(0);
    expect(shownTitles()).toEqual(['Professeur de Maths']);

    typeInto(SEARCH, 'svt');
    await advance(0);
    expect(screen.getByText('Effacer les filtres')).toBeOnTheScreen();
    // The search's own clear button keeps the contract type.
    await press(screen.getByLabelText('Effacer la recherche'));
    await advance(0);
    expect(shownTitles()).toEqual(['Professeur de Maths']);

    typeInto(SEARCH, 'svt');
    await advance(0);
    await press(screen.getByText('Effacer les filtres'));
    await advance(0);
    expect(shownTitles()).toEqual(['Professeur de Maths', 'Professeur de SVT', 'Surveillant']);
    expect(screen.getByLabelText('Tous contrats')).toBeOnTheScreen();
    expect(screen.getByLabelText('Toutes les villes')).toBeOnTheScreen();
    expect(screen.getByLabelText(SEARCH).props.value).toBe('');
  });

  it('closing a sheet without a choice changes nothing', async () => {
    await openPage();
    await press(screen.getByLabelText('Tous contrats'));
    fireEvent.press(screen.getByLabelText('Close modal'));
    await advance(0);
    expect(shownTitles()).toHaveLength(3);
    expect(screen.queryByText('Fonctionnaire')).toBeNull();
  });
});
