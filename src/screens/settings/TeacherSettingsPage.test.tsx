import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { buildSettings } from '../../config';
import { LOCAL_TEMPORARY_DIRECTORY } from '../../platform/local/files';
import { platform } from '../../platform/platform';
import { adminDb, advance, createTestUser, expectNoOpenListeners, renderPage, signInAs, testKit, type TestUser } from '../../testing';
import { pop, push } from '../../ui';

const ALL = 'Activer les notifications';
const MESSAGES = 'Nouveaux messages';
const MATCHES = 'Matchs mutuels';

async function storedSettings(uid: string) {
  return (await adminDb().doc(`notification_settings/${uid}`).get()).data();
}

async function storeSettings(uid: string, values: Record<string, boolean>) {
  await adminDb().doc(`notification_settings/${uid}`).set({
    userId: uid,
    messages: true,
    newJobOffers: true,
    applicationStatus: true,
    jobRecommendations: true,
    newApplications: true,
    offerExpiration: true,
    ...values,
  });
}

let result: Promise<unknown>;

/** Pushed over the profile tab, as the profile page opens it. */
async function open(user: TestUser | null) {
  if (user) await signInAs(user);
  renderPage(<Text>Mon Profil</Text>);
  await act(async () => {
    result = push('TeacherSettings');
  });
  await screen.findByText('Compte');
  await advance(20);
}

const isOn = (title: string) => screen.getByLabelText(title).props.on === true;
const isEnabled = (title: string) => screen.getByLabelText(title).props.enabled !== false;

async function flip(title: string, value: boolean) {
  await act(async () => {
    fireEvent(screen.getByLabelText(title), 'valueChange', value);
  });
  await advance(20);
}

async function tap(text: string) {
  await act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));
  await advance(20);
}

let teacher: TestUser;
beforeEach(async () => {
  teacher = await createTestUser('teacher_transfer', { nom: 'Koffi Awa' });
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('TeacherSettingsPage: administration', () => {
  it('shows the administration section to an administrator once his profile has loaded', async () => {
    const admin = await createTestUser('teacher_transfer', { isAdmin: true });
    await open(admin);
    expect(screen.getByText('ADMIN')).toBeOnTheScreen();
    await tap("Panneau d'administration");
    expect(await screen.findAllByText("Panneau d'administration")).not.toHaveLength(0);
    expect(screen.queryByText('Compte')).toBeNull();
  });

  it.each([
    ['a user without the flag', async () => undefined],
    ['a user without profile document', async () => adminDb().doc(`users/${teacher.uid}`).delete()],
    ['a failed profile load', async () => testKit().faults.fail({ kind: 'db.get', pathPrefix: 'users/', code: 'unavailable' })],
  ])('shows no administration section for %s', async (_case, arrange) => {
    await arrange();
    await open(teacher);
    expect(screen.queryByText('Administration')).toBeNull();
    expect(screen.getByText('Modifier le profil')).toBeOnTheScreen();
  });
});

describe('TeacherSettingsPage: notification switches', () => {
  it.each([
    ['all keys on', {}, { all: true, messages: true, matches: true }],
    ['all four off', { messages: false, newJobOffers: false, applicationStatus: false, jobRecommendations: false }, { all: false, messages: false, matches: false }],
    ['only recommendations on', { messages: false, newJobOffers: false, applicationStatus: false }, { all: true, messages: false, matches: true }],
  ])('mirrors the stored keys: %s', async (_case, stored, shown) => {
    await storeSettings(teacher.uid, stored);
    await open(teacher);
    expect({ all: isOn(ALL), messages: isOn(MESSAGES), matches: isOn(MATCHES) }).toEqual(shown);
    expect(isEnabled(MESSAGES)).toBe(shown.all);
    expect(isEnabled(MATCHES)).toBe(shown.all);
  });

  it('stores "Nouveaux messages" off and finds it off when opened again', async () => {
    await open(teacher);
    await flip(MESSAGES, false);
    expect(isOn(MESSAGES)).toBe(false);
    expect((await storedSettings(teacher.uid))?.messages).toBe(false);
    await act(async () => pop());
    await act(async () => {
      void push('TeacherSettings');
    });
    await screen.findByText('Compte');
    await advance(20);
    expect(isOn(MESSAGES)).toBe(false);
    expect(isOn(ALL)).toBe(true);
  });

  it('turning everything off then on stores messages and offers on, the two other match keys off', async () => {
    await open(teacher);
    await flip(ALL, false);
    expect(isOn(MESSAGES)).toBe(false);
    expect(isEnabled(MATCHES)).toBe(false);
    await flip(ALL, true);
    expect([isOn(ALL), isOn(MESSAGES), isOn(MATCHES)]).toEqual([true, true, true]);
    expect(await storedSettings(teacher.uid)).toMatchObject({
      messages: true,
      newJobOffers: true,
      applicationStatus: false,
      jobRecommendations: false,
      newApplications: true,
      offerExpiration: true,
    });
  });

  it('"Matchs mutuels" writes its three keys; each failed write shows its own bar and the rest still run', async () => {
    await open(teacher);
    testKit().faults.fail({ kind: 'db.write', code: 'unavailable', message: 'hors ligne' });
    await flip(MATCHES, false);
    expect(screen.getByText(/^Erreur lors de la sauvegarde: Exception: /)).toBeOnTheScreen();
    expect(isOn(MATCHES)).toBe(false);
    expect(await storedSettings(teacher.uid)).toMatchObject({ newJobOffers: true, applicationStatus: false, jobRecommendations: false });
  });

  it('shows "Notifications par email" on and disabled', async () => {
    await open(teacher);
    expect(isOn('Notifications par email')).toBe(true);
    expect(isEnabled('Notifications par email')).toBe(false);
  });
});

describe('TeacherSettingsPage: storage', () => {
  it('shows the cache size without a GB step, clears it and measures again', async () => {
    testKit().files.addFile(`${LOCAL_TEMPORARY_DIRECTORY}/big.bin`, { size: 1536 });
    await open(teacher);
    await tap('Données et stockage');
    expect(await screen.findByText('1.5 KB')).toBeOnTheScreen();
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    await tap('Effacer le cache');
    expect(await screen.findByText('Cache effacé avec succès !')).toBeOnTheScreen();
    expect(testKit().imageCache.clears).toBe(1);
    expect(screen.queryByText('Fermer')).toBeNull();
    await advance(2100);
    expect(screen.queryByText('Cache effacé avec succès !')).toBeNull();
    await tap('Données et stockage');
    expect(await screen.findByText('0 B')).toBeOnTheScreen();
  });

  it('reports a failed clearing when there is no temporary directory, leaving the image cache', async () => {
    await platform().files.deleteRecursive(LOCAL_TEMPORARY_DIRECTORY);
    await open(teacher);
    await tap('Données et stockage');
    await tap('Effacer le cache');
    expect(await screen.findByText("Erreur lors de l'effacement du cache")).toBeOnTheScreen();
    expect(testKit().imageCache.clears).toBe(0);
  });

  it('shows "Effacement..." while clearing; closed with "Fermer", the clearing completes without a bar', async () => {
    testKit().files.addFile(`${LOCAL_TEMPORARY_DIRECTORY}/a.bin`, { size: 10 });
    await open(teacher);
    await tap('Données et stockage');
    await screen.findByText('10 B');
    // One synchronous step: the clearing has not yet gone past its first wait.
    act(() => fireEvent.press(screen.getByText('Effacer le cache')));
    expect(screen.getByText('Effacement...')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByText('Fermer')));
    await advance(50);
    expect(await platform().files.list(LOCAL_TEMPORARY_DIRECTORY)).toEqual([]);
    expect(screen.queryByText('Cache effacé avec succès !')).toBeNull();
  });
});

describe('TeacherSettingsPage: other entries', () => {
  it('closes with the result true after a saved profile edit', async () => {
    await open(teacher);
    await tap('Modifier le profil');
    await act(async () => pop(true));
    await advance(20);
    expect(screen.getByText('Mon Profil')).toBeOnTheScreen();
    await expect(result).resolves.toBe(true);
  });

  it.each([
    ['Email', 'Modification email - Fonctionnalité à venir'],
    ['Utilisateurs bloqués', 'Liste des bloqués - Fonctionnalité à venir'],
    ['Aide', "Page d'aide - Fonctionnalité à venir"],
  ])('"%s" only says "%s"', async (entry, bar) => {
    await open(teacher);
    await tap(entry);
    expect(screen.getByText(bar)).toBeOnTheScreen();
  });

  it('keeps French: "Français" closes the dialog, "English" only shows its bar', async () => {
    await open(teacher);
    await tap('Langue');
    await act(async () => fireEvent.press(screen.getByLabelText('Français')));
    await advance(500);
    expect(screen.queryByText('Choisir la langue')).toBeNull();
    expect(screen.queryByText(/ - Fonctionnalité à venir$/)).toBeNull();
    await tap('Langue');
    await tap('English');
    expect(screen.getByText('Langue modifiée - Fonctionnalité à venir')).toBeOnTheScreen();
    expect(screen.getByText('Français')).toBeOnTheScreen();
  });

  it('shows the version under "À propos" and in its dialog, whose links are to come', async () => {
    testKit().packageInfo.set({ version: '1.4.2' });
    await open(teacher);
    expect(screen.getByText('Version 1.4.2')).toBeOnTheScreen();
    await tap('À propos');
    expect(screen.getByText('Notre mission')).toBeOnTheScreen();
    await tap('CGU');
    expect(screen.getByText("Ouverture des conditions d'utilisation - Fonctionnalité à venir")).toBeOnTheScreen();
    expect(screen.getByText('Fonctionnalités clés')).toBeOnTheScreen();
  });

  it('checks the version file only, never the store', async () => {
    testKit().http.respondJson(buildSettings.versionFileUrl, { version: '1.0.0', buildNumber: 1 });
    await open(teacher);
    await tap('Vérifier les mises à jour');
    expect(await screen.findByText('✓ Vous avez la dernière version')).toBeOnTheScreen();
    expect(testKit().inAppUpdate.calls).toEqual([]);
  });

  it('sends a problem report with his name', async () => {
    await open(teacher);
    await tap('Signaler un problème');
    fireEvent.changeText(screen.getByLabelText('Description du problème'), 'La recherche est lente');
    await tap('Envoyer');
    expect(screen.getByText('Merci pour votre retour ! Nous examinerons votre signalement.')).toBeOnTheScreen();
    const stored = (await adminDb().collection('problem_reports').get()).docs.map((d) => d.data());
    expect(stored).toEqual([expect.objectContaining({ userName: 'Koffi Awa', accountType: 'teacher_transfer' })]);
  });

  it('logs out without a profile document; the sign-in screen is the only page left', async () => {
    await adminDb().doc(`users/${teacher.uid}`).delete();
    await open(teacher);
    await tap('Déconnexion');
    await tap('Déconnexion');
    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    expect(platform().auth.currentUser()).toBeNull();
    expect(screen.queryByText('Mon Profil')).toBeNull();
    await waitFor(() => expectNoOpenListeners());
  });
});
