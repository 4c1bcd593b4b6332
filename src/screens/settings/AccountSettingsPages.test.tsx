import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { buildSettings } from '../../config';
import { LOCAL_TEMPORARY_DIRECTORY } from '../../platform/local/files';
import { platform } from '../../platform/platform';
import {
  advance,
  createTestUser,
  expectNoOpenListeners,
  logLines,
  renderPage,
  signInAs,
  testKit,
  type TestUser,
} from '../../testing';
import { CandidateSettingsPage } from './CandidateSettingsPage';
import { SchoolSettingsPage } from './SchoolSettingsPage';

async function reports() {
  return (await platform().db.collection('problem_reports').get()).docs.map((d) => d.data());
}

async function open(page: React.ReactElement, user: TestUser | null) {
  if (user) await signInAs(user);
  renderPage(page);
  await screen.findByText('Données et stockage');
}

async function tap(text: string) {
  await act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));
}

/** Lets the screen's loads and the backend's answers arrive. */
async function settle() {
  await advance(20);
}

/** Bars show one at a time: the next one comes when the shown one has had its 4 seconds. */
async function waitOutBar() {
  await advance(4100);
}

afterEach(() => jest.useRealTimers());

describe.each([
  ['SchoolSettingsPage', () => <SchoolSettingsPage />, 'school' as const, ["Informations de l'établissement", 'Mes favoris'], '📝 Publier une offre'],
  [
    'CandidateSettingsPage',
    () => <CandidateSettingsPage />,
    'teacher_candidate' as const,
    ['Modifier mon profil', 'Mes candidatures'],
    '🔍 Rechercher des offres',
  ],
])('%s', (_name, page, accountType, accountTitles, firstHelp) => {
  let user: TestUser;
  beforeEach(async () => {
    user = await createTestUser(accountType, { nom: 'Nom Affiché' });
    jest.useFakeTimers();
  });

  it('lists its ten entries, and each page it opens comes back to the same list', async () => {
    await open(page(), user);
    for (const title of [
      ...accountTitles,
      'Changer le mot de passe',
      'Notifications',
      'Vérifier les mises à jour',
      'Aide',
      'À propos',
      'Signaler un problème',
      'Données et stockage',
      'Déconnexion',
    ]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    await tap('Notifications');
    expect(await screen.findByText('Gérez vos notifications')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Retour')));
    await waitFor(() => expect(screen.queryByText('Gérez vos notifications')).toBeNull());
    expect(screen.getByText('Déconnexion')).toBeOnTheScreen();
    expectNoOpenListeners();
  });

  it('shows its own help entries, and the installed version in the about dialog', async () => {
    testKit().packageInfo.set({ version: '2.3.4' });
    await open(page(), user);
    await tap('Aide');
    expect(await screen.findByText(firstHelp)).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(buildSettings.supportEmail.replace('.', '\\.')))).toBeOnTheScreen();
    await tap('Fermer');
    await settle();
    await tap('À propos');
    expect(await screen.findByText('Version 2.3.4')).toBeOnTheScreen();
  });

  it('sends a problem report with the stored name and account type, the text trimmed', async () => {
    await open(page(), user);
    await settle();
    await tap('Signaler un problème');
    fireEvent.changeText(screen.getByLabelText('Description du problème'), '  L’écran reste blanc.  ');
    await tap('Envoyer');
    expect(await screen.findByText('Merci pour votre retour ! Nous examinerons votre signalement.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Description du problème')).toBeNull();
    expect(await reports()).toEqual([
      expect.objectContaining({
        userId: user.uid,
        userName: 'Nom Affiché',
        userEmail: user.email,
        accountType,
        problemDescription: 'L’écran reste blanc.',
        status: 'new',
      }),
    ]);
  });

  it('keeps the dialog and its text when the description is blank or the report fails to send', async () => {
    await open(page(), user);
    await settle();
    await tap('Signaler un problème');
    for (const blank of ['   ', '\u200B\u200D\uFEFF']) {
      fireEvent.changeText(screen.getByLabelText('Description du problème'), blank);
      await tap('Envoyer');
      expect(await screen.findByText('Veuillez décrire le problème')).toBeOnTheScreen();
      await waitOutBar();
    }

    fireEvent.changeText(screen.getByLabelText('Description du problème'), 'Rien ne charge');
    testKit().faults.fail({ kind: 'db.add', code: 'unavailable' });
    await tap('Envoyer');
    expect(await screen.findByText(/^Erreur lors de l'envoi: Exception: /)).toBeOnTheScreen();
    expect(screen.getByLabelText('Description du problème')).toHaveProp('value', 'Rien ne charge');
    expect(await reports()).toEqual([]);
    await waitOutBar();

    await tap('Envoyer');
    expect(await screen.findByText('Merci pour votre retour ! Nous examinerons votre signalement.')).toBeOnTheScreen();
    expect(await reports()).toHaveLength(1);
  });

  it('sends nothing and keeps the dialog without a profile document', async () => {
    await platform().db.doc(`users/${user.uid}`).delete();
    await open(page(), user);
    await settle();
    await tap('Signaler un problème');
    fireEvent.changeText(screen.getByLabelText('Description du problème'), 'Un souci');
    await tap('Envoyer');
    await settle();
    expect(screen.getByLabelText('Description du problème')).toBeOnTheScreen();
    expect(await reports()).toEqual([]);
  });

  it('logs out to the sign-in screen after the confirmation, even without a profile document', async () => {
    await platform().db.doc(`users/${user.uid}`).delete();
    await open(page(), user);
    await tap('Déconnexion');
    await tap('Annuler');
    expect(platform().auth.currentUser()).not.toBeNull();
    await tap('Déconnexion');
    expect(await screen.findByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeOnTheScreen();
    await tap('Déconnexion');
    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    expect(platform().auth.currentUser()).toBeNull();
    expect(screen.queryByText('Données et stockage')).toBeNull();
  });

  it('stays signed in and on the screen when the sign-out fails', async () => {
    await open(page(), user);
    testKit().faults.fail({ kind: 'auth.signOut', code: 'auth/network-request-failed' });
    await tap('Déconnexion');
    await screen.findByText('Êtes-vous sûr de vouloir vous déconnecter ?');
    await tap('Déconnexion');
    expect(await screen.findByText(/^Erreur: Exception: Erreur de déconnexion: /)).toBeOnTheScreen();
    expect(screen.getByText('Données et stockage')).toBeOnTheScreen();
  });

  it('measures both directories, then clears the cache and the image cache', async () => {
    testKit().files.addFile(`${LOCAL_TEMPORARY_DIRECTORY}/img/a.jpg`, { size: 1536 });
    testKit().files.addFile(`${LOCAL_TEMPORARY_DIRECTORY}/b.bin`, { size: 1024 * 1024 });
    testKit().files.addSymlink(`${LOCAL_TEMPORARY_DIRECTORY}/link`, `${LOCAL_TEMPORARY_DIRECTORY}/b.bin`);
    await open(page(), user);
    await tap('Données et stockage');
    expect(await screen.findByText('Cache: 1.0 MB')).toBeOnTheScreen();
    expect(screen.getByText('Données: 0 B')).toBeOnTheScreen();
    await tap('Effacer le cache');
    expect(await screen.findByText('Cache effacé avec succès')).toBeOnTheScreen();
    expect(await platform().files.list(LOCAL_TEMPORARY_DIRECTORY)).toEqual([]);
    expect(testKit().imageCache.clears).toBe(1);
    expect(screen.queryByText('Effacement du cache...')).toBeNull();
  });

  it('clears the image cache also without a temporary directory, and reports a failed clearing', async () => {
    await platform().files.deleteRecursive(LOCAL_TEMPORARY_DIRECTORY);
    await open(page(), user);
    await tap('Données et stockage');
    expect(await screen.findByText('Cache: 0 B')).toBeOnTheScreen();
    await tap('Effacer le cache');
    expect(await screen.findByText('Cache effacé avec succès')).toBeOnTheScreen();
    expect(testKit().imageCache.clears).toBe(1);
    expect(await platform().files.exists(LOCAL_TEMPORARY_DIRECTORY)).toBe(false);
    await waitOutBar();

    testKit().faults.fail({ kind: 'imageCache.clear', code: 'internal', message: 'mémoire' });
    await tap('Données et stockage');
    await screen.findByText('Cache: 0 B');
    await tap('Effacer le cache');
    expect(await screen.findByText(/^Erreur lors de l'effacement: /)).toBeOnTheScreen();
    expect(screen.queryByText('Effacement du cache...')).toBeNull();
    const logged = logLines().some((line) => line.startsWith("Erreur lors de l'effacement du cache: "));
    expect(logged).toBe(accountType === 'school');
  });

  it('shows "Erreur" for both sizes when a directory cannot be had', async () => {
    testKit().faults.fail({ kind: 'files.documentsDirectory', code: 'internal' });
    await open(page(), user);
    await tap('Données et stockage');
    expect(await screen.findByText('Cache: Erreur')).toBeOnTheScreen();
    expect(screen.getByText('Données: Erreur')).toBeOnTheScreen();
  });

  it('asks the store, then the version file: two bars when there is no update', async () => {
    testKit().http.respondJson(buildSettings.versionFileUrl, { version: '1.0.0', buildNumber: 1 });
    await open(page(), user);
    await tap('Vérifier les mises à jour');
    expect(await screen.findByText('Vous utilisez déjà la dernière version')).toBeOnTheScreen();
    await waitOutBar();
    expect(await screen.findByText('✓ Vous avez la dernière version')).toBeOnTheScreen();
    expect(testKit().inAppUpdate.calls).toEqual(['checkForUpdate']);
  });

  it('offers the store update without waiting for it; a failed store query shows "Erreur: "', async () => {
    testKit().inAppUpdate.offerUpdate({ availableVersionCode: 12 });
    await open(page(), user);
    await tap('Vérifier les mises à jour');
    expect(await screen.findByText('Une nouvelle version de MIRELTO est disponible !')).toBeOnTheScreen();
    expect(screen.queryByText('Vous utilisez déjà la dernière version')).toBeNull();
    await tap('Plus tard');

    testKit().faults.fail({ kind: 'inAppUpdate.checkForUpdate', code: 'unavailable', message: 'Play indisponible' });
    await tap('Vérifier les mises à jour');
    // Behind the first check's version-file bar.
    await waitOutBar();
    expect(await screen.findByText(/^Erreur: .*Play indisponible/)).toBeOnTheScreen();
  });
});
