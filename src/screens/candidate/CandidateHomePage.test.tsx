import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { adminDb, advance, createTestUser, expectNoOpenListeners, renderPage, seedOffer, signInAs, typeInto, type TestUser } from '../../testing';
import { CandidateHomePage } from './CandidateHomePage';

jest.useFakeTimers();

let me: TestUser;

async function selectTab(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
  });
  await advance(0);
}

const messagesTab = () => within(screen.getByRole('tab', { name: 'Messages' }));

async function seedUnread(total: number) {
  await adminDb().doc(`messages/${me.uid}_x1`).set({ participants: [me.uid, 'x1'], unreadCount: { [me.uid]: total, x1: 4 } });
}

beforeEach(async () => {
  me = await createTestUser('teacher_candidate');
});

describe('CandidateHomePage', () => {
  it('opens on "Offres", starts push registration, and the badge follows the count across tab changes', async () => {
    await seedUnread(3);
    await seedOffer('school-1', { poste: 'Professeur de SVT' });
    await signInAs(me);
    const view = renderPage(<CandidateHomePage />);
    await advance(0);
    expect(screen.getByText("Offres d'emploi")).toBeOnTheScreen();
    expect((await adminDb().doc(`users/${me.uid}`).get()).data()?.fcmToken).toEqual(expect.any(String));

    typeInto('Rechercher un poste, une matière...', 'xyz');
    await advance(0);
    expect(screen.getByText('Aucune offre ne correspond à vos critères')).toBeOnTheScreen();
    await selectTab('Paramètres');
    await selectTab('Offres');
    // The offers page starts afresh, with an empty search.
    expect(screen.getByText('Professeur de SVT')).toBeOnTheScreen();
    await act(() => adminDb().doc(`messages/${me.uid}_x1`).update({ [`unreadCount.${me.uid}`]: 1 }));
    expect(messagesTab().getByText('1')).toBeOnTheScreen();
    view.unmount();
    await advance(0);
    expectNoOpenListeners();
  });

  it('without a signed-in user: the four tabs and no badge', async () => {
    renderPage(<CandidateHomePage />);
    await advance(0);
    for (const label of ['Offres', 'Ma candidature', 'Messages', 'Paramètres']) expect(screen.getByRole('tab', { name: label })).toBeOnTheScreen();
    expect(messagesTab().queryByText(/\d/)).toBeNull();
  });
});
