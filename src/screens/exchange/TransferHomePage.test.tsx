import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { adminDb, createTestUser, expectNoOpenListeners, renderPage, signInAs, testKit, type TestUser } from '../../testing';
import { TransferHomePage } from './TransferHomePage';

let me: TestUser;

async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function selectTab(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
  });
  await settle();
}

/** Two conversations of the user, his unread counts adding up to `total`. */
async function seedUnread(total: number) {
  const first = Math.floor(total / 2);
  await adminDb().doc(`messages/${me.uid}_x1`).set({ participants: [me.uid, 'x1'], unreadCount: { [me.uid]: first, x1: 7 } });
  await adminDb().doc(`messages/${me.uid}_x2`).set({ participants: [me.uid, 'x2'], unreadCount: { [me.uid]: total - first } });
}

beforeEach(async () => {
  me = await createTestUser('teacher_transfer', { nom: 'Kouassi Jean' });
});

describe('TransferHomePage', () => {
  it('the badge follows the count while the user moves between tabs', async () => {
    await seedUnread(3);
    await signInAs(me);
    renderPage(<TransferHomePage />);
    const tab = () => within(screen.getByRole('tab', { name: 'Messages' }));
    expect(await tab().findByText('3')).toBeOnTheScreen();
    await selectTab('Favoris');
    await act(() => adminDb().doc(`messages/${me.uid}_x1`).update({ [`unreadCount.${me.uid}`]: 0 }));
    expect(await tab().findByText('2')).toBeOnTheScreen();
  });

  it('shows one tab page at a time, each created afresh: the search starts over after a visit elsewhere', async () => {
    await signInAs(me);
    const view = renderPage(<TransferHomePage />);
    await waitFor(() => expect(screen.queryByTestId('loading-state')).toBeNull());
    fireEvent.press(screen.getByLabelText('Mode de recherche'));
    fireEvent.press(await screen.findByLabelText('Par Fonction'));
    fireEvent.changeText(screen.getByLabelText('Champ de recherche'), 'prof');
    expect(screen.getByText('Résultats de recherche')).toBeOnTheScreen();

    await selectTab('Favoris');
    expect(screen.getByText('Mes Favoris')).toBeOnTheScreen();
    expect(screen.queryByText('Mode de recherche')).toBeNull();
    await selectTab('Recherche');
    expect(screen.getByLabelText('Champ de recherche').props.value).toBe('');
    expect(screen.getByText('Par Zone Actuelle')).toBeOnTheScreen();
    expect(screen.getByText('Profils disponibles')).toBeOnTheScreen();

    await selectTab('Profil');
    expect(await screen.findByText('Mon Profil')).toBeOnTheScreen();
    view.unmount();
    expectNoOpenListeners();
  });

  it('without a signed-in user: the four tabs, no badge, no push registration', async () => {
    renderPage(<TransferHomePage />);
    await settle();
    for (const label of ['Recherche', 'Favoris', 'Messages', 'Profil']) expect(screen.getByRole('tab', { name: label })).toBeOnTheScreen();
    expect(within(screen.getByRole('tab', { name: 'Messages' })).queryByText(/\d/)).toBeNull();
    expect(testKit().push.permissionRequests).toHaveLength(0);
  });
});
