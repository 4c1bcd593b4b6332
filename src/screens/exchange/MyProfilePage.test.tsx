/*
 * Checks MyProfilePage from its summary rows to a full sign-out, using the test kit's accounts and
 * database. A fresh account is made before each test, and openProfile signs it in and waits for
 * the page's single read to end. Tests that need another outcome change the stored data or inject
 * a failure before opening, or while another page lies on top.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { platform } from '../../platform/platform';
import { adminDb, createTestUser, expectNoOpenListeners, renderPage, signInAs, testKit, type TestUser } from '../../testing';
import { MyProfilePage } from './MyProfilePage';

let me: TestUser;

/**
 * The default is evaluated at each call, so it picks up the account made for the current test. A
 * vanished loading state says only that the read has ended, so the helper also serves a missing
 * profile and a failed read.
 */
async function openProfile(user: TestUser = me) {
  await signInAs(user);
  const view = renderPage(<MyProfilePage />);
  await waitFor(() => expect(screen.queryByTestId('loading-state')).toBeNull());
  return view;
}

/**
 * With the dialog open, "Déconnexion" stands on the page's own tile as well as in the dialog. The
 * last match is pressed because the dialog is drawn after the page.
 */
async function logoutAnswering(button: 'Annuler' | 'Déconnexion') {
  fireEvent.press(screen.getByText('Déconnexion'));
  expect(await screen.findByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeOnTheScreen();
  const buttons = screen.getAllByText(button);
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
}

// isOnline starts as true so that the sign-out test can see it turn false.
beforeEach(async () => {
  me = await createTestUser('teacher_transfer', {
    nom: 'Kouadio Aya Marie',
    fonction: 'Professeur de Mathématiques',
    telephones: ['0701020304', '0505050505'],
    dren: 'DREN Bouaké 1',
    zoneActuelle: 'Bouaké',
    zonesSouhaitees: ['Cocody', 'Yamoussoukro', 'Korhogo'],
    isOnline: true,
  });
});

describe('MyProfilePage', () => {
  it('shows the header, the personal information and the zones', async () => {
    await openProfile();
    expect(screen.getByText('Mon Profil')).toBeOnTheScreen();
    // The initials come from the first two words: Kouadio Aya Marie gives KA, and the third word
    // adds no letter.
    expect(screen.getByText('KA')).toBeOnTheScreen();
    expect(screen.getByText('Kouadio Aya Marie')).toBeOnTheScreen();
    expect(screen.getByText('0701020304')).toBeOnTheScreen();
    // The profile stores two numbers, but the summary shows the first one only.
    expect(screen.queryByText('0505050505')).toBeNull();
    expect(screen.getByText('DREN Bouaké 1')).toBeOnTheScreen();
    expect(screen.getByText('Cocody, Yamoussoukro, Korhogo')).toBeOnTheScreen();
    for (const tile of ['Mes informations complètes', 'Confidentialité', 'Déconnexion']) expect(screen.getByText(tile)).toBeOnTheScreen();
  });

  it('leaves out the phone, DREN and wished zones rows when there are none; an empty name shows "??"', async () => {
    // The phone and wished zone lists are empty while the DREN is null, which covers both ways a
    // row can be missing. The email row has no such condition and must remain.
    const bare = await createTestUser('teacher_transfer', { nom: '', telephones: [], dren: null, zonesSouhaitees: [] });
    await openProfile(bare);
    expect(screen.getByText('??')).toBeOnTheScreen();
    expect(screen.getByText('Email')).toBeOnTheScreen();
    for (const label of ['Téléphone', 'DREN', 'Zones souhaitées']) expect(screen.queryByText(label)).toBeNull();
  });

  it('without a signed-in user, without a profile, and when the read fails', async () => {
    renderPage(<MyProfilePage />);
    expect(await screen.findByText('Aucun utilisateur connecté')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Paramètres')).toBeNull();
    // Three renders share this test, so each page is unmounted before the next; otherwise texts of
    // the earlier one could satisfy the later checks.
    screen.unmount();

    // Only the user document goes, not the account: signing in still works and the read finds
    // nothing.
    await adminDb().doc(`users/${me.uid}`).delete();
    await openProfile();
    expect(screen.getByText('Aucune donnée utilisateur trouvée')).toBeOnTheScreen();
    screen.unmount();

    // Set before the opening, since the page reads the profile as it mounts.
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'users', code: 'unavailable' });
    await openProfile();
    expect(screen.getByText('Erreur de chargement')).toBeOnTheScreen();
    expect(screen.getByText(/^Exception: /)).toBeOnTheScreen();
  });

  it('reads the profile again when the settings page closes', async () => {
    await openProfile();
    fireEvent.press(screen.getByLabelText('Paramètres'));
    expect(await screen.findByText('Fonctionnalité à venir')).toBeOnTheScreen();
    // The stored name changes while the settings page is on top. The profile is not watched live,
    // so the new name can appear only through a second read.
    await adminDb().doc(`users/${me.uid}`).update({ nom: 'Kouadio Aya' });
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Kouadio Aya')).toBeOnTheScreen();
  });

  it('"Annuler" keeps the user signed in; "Déconnexion" signs him out, offline, and starts the app afresh', async () => {
    const view = await openProfile();
    await logoutAnswering('Annuler');
    // The dialog's answer is checked on the sign-in itself as well as on the screen, as the page
    // could look unchanged after a sign-out had begun.
    expect(platform().auth.currentUser()?.uid).toBe(me.uid);
    expect(screen.getByText('Kouadio Aya Marie')).toBeOnTheScreen();

    await logoutAnswering('Déconnexion');
    await waitFor(() => expect(platform().auth.currentUser()).toBeNull());
    // Read through the admin database, because by now nobody is signed in.
    expect((await adminDb().doc(`users/${me.uid}`).get()).data()?.isOnline).toBe(false);
    // The first screen of the app is shown again, with nobody signed in.
    expect(await screen.findByText('Aucun utilisateur connecté')).toBeOnTheScreen();
    view.unmount();
    expectNoOpenListeners();
  });

  it('a failed sign-out shows the error and stays on the page', async () => {
    await openProfile();
    // Only the sign-out call is made to fail; the dialog before it is answered as usual.
    testKit().faults.fail({ kind: 'auth.signOut', code: 'auth/network-request-failed' });
    await logoutAnswering('Déconnexion');
    expect(await screen.findByText(/^Erreur: Exception: Erreur de déconnexion: /)).toBeOnTheScreen();
    expect(screen.getByText('Kouadio Aya Marie')).toBeOnTheScreen();
  });
});
