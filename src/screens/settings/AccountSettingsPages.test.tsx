import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { buildSettings } from '../../config';
import { LOCAL_TEMPORARY_DIRECTORY } from '../../platform/local/files';
import { platform } from '../../platform/platform';
import {
  adminDb,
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
  return (await adminDb().collection('problem_reports').get()).docs.map((d) => d.data());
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

  it('once the report is sent, the warning of an empty try before it goes at once', async () => {
    await open(page(), user);
    await settle();
    await tap('Signaler un problème');
    await tap('Envoyer');
    expect(await screen.findByText('Veuillez décrire le problème')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Description du problème'), 'Rien ne charge');
    await tap('Envoyer');
    await settle();
    expect(screen.queryByText('Veuillez décrire le problème')).toBeNull();
    expect(screen.getByText('Merci pour votre retour ! Nous examinerons votre signalement.')).toBeOnTheScreen();
  });

  it('sends nothing and keeps the dialog without a profile document', async () => {
    await adminDb().doc(`users/${user.uid}`).delete();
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
    await adminDb().doc(`users/${user.uid}`).delete();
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

  type StoreAnswer = 'none' | 'update' | 'fails';
  type FileAnswer = 'none' | 'update' | 'forced' | 'fails';
  const GREEN = 'Vous utilisez déjà la dernière version';
  const RED = 'Impossible de vérifier les mises à jour';
  const STORE_PROMPT = 'Une nouvelle version de MIRELTO est disponible !';
  const EVERY_OUTCOME = [GREEN, RED, STORE_PROMPT, '✓ Vous avez la dernière version', 'Mise à jour disponible', 'Mise à jour requise', /^Erreur: /];

  it.each<[StoreAnswer, FileAnswer, string | RegExp]>([
    ['none', 'none', GREEN],
    ['none', 'fails', GREEN],
    ['fails', 'none', GREEN],
    ['fails', 'fails', RED],
    ['update', 'none', STORE_PROMPT],
    ['update', 'fails', STORE_PROMPT],
    ['none', 'update', 'Mise à jour disponible'],
    ['update', 'update', STORE_PROMPT],
    ['update', 'forced', 'Mise à jour requise'],
  ])('update check, store %s and version file %s: once both have answered, only %s', async (storeAnswer, fileAnswer, outcome) => {
    testKit().packageInfo.set({ version: '1.0.0', buildNumber: '1' });
    if (storeAnswer === 'update') testKit().inAppUpdate.offerUpdate({ availableVersionCode: 12 });
    if (storeAnswer === 'fails') testKit().faults.fail({ kind: 'inAppUpdate.checkForUpdate', code: 'unavailable', message: 'Play indisponible' });
    // The version file answers a second after the store: nothing shows before both have.
    const file = { none: { version: '1.0.0', buildNumber: 1 }, update: { version: '1.1.0', buildNumber: 2 }, forced: { version: '1.1.0', buildNumber: 2, forceUpdate: true } };
    if (fileAnswer === 'fails') testKit().http.respond(buildSettings.versionFileUrl, { status: 404, body: '', delayMs: 1000 });
    else testKit().http.respondJson(buildSettings.versionFileUrl, file[fileAnswer], 1000);
    await open(page(), user);
    await tap('Vérifier les mises à jour');
    await advance(900);
    expect(screen.getByLabelText('Vérification des mises à jour')).toBeOnTheScreen();
    for (const text of EVERY_OUTCOME) expect(screen.queryByText(text)).toBeNull();

    await advance(200);
    expect(screen.queryByLabelText('Vérification des mises à jour')).toBeNull();
    expect(screen.getByText(outcome)).toBeOnTheScreen();
    // Nothing else follows, not even once the first bar is gone.
    await waitOutBar();
    await waitOutBar();
    for (const text of EVERY_OUTCOME.filter((t) => t !== outcome)) expect(screen.queryByText(text)).toBeNull();
    expect(testKit().inAppUpdate.calls).toEqual(['checkForUpdate']);
  });
});
