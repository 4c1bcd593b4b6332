/*
 * Drives the search page through its list, its modes, its hearts and its bell, and counts the
 * database reads and listeners this costs. Seeded ids decide which page a colleague falls on,
 * while createdAt decides his place within it. openSearch signs in, resets the meter and waits for
 * the first page, so users, choices and first-page faults have to be seeded before it. Further
 * reads are started by scrollTo and pullToRefresh, and holdingAfterCursor can stop a query
 * half-way to test what happens in between. Timers are not faked here; settle relies on a real
 * macrotask.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Platform } from 'react-native';
import type { UserProfileFields } from '../../models/UserProfile';
import type { Query, QuerySnapshot } from '../../platform/database/types';
import { Timestamp } from '../../platform/database/values';
import { FirestoreService } from '../../services/FirestoreService';
import { PrivacySettingsService } from '../../services/PrivacySettingsService';
import type { Stream } from '../../services/stream';
import {
  adminDb,
  createTestUser,
  expectNoOpenListeners,
  logLines,
  renderPage,
  seedPrivacy,
  seedUser,
  signInAs,
  testKit,
  withRulesDisabled,
  type TestUser,
} from '../../testing';
import { SearchPage } from './SearchPage';

// Document ids order the pages: "!…" sorts before every generated uid, "~…" after all of them.
const before = (n: number) => `!${String(n).padStart(2, '0')}`;
/**
 * The padding keeps text order equal to number order up to 99: without it '~10' would sort before
 * '~2'.
 */
const after = (n: number) => `~${String(n).padStart(2, '0')}`;

let me: TestUser;

/**
 * Each id is one day newer than the one before, so the last id in the array heads its page: of
 * range(19, before), '!19' comes first. The given fields are spread last and can replace the name
 * or the date.
 */
async function seedColleagues(ids: string[], fields: Partial<UserProfileFields> = {}) {
  for (const [i, id] of ids.entries()) {
    await seedUser(id, { nom: `Collègue ${id}`, createdAt: new Date(2026, 0, 1 + i), ...fields });
  }
}

/**
 * Counts from 1: range(3, after) gives '~01', '~02', '~03'.
 */
const range = (n: number, id: (i: number) => string) => Array.from({ length: n }, (_, i) => id(i + 1));

async function openSearch() {
  await signInAs(me);
  // Reset after the sign-in and before the render, so the meter counts what the mounted page costs
  // and not the seeding or the sign-in.
  testKit().meter.reset();
  const view = renderPage(<SearchPage />);
  await waitFor(() => expect(screen.queryByTestId('loading-state')).toBeNull(), { timeout: 5000 });
  await settle();
  return view;
}

/** Lets every pending read and delivery finish (a macrotask after the microtask chains). */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Pulls the column down and waits until the pull indicator is gone. */
async function pullToRefresh() {
  // Calls the handler of the refresh control directly, as no gesture can be made here. list() is
  // looked up again at each check, because a render replaces the props.
  await act(async () => list().props.refreshControl.props.onRefresh());
  await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
  await settle();
}

/**
 * Throws unless exactly one FlatList is mounted.
 */
function list() {
  return screen.UNSAFE_getByType(FlatList);
}

/** Scrolls the column to `share` of its extent. */
function scrollTo(share: number) {
  // Content of 1800 in a window of 800 leaves 1000 to scroll, so a share of 0.79 is an offset of
  // 790 and 0.8 one of 800.
  fireEvent.scroll(list(), {
    nativeEvent: { contentOffset: { y: share * 1000 }, contentSize: { height: 1800 }, layoutMeasurement: { height: 800 } },
  });
}

/**
 * Limits queries to one colleague's card, since labels such as those of the heart repeat on every
 * card.
 */
function cardOf(uid: string) {
  return within(screen.getByTestId(`colleague-${uid}`));
}

beforeEach(async () => {
  // Works in Cocody and wishes Bouaké: the mutual match tests rely on this pair.
  me = await createTestUser('teacher_transfer', { nom: 'Kouassi Jean', zoneActuelle: 'Cocody', zonesSouhaitees: ['Bouaké'] });
});

describe('SearchPage: loading and paging', () => {
  it('opens on one page of 20 without the user, his own profile and his favorites; the next page at 80 %', async () => {
    // With the user himself that makes 25 documents. The first page holds '!01' to '!19' and his
    // own, which is dropped, so 19 are shown; the second holds the five '~' ids, which makes 24.
    await seedColleagues(range(19, before));
    await seedColleagues(range(5, after));
    const view = await openSearch();

    expect(screen.getByText('19 profils')).toBeOnTheScreen();
    expect(screen.getByText('Profils disponibles')).toBeOnTheScreen();
    // The page itself: 20 profiles (their privacy comes with them), the own profile, the (empty)
    // favorites. Besides, the bell's unread count and the announcement banner (both empty: one
    // read each). Nothing read per colleague.
    const page = 20 + 1 + 1;
    const bell = 1;
    const banner = 1;
    // 22 for the page, 1 for the bell and 1 for the banner: 24 reads. A read added per colleague
    // would show up here as 19 more.
    expect(testKit().meter.reads).toBe(page + bell + banner);
    expect(testKit().meter.listeners).toBe(3);
    expect(logLines()).toContain('📊 [SearchPage] Première page chargée: 19 utilisateurs');
    // The first page was full, with 20 documents, so it cannot yet be known that the list ends;
    // the five of the next page settle it.
    expect(screen.queryByText('Tous les profils ont été chargés')).toBeNull();

    // Just under the threshold nothing may load; the very next step, 0.8, does load.
    scrollTo(0.79);
    await settle();
    expect(screen.getByText('19 profils')).toBeOnTheScreen();
    scrollTo(0.8);
    expect(await screen.findByText('24 profils')).toBeOnTheScreen();
    expect(logLines()).toContain('📊 [SearchPage] Page suivante chargée: +5 utilisateurs (Total: 24)');
    expect(screen.getByText('Tous les profils ont été chargés')).toBeOnTheScreen();

    // Once the end is reached, scrolling to the bottom must cost no further read.
    const reads = testKit().meter.reads;
    scrollTo(1);
    await settle();
    expect(testKit().meter.reads).toBe(reads);
    view.unmount();
    expectNoOpenListeners();
  });

  it('takes each colleague\'s privacy from his profile: nothing read per colleague, whatever he chose', async () => {
    // The newest come first: the ones concerned are at the top of the column.
    await seedColleagues(range(19, before), { isOnline: true });
    await seedPrivacy(before(19), { hideProfile: true });
    await seedPrivacy(before(18), { profileVisibility: 'none' });
    await seedPrivacy(before(17), { showOnlineStatus: false });
    // A string where a boolean belongs, written past the services to get a copy that cannot be
    // used.
    await adminDb().doc(`users/${before(16)}`).update({ privacy: { hideProfile: 'oui' } });
    // Stored before openSearch signs anybody in, hence with the rules switched off.
    for (const uid of [before(15), before(14)]) await withRulesDisabled(() => new FirestoreService().addFavorite(me.uid, uid));
    await openSearch();

    // 19 colleagues minus the two hidden ones. The hidden ones are still read and then dropped, so
    // the read count below keeps the full 20.
    expect(screen.getByText('17 profils')).toBeOnTheScreen();
    expect(screen.queryByText(`Collègue ${before(19)}`)).toBeNull();
    expect(screen.queryByText(`Collègue ${before(18)}`)).toBeNull();
    expect(cardOf(before(17)).queryByText('En ligne')).toBeNull();
    // A malformed copy counts as none: the defaults.
    expect(cardOf(before(16)).getByText('En ligne')).toBeOnTheScreen();
    expect(cardOf(before(15)).getByLabelText('Retirer des favoris')).toBeOnTheScreen();
    // 20 profiles, the own profile, the 2 favorites; then the bell and the banner, one each.
    expect(testKit().meter.reads).toBe(20 + 1 + 2 + 1 + 1);
  });

  it('sorts each page newest first', async () => {
    // By id 'Ancien' comes first, so the reversed order on screen can only come from the sort by
    // createdAt.
    await seedUser(before(1), { nom: 'Ancien', createdAt: new Date(2024, 0, 1) });
    await seedUser(before(2), { nom: 'Récent', createdAt: new Date(2026, 5, 1) });
    await openSearch();
    const names = screen.getAllByText(/^(Ancien|Récent)$/).map((n) => n.props.children as string);
    expect(names).toEqual(['Récent', 'Ancien']);
    // Three documents, the user's own included, do not fill a page of 20, so the end is known at
    // once.
    expect(screen.getByText('Tous les profils ont été chargés')).toBeOnTheScreen();
  });

  it('shows the empty state, without end line, when no colleague exists', async () => {
    await openSearch();
    // The user's own profile is the one document read, and it is left out. Zero takes the
    // singular, and the empty state replaces the end line.
    expect(screen.getByText('0 profil')).toBeOnTheScreen();
    expect(screen.getByText('Aucun profil trouvé')).toBeOnTheScreen();
    expect(screen.getByText('Essayez une autre recherche')).toBeOnTheScreen();
    expect(screen.queryByText('Tous les profils ont été chargés')).toBeNull();
  });

  it('a failed first page logs and shows the empty state; a pull to refresh reads it again', async () => {
    await seedColleagues(range(3, after));
    // Narrowed to users, so the favorites, the bell and the banner still load while the list
    // fails.
    testKit().faults.fail({ kind: 'db.query', pathPrefix: 'users', code: 'unavailable' });
    await openSearch();
    expect(screen.getByText('Aucun profil trouvé')).toBeOnTheScreen();
    expect(logLines().some((l) => l.startsWith('Erreur chargement utilisateurs: '))).toBe(true);

    // The refresh starts again at page 1 and the query goes through this time. arrayContaining
    // checks that both log lines are there, not their order.
    await pullToRefresh();
    expect(await screen.findByText('3 profils')).toBeOnTheScreen();
    expect(logLines()).toEqual(expect.arrayContaining(['🔄 Rafraîchissement des données...', '✅ Rafraîchissement terminé']));
  });

  it('on the web, where nothing can be pulled, "Actualiser" in the header runs the same refresh; the phone has no such button', async () => {
    await seedColleagues(range(2, after));
    await openSearch();
    expect(screen.queryByLabelText('Actualiser')).toBeNull();
    expect(await screen.findByText('2 profils')).toBeOnTheScreen();
    // The phone's page is closed first, because the platform has to be changed before the page is
    // rendered again.
    screen.unmount();

    const web = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await openSearch();
      // Seeded after the list was read. The list is not live, so the count stays at 2 until the
      // refresh.
      await seedColleagues([after(3)]);
      // A new colleague shows only once the list is read again.
      expect(screen.getByText('2 profils')).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByLabelText('Actualiser')));
      expect(await screen.findByText('3 profils')).toBeOnTheScreen();
      expect(logLines()).toEqual(expect.arrayContaining(['🔄 Rafraîchissement des données...', '✅ Rafraîchissement terminé']));
    } finally {
      // In finally, so that a failed expectation does not leave the following tests running as the
      // web.
      web.restore();
    }
  });

  it('a pull to refresh empties the list until page 1 is in again; a failed one leaves the empty state', async () => {
    await seedColleagues(range(3, after));
    await openSearch();
    expect(screen.getByText('3 profils')).toBeOnTheScreen();
    const held: (() => void)[] = [];
    // The real method is taken before the spy replaces it, and called with the instance's own
    // this; otherwise the mock would call itself.
    const real = FirestoreService.prototype.transferTeachersQuery;
    // Passing true makes the query count as already past a cursor, so the read of page 1 is held
    // as well.
    const spy = jest.spyOn(FirestoreService.prototype, 'transferTeachersQuery').mockImplementation(function (this: FirestoreService) {
      return holdingAfterCursor(real.call(this), held, true);
    });
    await act(async () => {
      // Not awaited: the refresh cannot finish while its read is held, and waiting for it here
      // would block the test.
      void list().props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(held).toHaveLength(1);
    expect(screen.getByText('0 profil')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-state')).toBeOnTheScreen();
    expect(screen.queryByText(`Collègue ${after(1)}`)).toBeNull();
    // The held read already has its wrapper and can still be released; only queries made after
    // this line run freely again.
    spy.mockRestore();
    await act(async () => held[0]());
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    await settle();
    expect(screen.getByText('3 profils')).toBeOnTheScreen();

    testKit().faults.fail({ kind: 'db.query', pathPrefix: 'users', code: 'unavailable' });
    await pullToRefresh();
    // The list was emptied when the refresh began, and a failure does not bring the old colleagues
    // back.
    expect(screen.getByText('0 profil')).toBeOnTheScreen();
    expect(screen.getByText('Aucun profil trouvé')).toBeOnTheScreen();
    expect(screen.queryByText(`Collègue ${after(1)}`)).toBeNull();
  });

  it('a failed further page keeps the colleagues, stops the paging and claims no end of list', async () => {
    // These 20 fill the first page alone, so the user's own profile falls on the second and the
    // count is 20, not 19.
    await seedColleagues(range(20, before));
    await seedColleagues(range(3, after));
    await openSearch();
    testKit().faults.fail({ kind: 'db.query', pathPrefix: 'users', code: 'unavailable' });
    scrollTo(0.9);
    await settle();
    expect(logLines().some((l) => l.startsWith('Erreur chargement page suivante: '))).toBe(true);
    expect(screen.getByText('20 profils')).toBeOnTheScreen();
    // A failed page says nothing about where the list ends. Paging stops all the same, as the
    // unchanged read count after the next scroll proves.
    expect(screen.queryByText('Tous les profils ont été chargés')).toBeNull();
    const reads = testKit().meter.reads;
    scrollTo(1);
    await settle();
    expect(testKit().meter.reads).toBe(reads);
  });

  it('drops a further page that was still loading when a refresh started', async () => {
    await seedColleagues(range(20, before));
    await seedColleagues(range(3, after));
    const held: (() => void)[] = [];
    const real = FirestoreService.prototype.transferTeachersQuery;
    jest.spyOn(FirestoreService.prototype, 'transferTeachersQuery').mockImplementation(function (this: FirestoreService) {
      // Without the third argument only reads after a cursor are held: page 1 passes at once, both
      // at the opening and in the refresh, and page 2 waits.
      return holdingAfterCursor(real.call(this), held);
    });
    await openSearch();
    scrollTo(0.9);
    await settle();
    expect(held).toHaveLength(1);

    // Meanwhile one colleague of page 2 leaves; the fresh first page and the old second page race.
    await act(() => adminDb().doc(`users/${after(1)}`).delete());
    await pullToRefresh();
    // The old page 2 answers after the refresh is done. Taken in, it would add '~02' and '~03' to
    // the 20 and show 22 profiles.
    await act(async () => held[0]());
    await settle();
    expect(screen.getByText('20 profils')).toBeOnTheScreen();
    expect(screen.queryByText(`Collègue ${after(1)}`)).toBeNull();
  });

  it('ten refreshes leave one favorites listener open, and closing the page none', async () => {
    const view = await openSearch();
    // A refresh that opened a new favorites listener without closing the old one would leave 13
    // here instead of 3.
    for (let i = 0; i < 10; i++) await pullToRefresh();
    // The favorites, the bell's count and the announcements.
    expect(testKit().meter.listeners).toBe(3);
    view.unmount();
    expectNoOpenListeners();
  });
});

/** The query with every read after a cursor held until the test releases it. */
function holdingAfterCursor(query: Query, held: (() => void)[], cursor = false): Query {
  // Wraps a query without changing it. limit and startAfter return new queries, so their results
  // are wrapped again and carry the cursor flag along; the result of another chained call would
  // not be wrapped.
  return new Proxy(query, {
    get(target, prop, receiver) {
      const member = Reflect.get(target, prop, receiver) as unknown;
      // Without a cursor, get falls through to the real member and reads at once.
      if (prop === 'get' && cursor) {
        return async (): Promise<QuerySnapshot> => {
          // The promise's own resolve goes into held, so calling held[0]() lets the first waiting
          // read go. The data is read only then, not when get was called.
          await new Promise<void>((release) => held.push(release));
          return target.get();
        };
      }
      // The flag turns true at startAfter and never back, so limit may come before or after it.
      // The call is applied to the real query and not to the proxy.
      if (prop === 'limit' || prop === 'startAfter') {
        return (...args: unknown[]) =>
          holdingAfterCursor((member as (...a: unknown[]) => Query).apply(target, args), held, cursor || prop === 'startAfter');
      }
      return member;
    },
  });
}

describe('SearchPage: modes and privacy', () => {
  // The user goes from Cocody to Bouaké. Bamba Ali wants exactly the reverse; Koné Awa names
  // Cocody only after Korhogo; Yao Paul would match too but hides his profile.
  async function seedExchange() {
    await seedUser(before(1), { nom: 'Bamba Ali', zoneActuelle: 'Bouaké', zonesSouhaitees: ['Cocody'], fonction: 'Professeur de Mathématiques' });
    await seedUser(before(2), { nom: 'Koné Awa', zoneActuelle: 'Bouaké', zonesSouhaitees: ['Korhogo', 'Cocody'], fonction: 'Directeur' });
    await seedUser(before(3), { nom: 'Yao Paul', zoneActuelle: 'Bouaké', zonesSouhaitees: ['Cocody'], fonction: 'Professeur' });
    await seedPrivacy(before(3), { hideProfile: true });
  }

  // The menu has to open before its entry exists, hence find for the second press. settle then
  // lets the filtered list come up.
  async function chooseMode(label: string) {
    fireEvent.press(screen.getByLabelText('Mode de recherche'));
    fireEvent.press(await screen.findByLabelText(label));
    await settle();
  }

  it('the mutual match keeps only the straight exchange, never a hidden profile, and disables the field', async () => {
    await seedExchange();
    await openSearch();
    // Yao Paul is already missing before any mode is chosen, so the hiding does not depend on the
    // filter.
    expect(screen.getByText('2 profils')).toBeOnTheScreen();
    expect(screen.queryByText('Yao Paul')).toBeNull();

    await chooseMode('Match Mutuel');
    expect(screen.getByText('1 profil')).toBeOnTheScreen();
    expect(screen.getByText('Bamba Ali')).toBeOnTheScreen();
    expect(screen.queryByText('Koné Awa')).toBeNull();
    const field = screen.getByLabelText('Champ de recherche');
    expect(field.props.placeholder).toBe('Match automatique activé - Aucune recherche nécessaire');
    expect(field.props.editable).toBe(false);
    // The heading changes with a typed text, not with the mode: the mutual match takes no text, so
    // it stays.
    expect(screen.getByText('Profils disponibles')).toBeOnTheScreen();
  });

  it('searches without case or accents, reports searches of 3 letters or more, and a new mode empties the field', async () => {
    await seedExchange();
    await openSearch();
    // Three letters are just enough to be reported, under the mode the page opens in,
    // zone_actuelle.
    fireEvent.changeText(screen.getByLabelText('Champ de recherche'), 'bou');
    expect(screen.getByText('Résultats de recherche')).toBeOnTheScreen();
    await chooseMode('Par Fonction');
    const field = screen.getByLabelText('Champ de recherche');
    expect(field.props.value).toBe('');
    expect(screen.getByText('Profils disponibles')).toBeOnTheScreen();
    expect(field.props.placeholder).toBe('Rechercher par fonction (ex: Professeur, Directeur)...');
    // Two letters filter but are not reported; the event list below has no entry for 'ma'.
    fireEvent.changeText(field, 'ma');
    // The leading space is cut both for the match and for the reported term, which is 'mathé'. It
    // is found inside 'Professeur de Mathématiques'.
    fireEvent.changeText(field, ' mathé');
    expect(screen.getByText('Résultats de recherche')).toBeOnTheScreen();
    expect(screen.getByText('1 profil')).toBeOnTheScreen();
    expect(screen.getByText('Bamba Ali')).toBeOnTheScreen();
    expect(testKit().analytics.eventsNamed('search').map((e) => e.params)).toEqual([
      { search_term: 'bou', search_category: 'zone_actuelle' },
      { search_term: 'mathé', search_category: 'fonction' },
    ]);
    // Clearing brings back the two visible colleagues and keeps the chosen mode.
    fireEvent.press(screen.getByLabelText('Effacer'));
    expect(screen.getByText('2 profils')).toBeOnTheScreen();
  });

  it('a refresh keeps the mode and the search text', async () => {
    await seedExchange();
    await openSearch();
    await chooseMode('Par Fonction');
    // 'prof' fits Bamba Ali and not the Directeur. Yao Paul is a Professeur as well but hidden,
    // which makes 1.
    fireEvent.changeText(screen.getByLabelText('Champ de recherche'), 'prof');
    expect(screen.getByText('1 profil')).toBeOnTheScreen();
    // The refresh replaces the colleagues only, so the same filter has to give the same 1
    // afterwards.
    await pullToRefresh();
    expect(screen.getByLabelText('Champ de recherche').props.value).toBe('prof');
    expect(screen.getByText('Par Fonction')).toBeOnTheScreen();
    expect(screen.getByText('1 profil')).toBeOnTheScreen();
  });

  it('a hidden user shows again once he unhides and the list is refreshed; online follows his choice', async () => {
    await seedExchange();
    await seedUser(before(4), { nom: 'Diallo Fanta', isOnline: true });
    await seedUser(before(5), { nom: 'Touré Issa', isOnline: true });
    await seedPrivacy(before(5), { showOnlineStatus: false });
    await openSearch();
    expect(cardOf(before(4)).getByText('En ligne')).toBeOnTheScreen();
    expect(cardOf(before(5)).queryByText('En ligne')).toBeNull();

    // He unhides from his phone (stored as it would be there).
    await withRulesDisabled(() => new PrivacySettingsService().updatePrivacySetting(before(3), 'hideProfile', false));
    // The choices arrive with the profiles, so it takes a new read of the list to see the change.
    await pullToRefresh();
    expect(await screen.findByText('Yao Paul')).toBeOnTheScreen();
  });
});

describe('SearchPage: favorites', () => {
  it('the heart adds, then removes, and follows the stored favorites', async () => {
    await seedUser(before(1), { nom: 'Bamba Ali' });
    await openSearch();
    fireEvent.press(cardOf(before(1)).getByLabelText('Ajouter aux favoris'));
    // The bar answers the tap, the document proves the write, and the heart changes once the
    // stored favorites are delivered; the three are checked apart.
    expect(await screen.findByText('Ajouté aux favoris')).toBeOnTheScreen();
    expect((await adminDb().doc(`favorites/${me.uid}_${before(1)}`).get()).exists).toBe(true);
    expect(await cardOf(before(1)).findByLabelText('Retirer des favoris')).toBeOnTheScreen();
    expect(testKit().analytics.eventsNamed('add_to_favorites')[0].params).toEqual({
      profile_id: before(1),
      profile_type: 'teacher_transfer',
    });

    fireEvent.press(cardOf(before(1)).getByLabelText('Retirer des favoris'));
    // The bars follow one another: this one comes once the first has had its second.
    expect(await screen.findByText('Retiré des favoris', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(await cardOf(before(1)).findByLabelText('Ajouter aux favoris')).toBeOnTheScreen();
    expect((await adminDb().doc(`favorites/${me.uid}_${before(1)}`).get()).exists).toBe(false);
  });

  it('a double tap on the heart makes one favorite and one notification', async () => {
    await seedUser(before(1), { nom: 'Bamba Ali' });
    await openSearch();
    // The same element is pressed twice with nothing awaited, so the second tap arrives while the
    // first add is still running.
    const heart = cardOf(before(1)).getByLabelText('Ajouter aux favoris');
    fireEvent.press(heart);
    fireEvent.press(heart);
    expect(await cardOf(before(1)).findByLabelText('Retirer des favoris')).toBeOnTheScreen();
    const notes = await adminDb().collection('notifications').where('userId', '==', before(1)).get();
    expect(notes.docs.map((d) => d.data().title)).toEqual(['Nouveau favori']);
    expect(testKit().analytics.eventsNamed('add_to_favorites')).toHaveLength(1);
  });

  it('a failed write shows the error and changes nothing', async () => {
    await seedUser(before(1), { nom: 'Bamba Ali' });
    await openSearch();
    // The add runs as a transaction, so this is the kind of fault that hits it. The heart shows
    // what is stored and therefore stays empty.
    testKit().faults.fail({ kind: 'db.transaction', pathPrefix: 'favorites', code: 'permission-denied' });
    fireEvent.press(cardOf(before(1)).getByLabelText('Ajouter aux favoris'));
    expect(await screen.findByText(/^Erreur: Exception: /)).toBeOnTheScreen();
    expect(testKit().analytics.eventsNamed('add_to_favorites')).toHaveLength(0);
    expect(cardOf(before(1)).getByLabelText('Ajouter aux favoris')).toBeOnTheScreen();
  });

  it('an error of the live favorites is logged, keeps the hearts known and is not reported as a crash', async () => {
    await seedUser(before(1), { nom: 'Bamba Ali' });
    // Assigned when the page starts listening, so it may be called only after openSearch.
    let fail!: (e: unknown) => void;
    jest.spyOn(FirestoreService.prototype, 'watchFavoriteUserIds').mockImplementation(
      (): Stream<Set<string>> => ({
        listen: (onData, onError) => {
          // One favorite is delivered right away, so there is a filled heart that the later error
          // could wrongly empty.
          onData(new Set([before(1)]));
          fail = (e) => onError?.(e);
          return () => undefined;
        },
      }),
    );
    await openSearch();
    expect(cardOf(before(1)).getByLabelText('Retirer des favoris')).toBeOnTheScreen();
    await act(async () => fail(new Error('listener lost')));
    expect(logLines()).toContain('Erreur chargement favoris: Error: listener lost');
    expect(cardOf(before(1)).getByLabelText('Retirer des favoris')).toBeOnTheScreen();
    // The error is handled where it is received: one log line and no crash record.
    expect(testKit().crash.records).toHaveLength(0);
  });
});

describe('SearchPage: the bell and the cards\' buttons', () => {
  // Every notification belongs to the user and is unread, so the bell's number equals count. They
  // go in as one batch, one minute apart.
  async function seedUnread(count: number) {
    const batch = adminDb().batch();
    for (let i = 0; i < count; i++) {
      batch.set(adminDb().doc(`notifications/n${i}`), {
        userId: me.uid,
        type: 'system',
        title: 'Info',
        message: '',
        isRead: false,
        createdAt: Timestamp.fromDate(new Date(2026, 0, 1, 0, i)),
      });
    }
    await batch.commit();
  }

  // 99 is the last number shown as it is; from 100 on the bell reads '99+'.
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread notifications show %j on the bell', async (count, shown) => {
    await seedUnread(count);
    await openSearch();
    const bell = within(screen.getByTestId('search-bell'));
    // Zero must leave no digit at all, not a '0'.
    if (shown === null) expect(bell.queryByText(/\d/)).toBeNull();
    else expect(bell.getByText(shown)).toBeOnTheScreen();
  });

  it('the bell opens the notifications; a card opens the profile and the chat of its colleague', async () => {
    await seedUser(before(1), { nom: 'Bamba Ali', isOnline: true });
    await openSearch();
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(await screen.findByTestId('notifications-page')).toBeOnTheScreen();
    // Pages below may still be mounted with a button of the same label, so the last one in the
    // tree, that of the page opened last, is pressed.
    fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);
    await settle();

    fireEvent.press(cardOf(before(1)).getByText('Voir profil'));
    expect(await screen.findByText('Envoyer un message')).toBeOnTheScreen();
    expect(screen.getAllByText('Bamba Ali').length).toBeGreaterThan(1);
    fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);
    await settle();

    // Pressed after returning from the profile, which also shows that the list and its cards are
    // still there.
    fireEvent.press(cardOf(before(1)).getByText('Message'));
    expect(await screen.findByPlaceholderText('Écrivez votre message...')).toBeOnTheScreen();
    expect(screen.getAllByText('Bamba Ali').length).toBeGreaterThan(0);
    expect(screen.getByText('En ligne')).toBeOnTheScreen();
  });
});

