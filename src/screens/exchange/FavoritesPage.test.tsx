/*
 * Runs FavoritesPage against the test kit's database, sign-in and analytics, and checks both what
 * is shown and what is stored. A test seeds users and favorites first, then calls openFavorites,
 * which signs in and waits until the page has left its loading state. Failures are injected by
 * kind of operation and path, before the opening to break the live list or after it to break only
 * a removal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FirestoreService } from '../../services/FirestoreService';
import {
  adminDb,
  createTestUser,
  expectNoOpenListeners,
  renderPage,
  seedPrivacy,
  seedUser,
  signInAs,
  testKit,
  withRulesDisabled,
  type TestUser,
} from '../../testing';
import { FavoritesPage } from './FavoritesPage';

let me: TestUser;
/**
 * A function, so the service is built when a test calls it and not while the module loads.
 */
const firestore = () => new FirestoreService();
/** A favorite stored before the page opens, as the owner added it. */
const seedFavorite = (owner: string, uid: string) => withRulesDisabled(() => firestore().addFavorite(owner, uid));

/**
 * Lets one timer turn pass inside act, so that promise callbacks already queued, and the state
 * changes they cause, are done before the next check.
 */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Signing in comes first, because without a uid the page shows only the request to sign in. The
 * loading state also goes when the list fails, so the error test can use this helper too.
 */
async function openFavorites() {
  await signInAs(me);
  const view = renderPage(<FavoritesPage />);
  await waitFor(() => expect(screen.queryByTestId('loading-state')).toBeNull());
  await settle();
  return view;
}

/**
 * Limits a search to one user's card, since a text such as "En ligne" or the heart's label can
 * appear on several.
 */
const card = (uid: string) => within(screen.getByTestId(`colleague-${uid}`));

// Creates the account but does not sign it in, which the signed-out test depends on.
beforeEach(async () => {
  me = await createTestUser('teacher_transfer', { nom: 'Kouassi Jean' });
});

describe('FavoritesPage', () => {
  it('asks to sign in when nobody is signed in, and opens nothing', async () => {
    renderPage(<FavoritesPage />);
    expect(await screen.findByText('Veuillez vous connecter')).toBeOnTheScreen();
    expect(testKit().meter.listeners).toBe(0);
  });

  it('shows the empty state without favorites', async () => {
    await openFavorites();
    expect(screen.getByText('Mes Favoris')).toBeOnTheScreen();
    expect(screen.getByText('Aucun favori pour le moment')).toBeOnTheScreen();
    expect(screen.getByText('Ajoutez des profils à vos favoris pour les retrouver facilement')).toBeOnTheScreen();
  });

  it('lists favorites by uid, leaves out deleted accounts, and shows online only who allows it', async () => {
    // The order is told apart from its rivals on purpose: b-later is stored first and Bamba comes
    // before Yao by name, so only sorting by uid puts Yao Paul on top.
    await seedUser('b-later', { nom: 'Bamba Ali', isOnline: true });
    await seedUser('a-first', { nom: 'Yao Paul', isOnline: true, zonesSouhaitees: [] });
    await seedPrivacy('a-first', { showOnlineStatus: false, hideProfile: true });
    // "gone" gets a favorite but no user document, which stands for a deleted account.
    for (const uid of ['b-later', 'a-first', 'gone']) await seedFavorite(me.uid, uid);
    await openFavorites();

    // The pattern is anchored at both ends, so only a text that is exactly one of the names
    // counts, and the matches come in the order they are drawn.
    const names = screen.getAllByText(/^(Bamba Ali|Yao Paul)$/).map((n) => n.props.children as string);
    expect(names).toEqual(['Yao Paul', 'Bamba Ali']);
    expect(card('b-later').getByText('En ligne')).toBeOnTheScreen();
    expect(card('a-first').queryByText('En ligne')).toBeNull();
    expect(card('a-first').getByText('Non spécifiée')).toBeOnTheScreen();
    expect(card('a-first').getByText('YP')).toBeOnTheScreen();
    expect(card('b-later').getByLabelText('Retirer des favoris')).toBeOnTheScreen();
  });

  it('the heart removes the favorite at once; the card leaves with the next list', async () => {
    await seedUser('c1', { nom: 'Bamba Ali', accountType: 'teacher_transfer' });
    await seedUser('c2', { nom: 'Yao Paul' });
    await seedFavorite(me.uid, 'c1');
    await seedFavorite(me.uid, 'c2');
    const view = await openFavorites();

    fireEvent.press(card('c1').getByLabelText('Retirer des favoris'));
    expect(await screen.findByText('Retiré des favoris')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Bamba Ali')).toBeNull());
    expect(screen.getByText('Yao Paul')).toBeOnTheScreen();
    // The document id joins the owner's uid and the favorite's uid with an underscore.
    expect((await adminDb().doc(`favorites/${me.uid}_c1`).get()).exists).toBe(false);
    expect(testKit().analytics.eventsNamed('remove_from_favorites')[0].params).toEqual({
      profile_id: 'c1',
      profile_type: 'teacher_transfer',
    });
    // The live list holds a listener as long as the page is mounted, so the count is checked only
    // after unmounting.
    view.unmount();
    expectNoOpenListeners();
  });

  it('a double tap on the heart removes once: one event, one bar', async () => {
    await seedUser('c1', { nom: 'Bamba Ali' });
    await seedFavorite(me.uid, 'c1');
    await openFavorites();
    const heart = card('c1').getByLabelText('Retirer des favoris');
    // No await stands between the two presses, so the second comes before the removal can finish.
    fireEvent.press(heart);
    fireEvent.press(heart);
    await waitFor(() => expect(screen.queryByText('Bamba Ali')).toBeNull());
    expect(testKit().analytics.eventsNamed('remove_from_favorites')).toHaveLength(1);
    expect(screen.getAllByText('Retiré des favoris')).toHaveLength(1);
  });

  it('a failed removal shows the error and keeps the favorite', async () => {
    await seedUser('c1', { nom: 'Bamba Ali' });
    await seedFavorite(me.uid, 'c1');
    await openFavorites();
    // Set once the list is open and limited to deletes, so the watch goes on and the card can be
    // seen to stay.
    testKit().faults.fail({ kind: 'db.delete', pathPrefix: 'favorites', code: 'permission-denied' });
    fireEvent.press(card('c1').getByLabelText('Retirer des favoris'));
    expect(await screen.findByText(/^Erreur: Exception: /)).toBeOnTheScreen();
    expect((await adminDb().doc(`favorites/${me.uid}_c1`).get()).exists).toBe(true);
    expect(screen.getByText('Bamba Ali')).toBeOnTheScreen();
  });

  it('a failing live list shows its error in place of the body', async () => {
    // Set before the opening, because the page starts its watch as it mounts.
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'favorites', code: 'permission-denied' });
    await openFavorites();
    expect(screen.getByText(/^Erreur: Exception: /)).toBeOnTheScreen();
  });
});
