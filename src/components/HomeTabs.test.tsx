import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { CandidateHomePage } from '../screens/candidate/CandidateHomePage';
import { TransferHomePage } from '../screens/exchange/TransferHomePage';
import { SchoolHomePage } from '../screens/school/SchoolHomePage';
import { adminDb, createTestUser, flush, renderPage, signInAs, testKit } from '../testing';

const HOMES: [string, () => ReactElement, 'teacher_transfer' | 'school' | 'teacher_candidate', string[], boolean][] = [
  ['TransferHomePage', () => <TransferHomePage />, 'teacher_transfer', ['Recherche', 'Favoris', 'Messages', 'Profil'], true],
  ['SchoolHomePage', () => <SchoolHomePage />, 'school', ['Mes offres', 'Candidats', 'Messages', 'Paramètres'], false],
  ['CandidateHomePage', () => <CandidateHomePage />, 'teacher_candidate', ['Offres', 'Ma candidature', 'Messages', 'Paramètres'], true],
];

describe('home frames', () => {
  it.each(HOMES)('%s shows its four tabs, the first selected, and one page at a time', async (_name, home, accountType, labels) => {
    await signInAs(await createTestUser(accountType));
    renderPage(home());
    for (const label of labels) expect(screen.getByRole('tab', { name: label })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: labels[0] })).toBeSelected();
    // Each home's first tab: the transfer teachers' search, the schools' offers, the candidates' offers.
    const firstPage = { teacher_transfer: 'Mode de recherche', school: "Mes offres d'emploi", teacher_candidate: "Offres d'emploi" }[accountType];
    expect(await screen.findAllByText(firstPage)).toHaveLength(1);

    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: labels[2] }));
    });
    expect(screen.getByRole('tab', { name: labels[2] })).toBeSelected();
    expect(screen.getByRole('tab', { name: labels[0] })).not.toBeSelected();
    // The first tab's page is gone; the conversation list is the one page shown.
    expect(screen.queryAllByText(firstPage)).toHaveLength(0);
    expect(await screen.findByText(/^(Aucune conversation|Aucun message)$/)).toBeOnTheScreen();
  });

  it.each(HOMES)('%s starts the push registration only where it should', async (_name, home, accountType, _labels, starts) => {
    const user = await createTestUser(accountType);
    await signInAs(user);
    renderPage(home());
    await flush();
    if (starts) {
      await waitFor(async () => expect((await adminDb().doc(`users/${user.uid}`).get()).data()?.fcmToken).toBe('local-push-token'));
      expect(testKit().push.permissionRequests).toHaveLength(1);
    } else {
      expect(testKit().push.permissionRequests).toHaveLength(0);
      expect((await adminDb().doc(`users/${user.uid}`).get()).data()?.fcmToken).toBeNull();
    }
  });

  it.each(HOMES)('%s signed out starts nothing', async (_name, home) => {
    renderPage(home());
    await flush();
    expect(testKit().push.permissionRequests).toHaveLength(0);
  });

  it.each(
    HOMES.flatMap(([name, home, accountType]) =>
      ([[0, null], [7, '7'], [99, '99'], [100, '99+']] as const).map(([count, shown]) => [name, count, shown, home, accountType] as const),
    ),
  )('%s: %i unread chat messages over his conversations show %j on the "Messages" tab', async (_name, total, shown, home, accountType) => {
    const user = await createTestUser(accountType);
    const first = Math.floor(total / 2);
    await adminDb().doc(`messages/${user.uid}_x1`).set({ participants: [user.uid, 'x1'], unreadCount: { [user.uid]: first, x1: 7 } });
    await adminDb().doc(`messages/${user.uid}_x2`).set({ participants: [user.uid, 'x2'], unreadCount: { [user.uid]: total - first } });
    await signInAs(user);
    renderPage(home());
    await flush();
    const tab = within(screen.getByRole('tab', { name: 'Messages' }));
    if (shown === null) expect(tab.queryByText(/\d/)).toBeNull();
    else expect(await tab.findByText(shown)).toBeOnTheScreen();
  });
});
