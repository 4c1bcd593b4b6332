/*
 * Runs the school's favorites page against the test backend, from listing and navigation to
 * removal, undo and failures. Each test gets its own school account, seeds favorites first, then
 * calls openPage, which signs in and pushes the page over a settings page so that it can be popped
 * again. Results are checked both on screen and in the stored documents, and advance moves the
 * fake clock while letting pending work finish.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FirestoreService } from '../../services/FirestoreService';
import {
  adminDb,
  advance,
  createTestUser,
  expectNoOpenListeners,
  recordingPages,
  renderPage,
  seedPrivacy,
  seedUser,
  signInAs,
  storedNotifications,
  testKit,
  withRulesDisabled,
  type TestUser,
} from '../../testing';
import { PageScaffold, pop, push } from '../../ui';
import { SchoolFavoritesPage } from './SchoolFavoritesPage';

// The undo bar lasts 2 seconds; with fake timers the tests step over that time instead of waiting
// for it.
jest.useFakeTimers();

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they use the
 * current account.
 */
let school: TestUser;
const firestore = () => new FirestoreService();
const db = () => adminDb();

beforeEach(async () => {
  school = await createTestUser('school', { nom: 'Collège Les Lauriers' });
});

/**
 * Stands in for the two pages reached from a card and records the parameters they are opened with.
 * It is replaced at each openPage, which is why opened is a function and not a stored array.
 */
let recorded = recordingPages('ProfileDetail', 'Chat');
const opened = () => recorded.opened;

/** The page pushed over a first page, as the settings open it. */
async function openPage() {
  // A fresh recorder, so that pages opened by an earlier test are not counted in this one.
  recorded = recordingPages('ProfileDetail', 'Chat');
  await signInAs(school);
  const view = renderPage(<PageScaffold title="Paramètres" />, recorded.pages);
  await advance(0);
  // The push changes the state of a mounted tree, so it runs inside act; the advance after it lets
  // the new page load its list.
  act(() => {
    void push('SchoolFavorites');
  });
  await advance(0);
  return view;
}

/**
 * Limits queries to one candidate's card, since button labels such as "Contacter" repeat on each
 * card. It throws when the card is absent.
 */
const card = (uid: string) => within(screen.getByTestId(`favorite-${uid}`));
/**
 * A favorite's document id joins both uids: for "awa" it is the school's uid, an underscore, then
 * "awa". Its existence alone is what counts.
 */
const isFavorite = async (uid: string) => (await db().doc(`favorites/${school.uid}_${uid}`).get()).exists;
const favoriteNotices = async (uid: string) => (await storedNotifications(uid)).filter((n) => n.type === 'new_favorite');

/**
 * Goes through the service rather than writing the document directly, so seeding also leaves a
 * first "new_favorite" notice with the candidate.
 */
async function seedFavorite(uid: string, fields: Parameters<typeof seedUser>[1] = {}) {
  await seedUser(uid, { accountType: 'teacher_candidate', ...fields });
  // Stored before the page opens, as the school added it.
  await withRulesDisabled(() => firestore().addFavorite(school.uid, uid));
}

describe('SchoolFavoritesPage', () => {
  // Rendered directly, without openPage, because that helper would sign the school in.
  it('with nobody signed in says so and opens no list', async () => {
    renderPage(<SchoolFavoritesPage />);
    await advance(0);
    expect(screen.getByText('Mes favoris')).toBeOnTheScreen();
    expect(screen.getByText('Erreur: utilisateur non connecté')).toBeOnTheScreen();
    expect(testKit().meter.listeners).toBe(0);
  });

  it('without favorites shows its empty state', async () => {
    await openPage();
    expect(screen.getByText('Aucun favori')).toBeOnTheScreen();
    expect(screen.getByText('Les candidats que vous ajoutez en favoris apparaîtront ici')).toBeOnTheScreen();
  });

  // Bamba is seeded first yet expected second, so insertion order would fail here. So would a
  // plain sort by name, as the capital "B" comes before the lowercase "a" of "awa".
  it('lists the favorites in their stored order, with three wished zones at most and the online state shown', async () => {
    await seedFavorite('b-second', { nom: 'Bamba Ali', fonction: 'Professeur de SVT', zonesSouhaitees: ['Man', 'Daloa', 'Gagnoa', 'Korhogo'], isOnline: true });
    await seedFavorite('a-first', { nom: 'awa koné', fonction: 'Enseignante', zonesSouhaitees: [], isOnline: true });
    // This candidate is online in her profile but hides it, so the missing dot below comes from
    // the privacy setting and not from her state.
    await seedPrivacy('a-first', { showOnlineStatus: false });
    await openPage();
    expect(screen.getAllByText(/^(Bamba Ali|awa koné)$/).map((n) => n.props.children)).toEqual(['awa koné', 'Bamba Ali']);
    expect(card('a-first').getByText('AK')).toBeOnTheScreen();
    // Four zones are stored; the fourth, Korhogo, must be dropped. The other candidate has none,
    // so no separator may appear on her card.
    expect(card('b-second').getByText('Man • Daloa • Gagnoa')).toBeOnTheScreen();
    expect(card('a-first').queryByText(/•/)).toBeNull();
    expect(card('b-second').getByTestId('online-dot')).toBeOnTheScreen();
    expect(card('a-first').queryByTestId('online-dot')).toBeNull();

    fireEvent.press(card('b-second').getByText('Contacter'));
    await advance(0);
    // Goes back to the list, which the chat covers, before the other card is pressed.
    act(() => pop());
    await advance(0);
    fireEvent.press(card('a-first').getByText('Profil'));
    await advance(0);
    expect(opened()).toEqual([
      ['Chat', { otherUserName: 'Bamba Ali', otherUserOnline: true, otherUserId: 'b-second' }],
      ['ProfileDetail', { userId: 'a-first' }],
    ]);
  });

  it('removes a favorite at once, offers "Annuler" for 2 seconds, and the undo notifies her again', async () => {
    await seedFavorite('awa', { nom: 'Awa Koné' });
    await openPage();
    fireEvent.press(card('awa').getByLabelText('Retirer des favoris'));
    await advance(0);
    expect(screen.getByText('Awa Koné retiré des favoris')).toBeOnTheScreen();
    expect(await isFavorite('awa')).toBe(false);
    expect(screen.getByText('Aucun favori')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Annuler'));
    await advance(0);
    expect(await isFavorite('awa')).toBe(true);
    expect(screen.getByText('Awa Koné')).toBeOnTheScreen();
    // Two notices are expected: one from the seeding and one from the undo, which adds the
    // favorite again through the same service call. The second is the one checked.
    const notices = await favoriteNotices('awa');
    expect(notices).toHaveLength(2);
    expect(notices[1]).toMatchObject({ title: 'Nouveau favori', message: 'Un établissement scolaire a ajouté votre profil à ses favoris' });
  });

  // Two removals in a row: Bamba's bar is left to expire, Awa's is used after the page has been
  // popped. Only Awa may come back.
  it('the bar goes after 2 seconds; its undo still works once the page is closed', async () => {
    await seedFavorite('awa', { nom: 'Awa Koné' });
    await seedFavorite('bamba', { nom: 'Bamba Ali' });
    const view = await openPage();
    fireEvent.press(card('bamba').getByLabelText('Retirer des favoris'));
    await advance(0);
    expect(screen.getByText('Bamba Ali retiré des favoris')).toBeOnTheScreen();
    await advance(2000);
    expect(screen.queryByText('Bamba Ali retiré des favoris')).toBeNull();

    fireEvent.press(card('awa').getByLabelText('Retirer des favoris'));
    await advance(0);
    act(() => pop());
    await advance(0);
    expect(screen.queryByText('Mes favoris')).toBeNull();
    // The page is gone but its bar is still on screen, so the undo has to work without the page.
    fireEvent.press(screen.getByText('Annuler'));
    await advance(0);
    expect(await isFavorite('awa')).toBe(true);
    expect(await isFavorite('bamba')).toBe(false);
    view.unmount();
    expectNoOpenListeners();
  });

  it('a failed removal shows the error and keeps the favorite', async () => {
    await seedFavorite('awa', { nom: 'Awa Koné' });
    await openPage();
    // Set for deletes only, so the list itself keeps loading and the card can still be checked
    // after the error.
    testKit().faults.fail({ kind: 'db.delete', pathPrefix: 'favorites', code: 'permission-denied' });
    fireEvent.press(card('awa').getByLabelText('Retirer des favoris'));
    await advance(0);
    expect(screen.getByText(/^Erreur: Exception: /)).toBeOnTheScreen();
    expect(await isFavorite('awa')).toBe(true);
    expect(screen.getByText('Awa Koné')).toBeOnTheScreen();
  });

  it('a failing list shows its error in place of the list', async () => {
    // Has to be in place before the page opens, because the list starts watching as soon as it is
    // mounted.
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'favorites', code: 'permission-denied' });
    await openPage();
    expect(screen.getByText(/^Erreur: Exception: /)).toBeOnTheScreen();
  });
});
