/*
 * Renders the profile page against the testing kit's database and checks what a viewer sees, what
 * is stored and which analytics events go out. A test seeds users and their choices, signs
 * somebody in and then calls open, in that order, because the page starts reading as it mounts.
 * Faults set through testKit turn chosen reads or writes into failures, and the admin database
 * shows afterwards what was really written. The last group checks the two text helpers, for
 * initials and hidden numbers, directly by input and expected output.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { WriteData } from '../../platform/database/values';
import { FirestoreService } from '../../services/FirestoreService';
import { adminDb, advance, createTestUser, expectNoOpenListeners, logLines, onTab, renderPage, secondTab, signInAs, testKit, type TestUser } from '../../testing';
import { PageScaffold, pop, push } from '../../ui';
import { ProfileDetailPage } from './ProfileDetailPage';
import { partiallyHiddenPhone, profileInitials } from './shownProfile';

// jest.mock is hoisted above the imports, so the factory has to fetch Text itself. The mock prints
// its props as JSON, which lets a test compare everything the chat receives as one string; the
// order of the keys is part of that string.
jest.mock('../messaging/ChatPage', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ChatPage: (props: Record<string, unknown>) => <MockText>{`Chat ${JSON.stringify(props)}`}</MockText> };
});

// Timers move only when a test advances them, so a bar of 2000 ms stays up until advance is given
// that time.
jest.useFakeTimers();

const db = () => adminDb();
/**
 * Returns whole entries, name and params, in the order sent. Comparing them with toEqual therefore
 * also proves that no further event of that name went out.
 */
const events = (name: string) => testKit().analytics.events.filter((e) => e.name === name);

/**
 * Stores only the choices a test names; the others are left to the defaults, under which numbers
 * are partially hidden.
 */
async function setPrivacy(uid: string, choices: WriteData) {
  await db().doc(`privacy_settings/${uid}`).set(choices);
}

/**
 * advance(0) lets the profile load and the first favorite status arrive, so assertions can follow
 * at once. Faults on these reads must be set before the call.
 */
async function open(userId: string) {
  const view = renderPage(<ProfileDetailPage userId={userId} />);
  await advance(0);
  return view;
}

let viewer: TestUser;

// The viewer is created but not signed in: each test decides when that happens, and one signs in a
// school instead while another stays signed out.
beforeEach(async () => {
  viewer = await createTestUser('teacher_transfer', { nom: 'Awa Koné' });
});

describe('ProfileDetailPage: a colleague', () => {
  it('shows his sections and contact, his numbers partially hidden by default, and sends view_profile without recording a view', async () => {
    const colleague = await createTestUser('teacher_transfer', {
      nom: 'Yao Kouassi Jean',
      fonction: 'Professeur de SVT',
      zoneActuelle: 'Bouaké, Bouaké, Gbêkê',
      zonesSouhaitees: ['Cocody, Cocody, Abidjan', 'Daloa, Daloa, Haut-Sassandra', 'Man, Man, Tonkpi'],
      dren: 'Bouaké',
      infosZoneActuelle: 'Lycée Municipal',
      telephones: ['0701020304'],
      isOnline: true,
    });
    await signInAs(viewer);
    const view = await open(colleague.uid);

    // getAllByText accepts repeats, because some of these texts may stand in the header as well as
    // in a card. 'YK' is the initials of the first two names; the third, Jean, is left out.
    for (const text of ['Localisation', 'Zone actuelle', 'Bouaké, Bouaké, Gbêkê', 'Informations professionnelles', 'Fonction', 'Professeur de SVT',
      'DREN', 'Établissement', 'Lycée Municipal', 'Contact', colleague.email, 'Envoyer un message', 'YK']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Zones souhaitées')).toBeTruthy();
    expect(screen.getByText('Cocody, Cocody, Abidjan • Daloa, Daloa, Haut-Sassandra • Man, Man, Tonkpi')).toBeTruthy();
    expect(screen.getByText('Téléphone')).toBeTruthy();
    expect(screen.getByText('07••••••04')).toBeTruthy();
    expect(screen.queryByText('0701020304')).toBeNull();
    expect(screen.getByTestId('online-dot')).toBeTruthy();

    // Exactly one event. It is sent even though no visit is stored, since a transfer teacher
    // looking at another is not a pair the service records.
    expect(events('view_profile')).toEqual([
      { name: 'view_profile', params: { profile_id: colleague.uid, profile_type: 'teacher_transfer', content_type: 'profile' } },
    ]);
    expect((await db().collection('profile_views').get()).docs).toHaveLength(0);
    // The live favorite status is a listener, so closing the page has to end it.
    view.unmount();
    expectNoOpenListeners();
  });

  it('honours his privacy: numbers in full when he allows it, no online dot when he hides his status', async () => {
    const colleague = await createTestUser('teacher_transfer', { telephones: ['0701020304', '0505050505'], isOnline: true });
    // The stored profile says online, but the page combines that with the choice: true and false
    // gives no dot.
    await setPrivacy(colleague.uid, { hidePhoneNumber: false, showOnlineStatus: false });
    await signInAs(viewer);
    await open(colleague.uid);
    // With two numbers the labels are numbered; with one, as in the test before, the label is
    // plain 'Téléphone'.
    expect(screen.getByText('Téléphone 1')).toBeTruthy();
    expect(screen.getByText('0701020304')).toBeTruthy();
    expect(screen.getByText('Téléphone 2')).toBeTruthy();
    expect(screen.getByText('0505050505')).toBeTruthy();
    expect(screen.queryByTestId('online-dot')).toBeNull();

    fireEvent.press(screen.getByText('Envoyer un message'));
    await advance(0);
    // The chat must get the same filtered status as the header, so otherUserOnline is false
    // although the profile has isOnline true. Otherwise the choice would hold on one page and not
    // on the next.
    expect(screen.getByText(`Chat ${JSON.stringify({ otherUserName: colleague.profile.nom, otherUserOnline: false, otherUserId: colleague.uid })}`)).toBeTruthy();
  });

  it('shows the user his own profile with his numbers in full, whatever his choices', async () => {
    // Both choices would work against another viewer: 'none' would make the profile not found. For
    // the owner, loadProfile skips that check and drops the privacy, so the numbers are not
    // shortened.
    await setPrivacy(viewer.uid, { hidePhoneNumber: true, profileVisibility: 'none' });
    await signInAs(viewer);
    await open(viewer.uid);
    expect(screen.getByText(viewer.profile.telephones[0])).toBeTruthy();
  });
});

describe('ProfileDetailPage: not found', () => {
  // Each case brings a function instead of an id, because the table is built before any test runs,
  // while users can only be created inside one. The function returns the id to open.
  it.each([
    ['no users document', async () => 'nobody'],
    ['a profile hidden from everybody', async () => {
      const hidden = await createTestUser('teacher_transfer');
      await setPrivacy(hidden.uid, { profileVisibility: 'none' });
      return hidden.uid;
    }],
    ['a failed read', async () => {
      const other = await createTestUser('teacher_transfer');
      // The prefix names this user's document alone, so the viewer's own document can still be
      // read.
      testKit().faults.fail({ kind: 'db.get', pathPrefix: `users/${other.uid}`, code: 'unavailable' });
      return other.uid;
    }],
  ])('%s reads "Profil introuvable" under "Profil", and sends no view_profile', async (_case, seed) => {
    const userId = await seed();
    await signInAs(viewer);
    await open(userId);
    expect(screen.getByText('Profil')).toBeTruthy();
    expect(screen.getByText('Profil introuvable')).toBeTruthy();
    expect(screen.queryByText('Envoyer un message')).toBeNull();
    // The visit is still handed to the service, but the event needs a loaded profile, and in these
    // three cases none was kept.
    expect(events('view_profile')).toEqual([]);
  });

  it('logs a failed read', async () => {
    const other = await createTestUser('teacher_transfer');
    // The page looks the same as for a missing user, so the log line is the one trace that tells a
    // failure apart.
    testKit().faults.fail({ kind: 'db.get', pathPrefix: `users/${other.uid}`, code: 'unavailable' });
    await signInAs(viewer);
    await open(other.uid);
    expect(logLines().some((l) => l.startsWith('Erreur lors du chargement du profil: '))).toBe(true);
  });
});

describe('ProfileDetailPage: by account type', () => {
  it('records a school viewing a candidate, and shows the candidate sections', async () => {
    const school = await createTestUser('school');
    const candidate = await createTestUser('teacher_candidate', {
      fonction: 'Mathématiques, Physique',
      infosZoneActuelle: '5 ans au Lycée Classique',
      zonesSouhaitees: ['Abidjan'],
    });
    await signInAs(school);
    await open(candidate.uid);
    // One wished zone gives the singular label; the colleague with three zones above gets 'Zones
    // souhaitées'.
    expect(screen.getByText('Zone souhaitée')).toBeTruthy();
    expect(screen.getByText('Matières enseignées')).toBeTruthy();
    // The header and the card.
    expect(screen.getAllByText('Mathématiques, Physique')).toHaveLength(2);
    expect(screen.getByText('Expérience professionnelle')).toBeTruthy();
    expect(screen.queryByText('Localisation')).toBeNull();
    // The id joins viewer and profile, in that order. The visit leaves two traces: this record and
    // the count on the candidate's own document, which goes to 1.
    const record = await db().doc(`profile_views/${school.uid}_${candidate.uid}`).get();
    expect(record.data()).toMatchObject({ viewerId: school.uid, profileUserId: candidate.uid, profileAccountType: 'teacher_candidate' });
    expect((await db().doc(`users/${candidate.uid}`).get()).data()?.profileViewsCount).toBe(1);
  });

  it('shows a candidate without wished zones with only his professional card above the contact', async () => {
    const candidate = await createTestUser('teacher_candidate', { zonesSouhaitees: [], infosZoneActuelle: '' });
    await signInAs(viewer);
    await open(candidate.uid);
    expect(screen.queryByText('Zones souhaitées')).toBeNull();
    expect(screen.queryByText('Expérience professionnelle')).toBeNull();
    expect(screen.getByText('Informations professionnelles')).toBeTruthy();
  });

  // The same false has two outcomes: a school's contact is replaced by the notice, while a
  // transfer teacher's contact stays. 'as const' keeps the types as literals, so that
  // createTestUser accepts them.
  it.each([
    ['school', true],
    ['teacher_transfer', false],
  ] as const)('a %s with showContactInfo false shows the private notice: %s', async (type, notice) => {
    const shown = await createTestUser(type, { showContactInfo: false });
    await signInAs(viewer);
    await open(shown.uid);
    // Notice and email exclude each other: where the notice is expected the email must be absent,
    // and the reverse.
    expect(screen.queryByText('Coordonnées privées') !== null).toBe(notice);
    expect(screen.queryByText(shown.email) === null).toBe(notice);
  });
});

describe('ProfileDetailPage: the heart', () => {
  it('adds and removes the favorite, with its bars and events', async () => {
    const colleague = await createTestUser('teacher_transfer');
    await signInAs(viewer);
    await open(colleague.uid);
    fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    await advance(0);
    expect(screen.getByText('Ajouté aux favoris ❤️')).toBeTruthy();
    expect((await db().doc(`favorites/${viewer.uid}_${colleague.uid}`).get()).exists).toBe(true);
    expect(events('add_to_favorites')).toEqual([{ name: 'add_to_favorites', params: { profile_id: colleague.uid, profile_type: 'teacher_transfer' } }]);
    // Lets the first bar use up its 2000 ms before the second tap, so that the next bar can be
    // seen.
    await advance(2000);

    fireEvent.press(screen.getByLabelText('Retirer des favoris'));
    await advance(0);
    expect(screen.getByText('Retiré des favoris')).toBeTruthy();
    expect((await db().doc(`favorites/${viewer.uid}_${colleague.uid}`).get()).exists).toBe(false);
    expect(screen.getByLabelText('Ajouter aux favoris')).toBeTruthy();
  });

  it('starts filled for a stored favorite, and keeps its state when the write fails', async () => {
    const colleague = await createTestUser('teacher_transfer');
    await signInAs(viewer);
    // Stored before the page opens, so the first delivery of the live status already fills the
    // heart.
    await db().doc(`favorites/${viewer.uid}_${colleague.uid}`).set({ userId: viewer.uid, favoriteUserId: colleague.uid });
    await open(colleague.uid);
    testKit().faults.fail({ kind: 'db.delete', code: 'unavailable' });
    fireEvent.press(screen.getByLabelText('Retirer des favoris'));
    await advance(0);
    expect(screen.getByText(/^Erreur: Exception: /)).toBeTruthy();
    // The heart shows the stored favorite and not the tap, so a failed delete leaves it filled
    // without anything having to be rolled back.
    expect(screen.getByLabelText('Retirer des favoris')).toBeTruthy();
    expect(events('remove_from_favorites')).toEqual([]);
  });

  it('shows nothing once the page is closed before the favorite is written', async () => {
    const colleague = await createTestUser('teacher_transfer');
    await signInAs(viewer);
    // A page underneath gives pop something to return to.
    renderPage(<PageScaffold title="Accueil" />);
    await advance(0);
    act(() => void push('ProfileDetail', { userId: colleague.uid }));
    await advance(0);
    fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    // No advance between the tap and the pop: the write is still running when the page goes. It
    // completes, as the document proves, but its bar must not appear over the page underneath.
    act(() => pop());
    await advance(0);
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect((await db().doc(`favorites/${viewer.uid}_${colleague.uid}`).get()).exists).toBe(true);
    expect(screen.queryByText('Ajouté aux favoris ❤️')).toBeNull();
  });

  it('ignores taps while its add runs: a double tap makes one favorite and one notification', async () => {
    const colleague = await createTestUser('teacher_transfer');
    await signInAs(viewer);
    await open(colleague.uid);
    fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    // Both taps come before any await, so the label has not changed yet and the second tap finds
    // the same heart while the first add is still running.
    fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    await advance(0);
    expect(screen.getByLabelText('Retirer des favoris')).toBeTruthy();
    const notes = await db().collection('notifications').where('userId', '==', colleague.uid).get();
    expect(notes.docs.map((d) => d.data().title)).toEqual(['Nouveau favori']);
    expect(events('add_to_favorites')).toHaveLength(1);
  });

  it('follows the stored favorite, changed in another tab', async () => {
    const colleague = await createTestUser('teacher_transfer');
    await signInAs(viewer);
    await open(colleague.uid);
    expect(screen.getByLabelText('Ajouter aux favoris')).toBeTruthy();
    // His other tab, signed in as him too.
    const tab = secondTab();
    await tab.auth.signInWithEmailAndPassword(viewer.email, viewer.password);
    const otherTab = onTab(new FirestoreService(), tab);
    // The write goes through the other tab's own connection; the page learns of it through its
    // listener alone, with no tap and no reopening.
    await act(async () => void (await otherTab.addFavorite(viewer.uid, colleague.uid)));
    await advance(0);
    expect(screen.getByLabelText('Retirer des favoris')).toBeTruthy();
    await act(async () => otherTab.removeFavorite(viewer.uid, colleague.uid));
    await advance(0);
    expect(screen.getByLabelText('Ajouter aux favoris')).toBeTruthy();
  });

  it('shows no profile while nobody is signed in: nobody signed out reads profiles', async () => {
    // Nobody signs in here, so viewerUid is null and the load ends as not found, even though the
    // profile exists and is not hidden.
    const colleague = await createTestUser('teacher_transfer');
    await open(colleague.uid);
    expect(screen.getByText('Profil introuvable')).toBeTruthy();
    expect(screen.queryByText(colleague.profile.nom)).toBeNull();
  });

  it('shows the heart as not favorite when its status cannot be read', async () => {
    const colleague = await createTestUser('teacher_transfer');
    await signInAs(viewer);
    // Must be set before open, since the listener starts with the page. The error is turned into a
    // false value, which gives a usable empty heart instead of one that loads for ever.
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'favorites/', code: 'unavailable' });
    await open(colleague.uid);
    expect(screen.getByLabelText('Ajouter aux favoris')).toBeTruthy();
    expect(logLines().some((l) => l.startsWith('Erreur lors du chargement du statut favori: '))).toBe(true);
  });
});

describe('header initials and hidden numbers', () => {
  // The expected values fit a split at single spaces that looks at the first two parts: ' Awa
  // Koné' starts with an empty part, and 'Awa  Koné' has one in the middle, so both give just 'A'.
  it.each([
    ['Yao Kouassi Jean', 'YK'],
    ['awa', 'A'],
    [' Awa Koné', 'A'],
    ['Awa  Koné', 'A'],
    ['', ''],
    ['élodie bamba', 'ÉB'],
  ])('%j gives %j', (name, initials) => expect(profileInitials(name)).toBe(initials));

  // The first two and last two digits stay, and signs and spaces keep their place: of the eleven
  // digits in '+225 07 01 02 03', 22 and 03 remain. With four digits that would show the whole
  // number, so all are hidden.
  it.each([
    ['0701020304', '07••••••04'],
    ['+225 07 01 02 03', '+22• •• •• •• 03'],
    ['1234', '••••'],
  ])('%j is shown as %j', (phone, shown) => expect(partiallyHiddenPhone(phone)).toBe(shown));
});
