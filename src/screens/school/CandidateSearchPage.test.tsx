import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { UserProfileFields } from '../../models/UserProfile';
import { Timestamp } from '../../platform/database/values';
import { JobService } from '../../services/JobService';
import {
  adminDb,
  advance,
  createTestUser,
  expectNoOpenListeners,
  pickZone,
  recordingPages,
  renderPage,
  seedPrivacy,
  seedUser,
  signInAs,
  testKit,
  typeInto,
  withRulesDisabled,
  type TestUser,
} from '../../testing';
import { pop } from '../../ui';
import { CandidateSearchPage } from './CandidateSearchPage';

jest.useFakeTimers();

const NOW = new Date('2026-05-04T10:00:00.000Z');
const BOUAKE = 'Bouaké, Bouaké, Gbêkê';
const ZONE_HINT = 'Rechercher une zone...';

let school: TestUser;
let seeded = 0;

beforeEach(async () => {
  testKit().clock.set(NOW);
  school = await createTestUser('school');
});

/** A candidate account's profile; each one seeded is a minute younger than the one before. */
function seedCandidate(uid: string, fields: Partial<UserProfileFields> = {}) {
  seeded += 1;
  return seedUser(uid, { accountType: 'teacher_candidate', createdAt: new Date(NOW.getTime() + seeded * 60_000), ...fields });
}

let recorded = recordingPages('ProfileDetail', 'Chat');
const opened = () => recorded.opened;

async function openPage() {
  recorded = recordingPages('ProfileDetail', 'Chat');
  await signInAs(school);
  const view = renderPage(<CandidateSearchPage />, recorded.pages);
  await advance(0);
  return view;
}

const names = () => screen.queryAllByText(/^(Awa Koné|Bamba Ali|Yao Paul)$/).map((n) => n.props.children as string);
const card = (uid: string) => within(screen.getByTestId(`candidate-${uid}`));

async function openFilters() {
  fireEvent.press(screen.getByLabelText('Filtres'));
  await advance(0);
}

async function chooseInFilters(label: string) {
  await openFilters();
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  await advance(0);
}

async function seedThree() {
  await seedCandidate('awa', { nom: 'Awa Koné', fonction: 'Enseignante de SVT', zoneActuelle: '', zonesSouhaitees: ['Abidjan', 'bouaké centre'] });
  await seedCandidate('bamba', { nom: 'Bamba Ali', fonction: 'Directeur des études', zoneActuelle: 'Man', zonesSouhaitees: ['Daloa', 'Gagnoa', 'Korhogo', 'Odienné'] });
  await seedCandidate('yao', { nom: 'Yao Paul', fonction: 'Mathématiques, SVT', zoneActuelle: 'Bouaké', zonesSouhaitees: [] });
}

describe('CandidateSearchPage', () => {
  it('with nobody signed in asks to sign in and opens no list', async () => {
    renderPage(<CandidateSearchPage />);
    await advance(0);
    expect(screen.getByText('Candidats enseignants')).toBeOnTheScreen();
    expect(screen.getByText('Veuillez vous connecter')).toBeOnTheScreen();
    expect(testKit().meter.listeners).toBe(0);
  });

  it('lists every candidate newest first, with her lines, initials and the online state she shows', async () => {
    await seedThree();
    await seedUser('teacher', { accountType: 'teacher_transfer', nom: 'Awa Koné bis' });
    await seedCandidate('offline', { nom: 'awa  koné', isOnline: true, zonesSouhaitees: ['Man', 'Daloa'] });
    await seedPrivacy('offline', { showOnlineStatus: false });
    await seedCandidate('online', { nom: 'Zié Traoré', isOnline: true });
    await openPage();

    expect(screen.getAllByText(/^(Awa Koné|Bamba Ali|Yao Paul|awa +koné|Zié Traoré)$/).map((n) => n.props.children)).toEqual([
      'Zié Traoré',
      'awa  koné',
      'Yao Paul',
      'Bamba Ali',
      'Awa Koné',
    ]);
    expect(screen.queryByText('Awa Koné bis')).toBeNull();
    expect(card('bamba').getByText('Directeur des études')).toBeOnTheScreen();
    expect(card('bamba').getByText('Man')).toBeOnTheScreen();
    expect(card('bamba').getByText('Souhaite: Daloa, Gagnoa...')).toBeOnTheScreen();
    expect(card('offline').getByText('Souhaite: Man, Daloa')).toBeOnTheScreen();
    expect(card('yao').queryByText(/^Souhaite/)).toBeNull();
    expect(card('offline').getByText('A')).toBeOnTheScreen();
    expect(card('offline').queryByTestId('online-dot')).toBeNull();
    expect(card('online').getByTestId('online-dot')).toBeOnTheScreen();
  });

  it('finds by part of the name in any case, not with a trailing blank nor without the accent', async () => {
    await seedThree();
    await openPage();
    for (const [text, expected] of [
      ['kon', ['Awa Koné']],
      ['KON', ['Awa Koné']],
      ['Koné ', []],
      ['kone', []],
      ['a', ['Yao Paul', 'Bamba Ali', 'Awa Koné']],
    ] as const) {
      typeInto('Rechercher un candidat', text);
      await advance(0);
      expect(names()).toEqual(expected);
    }
    fireEvent.press(screen.getByLabelText('Effacer'));
    await advance(0);
    expect(screen.getByLabelText('Rechercher un candidat').props.value).toBe('');
    expect(names()).toHaveLength(3);
  });

  it('filters by function, one at a time, with its chip; "Tous" and a second tap clear it', async () => {
    await seedThree();
    await openPage();
    await chooseInFilters('Enseignant');
    expect(screen.getByText('Fonction: enseignant')).toBeOnTheScreen();
    expect(names()).toEqual(['Awa Koné']);
    await chooseInFilters('Directeur');
    expect(screen.getByText('Fonction: directeur')).toBeOnTheScreen();
    expect(names()).toEqual(['Bamba Ali']);
    await chooseInFilters('Directeur');
    expect(screen.queryByText(/^Fonction: /)).toBeNull();
    await chooseInFilters('Enseignant');
    await chooseInFilters('Tous');
    expect(screen.queryByText(/^Fonction: /)).toBeNull();
    expect(names()).toHaveLength(3);
  });

  it('filters by a picked zone through free-text zones; its chip clears it alone; "Réinitialiser" clears both', async () => {
    await seedThree();
    await openPage();
    // Her second wished zone, typed as free text, holds the picked locality.
    await openFilters();
    await pickZone(ZONE_HINT, 'bouake', BOUAKE);
    expect(screen.getByText(`Zone: ${BOUAKE}`)).toBeOnTheScreen();
    expect(names()).toEqual(['Yao Paul', 'Awa Koné']);
    await chooseInFilters('Enseignant');
    expect(names()).toEqual(['Awa Koné']);

    fireEvent.press(screen.getByLabelText('Retirer le filtre de zone'));
    await advance(0);
    expect(screen.queryByText(/^Zone: /)).toBeNull();
    expect(screen.getByText('Fonction: enseignant')).toBeOnTheScreen();

    await openFilters();
    await pickZone(ZONE_HINT, 'man', 'Man, Man, Tonkpi');
    expect(screen.getByText('Aucun candidat trouvé')).toBeOnTheScreen();
    expect(screen.getByText('Essayez de modifier vos filtres')).toBeOnTheScreen();
    await chooseInFilters('Réinitialiser');
    expect(screen.queryByText(/^(Zone|Fonction): /)).toBeNull();
    expect(names()).toHaveLength(3);
    await chooseInFilters('Fermer');
    expect(names()).toHaveLength(3);
  });

  it("the zone field's clear button clears the zone", async () => {
    await seedThree();
    await openPage();
    await openFilters();
    await pickZone(ZONE_HINT, 'bouake', BOUAKE);
    await openFilters();
    // The field starts empty; once something is typed, its clear button closes the dialog on no zone.
    fireEvent.changeText(screen.getByPlaceholderText(ZONE_HINT), 'x');
    fireEvent.press(screen.getByLabelText('Effacer'));
    await advance(300);
    expect(screen.queryByText(/^Zone: /)).toBeNull();
    expect(names()).toHaveLength(3);
  });

  it('without any candidate says none is available', async () => {
    await openPage();
    expect(screen.getByText('Aucun candidat trouvé')).toBeOnTheScreen();
    expect(screen.getByText('Aucun candidat disponible pour le moment')).toBeOnTheScreen();
  });

  it('leaves out a candidate whose file is off, and takes her back when she turns it on', async () => {
    await seedThree();
    const file = await seedFile('awa');
    // Awa switches her file from her phone (stored as it would be there).
    const switchFile = (status: string) => withRulesDisabled(() => new JobService().setCandidateFileStatus(file, 'awa', status));
    await switchFile('inactive');
    await openPage();
    expect(names()).toEqual(['Yao Paul', 'Bamba Ali']);
    await act(() => switchFile('active'));
    await advance(0);
    expect(names()).toEqual(['Yao Paul', 'Bamba Ali', 'Awa Koné']);
  });

  it('costs one read per candidate; typing and filtering read nothing more', async () => {
    await seedThree();
    testKit().meter.reset();
    const view = await openPage();
    expect(testKit().meter.snapshot()).toMatchObject({ reads: 3, listeners: 1 });
    typeInto('Rechercher un candidat', 'awa');
    await chooseInFilters('Enseignant');
    await openFilters();
    await pickZone(ZONE_HINT, 'bouake', BOUAKE);
    await chooseInFilters('Réinitialiser');
    expect(testKit().meter.reads).toBe(3);
    view.unmount();
    expectNoOpenListeners();
  });

  it('a card opens her profile; its message button opens the chat with her', async () => {
    await seedCandidate('awa', { nom: 'Awa Koné', isOnline: true });
    await openPage();
    fireEvent.press(card('awa').getByLabelText('Envoyer un message'));
    await advance(0);
    expect(opened()).toEqual([['Chat', { otherUserName: 'Awa Koné', otherUserOnline: true, otherUserId: 'awa' }]]);
    act(() => pop());
    await advance(0);
    fireEvent.press(screen.getByTestId('candidate-awa'));
    await advance(0);
    expect(opened().at(-1)).toEqual(['ProfileDetail', { userId: 'awa' }]);
  });

  it('a failing list shows its error, and the search stays usable', async () => {
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'users', code: 'permission-denied' });
    await openPage();
    expect(screen.getByText(/^Erreur: Exception: /)).toBeOnTheScreen();
    typeInto('Rechercher un candidat', 'awa');
    expect(screen.getByLabelText('Rechercher un candidat').props.value).toBe('awa');
  });
});

/** The candidate's application file, active. */
async function seedFile(uid: string): Promise<string> {
  const now = Timestamp.fromDate(NOW);
  const ref = await adminDb().collection('job_applications').add({ userId: uid, nom: uid, status: 'active', createdAt: now, updatedAt: now });
  return ref.id;
}
