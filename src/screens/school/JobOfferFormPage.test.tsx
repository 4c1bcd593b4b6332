import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JobOfferFields } from '../../models/JobOffer';
import { Timestamp, type DocumentData } from '../../platform/database/values';
import { JobService } from '../../services/JobService';
import {
  adminDb,
  advance,
  createTestUser,
  expectNoOpenListeners,
  pickZone,
  renderPage,
  seedOffer,
  signInAs,
  testKit,
  typeInto,
  type TestUser,
} from '../../testing';
import { PageScaffold, push } from '../../ui';

jest.useFakeTimers();

const NOW = new Date('2026-05-04T10:00:00.000Z');
const DAY = 86_400_000;
const MAN = 'Man, Man, Tonkpi';
const DALOA = 'Daloa, Daloa, Haut-Sassandra';
const TOWN_HINT = 'Ex: Abidjan';

let school: TestUser;
let result: Promise<unknown>;

beforeEach(async () => {
  testKit().clock.set(NOW);
  school = await createTestUser('school', { nom: 'Collège Les Lauriers' });
});

/** Opens the form over a first page, as "Mes offres" does, and lets its reads finish. */
async function open(offerId?: string, pages = {}) {
  await signInAs(school);
  const view = renderPage(<PageScaffold title="Mes offres" />, pages);
  await advance(0);
  act(() => {
    result = push('JobOfferForm', offerId ? { offerId } : {});
  });
  await advance(0);
  return view;
}

const typeTown = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(TOWN_HINT), text);

const tap = async (text: string) => {
  fireEvent.press(screen.getAllByText(text).at(-1)!);
  await advance(0);
};

async function fillRequired({ poste = 'Professeur de SVT', commune = 'Centre' } = {}) {
  typeInto('Titre du poste', poste);
  await tap('SVT');
  await tap('6ème');
  await pickZone(TOWN_HINT, 'man', MAN);
  typeInto('Commune / Quartier', commune);
}

async function storedOffers(): Promise<DocumentData[]> {
  const snapshot = await adminDb().collection('job_offers').get();
  return snapshot.docs.map((d) => d.data());
}

/** A closed offer of the school, with applicants and views, as the edit tests start from. */
function seedEditedOffer(over: Partial<JobOfferFields> = {}): Promise<string> {
  return seedOffer(school, {
    nomEtablissement: 'Ancien nom',
    poste: 'Professeur de Français',
    matieres: ['Français', 'Anglais'],
    niveaux: ['3ème'],
    typeContrat: 'Vacataire',
    ville: DALOA,
    commune: 'Lobia',
    description: 'Cours du soir',
    exigences: ['Licence'],
    salaire: '100 000 FCFA',
    createdAt: new Date(NOW.getTime() - 10 * DAY),
    expiresAt: new Date(NOW.getTime() + 20 * DAY),
    status: 'closed',
    applicantsCount: 3,
    viewsCount: 40,
    ...over,
  });
}

describe('JobOfferFormPage: a new offer', () => {
  it('publishes the least offer, under the school name read once, then closes with true', async () => {
    testKit().meter.reset();
    await open();
    expect(testKit().meter.reads).toBe(1);
    expect(screen.getByText('Créer une offre')).toBeOnTheScreen();
    expect(screen.getByText('Visibilité de vos contacts')).toBeOnTheScreen();
    await fillRequired({ poste: '  Professeur de SVT ' });
    await tap("Publier l'offre");

    await expect(result).resolves.toBe(true);
    expect(screen.getByText('Offre créée avec succès')).toBeOnTheScreen();
    const [offer] = await storedOffers();
    expect(offer).toMatchObject({
      schoolId: school.uid,
      nomEtablissement: 'Collège Les Lauriers',
      poste: 'Professeur de SVT',
      matieres: ['SVT'],
      niveaux: ['6ème'],
      typeContrat: 'CDI',
      ville: MAN,
      commune: 'Centre',
      description: 'Aucune description',
      exigences: [],
      salaire: null,
      status: 'open',
      applicantsCount: 0,
      viewsCount: 0,
      createdAt: Timestamp.fromDate(NOW),
      expiresAt: Timestamp.fromDate(new Date(NOW.getTime() + 30 * DAY)),
    });
    expect(testKit().analytics.eventsNamed('create_job_offer').map((e) => e.params)).toEqual([
      { poste: 'Professeur de SVT', ville: MAN, type_contrat: 'CDI', matieres_count: 1, niveaux_count: 1 },
    ]);
  });

  it('keeps the chips in the order they were ticked, and writes the optional fields trimmed', async () => {
    await open();
    await fillRequired();
    for (const chip of ['SVT', 'EPS', 'Anglais', 'CAFOP', 'Licence']) await tap(chip);
    fireEvent.press(screen.getByLabelText('Type de contrat'));
    await tap('Stage');
    typeInto('Salaire (optionnel)', '   ');
    typeInto('Description du poste (optionnel)', '  Cours du matin  ');
    await tap("Publier l'offre");

    const [offer] = await storedOffers();
    expect(offer).toMatchObject({
      matieres: ['EPS', 'Anglais'],
      exigences: ['CAFOP', 'Licence'],
      typeContrat: 'Stage',
      salaire: null,
      description: 'Cours du matin',
    });
  });

  it.each([
    ['a blank title', () => typeInto('Titre du poste', '   '), 'Veuillez entrer le titre du poste'],
    ['a town typed and never picked', () => typeTown('Man'), 'Veuillez entrer la ville'],
    ['a picked town typed over', () => typeTown(`${MAN} nord`), 'Veuillez entrer la ville'],
    ['a town cleared', () => fireEvent.press(screen.getByLabelText('Effacer')), 'Veuillez entrer la ville'],
    ['a blank commune', () => typeInto('Commune / Quartier', ' '), 'Veuillez entrer la commune'],
  ])('refuses %s under its field and writes nothing', async (_, spoil, message) => {
    await open();
    await fillRequired();
    await act(async () => spoil());
    await tap("Publier l'offre");
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(await storedOffers()).toEqual([]);
  });

  it('asks for a subject before a level, then for a level', async () => {
    await open();
    typeInto('Titre du poste', 'Professeur');
    await pickZone(TOWN_HINT, 'man', MAN);
    typeInto('Commune / Quartier', 'Centre');
    await tap("Publier l'offre");
    expect(screen.getByText('Veuillez sélectionner au moins une matière')).toBeOnTheScreen();
    expect(screen.queryByText('Veuillez sélectionner au moins un niveau')).toBeNull();
    await tap('SVT');
    await advance(4000);
    await tap("Publier l'offre");
    expect(screen.getByText('Veuillez sélectionner au moins un niveau')).toBeOnTheScreen();
    expect(await storedOffers()).toEqual([]);
  });

  it('two quick taps publish one offer', async () => {
    await open();
    await fillRequired();
    const publish = screen.getByText("Publier l'offre");
    act(() => {
      fireEvent.press(publish);
      fireEvent.press(publish);
    });
    await advance(0);
    expect(await storedOffers()).toHaveLength(1);
  });

  it('a failed publication shows the error and gives the form back with its entries', async () => {
    await open();
    await fillRequired();
    testKit().faults.fail({ kind: 'db.add', pathPrefix: 'job_offers', code: 'unavailable' });
    await tap("Publier l'offre");
    expect(screen.getByText(/^Erreur: Exception: Erreur lors de la création de l'offre: /)).toBeOnTheScreen();
    expect(screen.getByLabelText('Titre du poste').props.value).toBe('Professeur de SVT');
    expect(screen.getByPlaceholderText(TOWN_HINT).props.value).toBe(MAN);
    await advance(4000);
    await tap("Publier l'offre");
    expect(await storedOffers()).toHaveLength(1);
    expect(testKit().analytics.eventsNamed('create_job_offer')).toHaveLength(1);
  });

  it('shows no form until the school name is read; a failed read offers a retry', async () => {
    testKit().faults.fail({ kind: 'db.get', pathPrefix: `users/${school.uid}`, code: 'unavailable' });
    await open();
    expect(screen.getByText('Erreur de chargement')).toBeOnTheScreen();
    expect(screen.queryByText("Publier l'offre")).toBeNull();
    await tap('Réessayer');
    await fillRequired();
    await tap("Publier l'offre");
    expect((await storedOffers())[0].nomEtablissement).toBe('Collège Les Lauriers');
  });

  it('the link opens the profile editor; coming back finds the entries', async () => {
    const view = await open(undefined, { SchoolProfileEdit: () => <PageScaffold title="Profil école" /> });
    typeInto('Titre du poste', 'Professeur');
    await tap('Gérer dans Paramètres > Modifier le profil');
    expect(screen.getByText('Profil école')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);
    await advance(0);
    expect(screen.getByLabelText('Titre du poste').props.value).toBe('Professeur');
    view.unmount();
    expectNoOpenListeners();
  });
});

describe('JobOfferFormPage: editing', () => {
  it('republishes the offer with its entries, and never writes its counters', async () => {
    const id = await seedEditedOffer();
    testKit().meter.reset();
    await open(id);
    // The school's profile and the offer, once each.
    expect(testKit().meter.reads).toBe(2);
    expect(screen.getByText("Modifier l'offre")).toBeOnTheScreen();
    expect(screen.getByLabelText('Titre du poste').props.value).toBe('Professeur de Français');
    expect(screen.getByPlaceholderText(TOWN_HINT).props.value).toBe(DALOA);
    // Applications and views that come in while the form is open are kept.
    await new JobService().incrementOfferViews(id);
    testKit().clock.set(new Date(NOW.getTime() + DAY));
    await tap('Anglais');
    await tap("Mettre à jour l'offre");

    await expect(result).resolves.toBe(true);
    expect(screen.getByText('Offre mise à jour avec succès')).toBeOnTheScreen();
    const [offer] = await storedOffers();
    expect(offer).toMatchObject({
      nomEtablissement: 'Collège Les Lauriers',
      matieres: ['Français'],
      typeContrat: 'Vacataire',
      ville: DALOA,
      salaire: '100 000 FCFA',
      exigences: ['Licence'],
      status: 'open',
      applicantsCount: 3,
      viewsCount: 41,
      createdAt: Timestamp.fromDate(new Date(NOW.getTime() - 10 * DAY)),
      expiresAt: Timestamp.fromDate(new Date(NOW.getTime() + 31 * DAY)),
      updatedAt: Timestamp.fromDate(new Date(NOW.getTime() + DAY)),
    });
    expect(testKit().analytics.eventsNamed('create_job_offer')).toEqual([]);
  });

  it('leaving with back writes nothing', async () => {
    const id = await seedEditedOffer();
    await open(id);
    await tap('Anglais');
    fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);
    await expect(result).resolves.toBeUndefined();
    expect((await storedOffers())[0]).toMatchObject({ matieres: ['Français', 'Anglais'], status: 'closed' });
  });

  it('an offer deleted meanwhile reads as not found', async () => {
    await open('gone');
    expect(screen.getByText('Offre introuvable')).toBeOnTheScreen();
    expect(screen.queryByText("Mettre à jour l'offre")).toBeNull();
  });
});
