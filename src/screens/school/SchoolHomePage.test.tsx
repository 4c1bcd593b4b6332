/*
 * Checks the school's home page through its tabs: which page is shown, the unread badge, and that
 * no push registration starts. Each test creates a school, seeds its conversations where needed,
 * signs in and then renders the page, so the unread count starts from the stored data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { adminDb, createTestUser, expectNoOpenListeners, flush, press, renderPage, signInAs, testKit, type TestUser } from '../../testing';
import { SchoolHomePage } from './SchoolHomePage';

let school: TestUser;

const settle = flush;
const selectTab = (label: string) => press(screen.getByRole('tab', { name: label }));

/**
 * Limits the search for digits to the Messages tab, so a number elsewhere on the page can't pass
 * for a badge.
 */
const messagesTab = () => within(screen.getByRole('tab', { name: 'Messages' }));

beforeEach(async () => {
  school = await createTestUser('school');
});

describe('SchoolHomePage', () => {
  it('opens on "Mes offres", shows one tab page at a time, and starts no push registration', async () => {
    // The unread count is a map by uid; this school starts with 2, which the update further down
    // sets to 0.
    await adminDb().doc(`messages/${school.uid}_c1`).set({ participants: [school.uid, 'c1'], unreadCount: { [school.uid]: 2 } });
    await signInAs(school);
    const view = renderPage(<SchoolHomePage />);
    expect(await screen.findByText("Mes offres d'emploi")).toBeOnTheScreen();
    await selectTab('Messages');
    expect(screen.queryByText("Mes offres d'emploi")).toBeNull();
    // Reading the conversation elsewhere takes the badge down.
    await act(() => adminDb().doc(`messages/${school.uid}_c1`).update({ [`unreadCount.${school.uid}`]: 0 }));
    await settle();
    expect(messagesTab().queryByText(/\d/)).toBeNull();
    await selectTab('Mes offres');
    expect(await screen.findByText('Aucune offre publiée')).toBeOnTheScreen();
    // Neither a permission request nor a stored token may result from having opened the page and
    // its tabs.
    expect(testKit().push.permissionRequests).toHaveLength(0);
    expect((await adminDb().doc(`users/${school.uid}`).get()).data()?.fcmToken).toBeNull();
    view.unmount();
    expectNoOpenListeners();
  });

  // The text typed on the first visit must not survive the change to Messages and back.
  it('the candidates tab starts afresh, with an empty search, each time it is shown', async () => {
    await signInAs(school);
    renderPage(<SchoolHomePage />);
    await selectTab('Candidats');
    fireEvent.changeText(screen.getByLabelText('Rechercher un candidat'), 'awa');
    await selectTab('Messages');
    await selectTab('Candidats');
    expect(screen.getByLabelText('Rechercher un candidat').props.value).toBe('');
  });

  it('a failing unread count leaves the badge out and the tabs working', async () => {
    await adminDb().doc(`messages/${school.uid}_c1`).set({ participants: [school.uid, 'c1'], unreadCount: { [school.uid]: 3 } });
    // Set before rendering and for each attempt, so a repeated watch fails too. With 3 unread
    // messages stored, the missing badge comes from the failure and not from a zero count.
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'messages', code: 'permission-denied', times: 'always' });
    await signInAs(school);
    renderPage(<SchoolHomePage />);
    await settle();
    expect(messagesTab().queryByText(/\d/)).toBeNull();
    await selectTab('Paramètres');
    expect(screen.getByRole('tab', { name: 'Paramètres', selected: true })).toBeOnTheScreen();
  });
});
