import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { platform } from '../../platform/platform';
import { advance, createTestUser, logLines, renderPage, signInAs, testKit, type TestUser } from '../../testing';
import { push } from '../../ui';

const CURRENT = 'Mot de passe actuel *';
const NEW = 'Nouveau mot de passe *';
const CONFIRM = 'Confirmer le nouveau mot de passe *';

/** The page pushed over a settings stand-in, as the settings screens open it. */
async function openSignedIn(user: TestUser | null) {
  if (user) await signInAs(user);
  renderPage(<Text>Paramètres</Text>);
  await act(async () => {
    void push('ChangePassword');
  });
  await screen.findByText('Sécurisez votre compte');
}

async function change(current: string, next: string, confirmation = next) {
  fireEvent.changeText(screen.getByLabelText(CURRENT), current);
  fireEvent.changeText(screen.getByLabelText(NEW), next);
  fireEvent.changeText(screen.getByLabelText(CONFIRM), confirmation);
  await act(async () => {
    fireEvent.press(screen.getAllByText('Changer le mot de passe').at(-1)!);
  });
}

async function passwordWorks(user: TestUser, password: string): Promise<boolean> {
  try {
    await platform().auth.signInWithEmailAndPassword(user.email, password);
    return true;
  } catch {
    return false;
  }
}

afterEach(() => jest.useRealTimers());

let user: TestUser;
beforeEach(async () => {
  user = await createTestUser('school', { password: 'ancien123' });
});

describe('ChangePasswordPage', () => {
  it('changes the password to exactly the text typed, then closes half a second after the green bar', async () => {
    await openSignedIn(user);
    jest.useFakeTimers();
    await change('ancien123', ' nouveau1 ');
    // Millisecond steps until the bar shows, then the half second before the page closes.
    for (let ms = 0; ms < 5000 && !screen.queryByText('Mot de passe modifié avec succès!'); ms++) await advance(1);
    expect(screen.getByText('Mot de passe modifié avec succès!')).toBeOnTheScreen();
    await advance(480);
    expect(screen.getByText('Sécurisez votre compte')).toBeOnTheScreen();
    await advance(40);
    expect(screen.queryByText('Sécurisez votre compte')).toBeNull();
    expect(screen.getByText('Paramètres')).toBeOnTheScreen();
    jest.useRealTimers();
    expect(logLines()).toEqual(
      expect.arrayContaining([
        `🔐 Tentative de changement de mot de passe pour: ${user.email}`,
        '✅ Ré-authentification réussie',
        '✅ Mot de passe mis à jour',
      ]),
    );
    expect(await passwordWorks(user, 'nouveau1')).toBe(false);
    expect(await passwordWorks(user, ' nouveau1 ')).toBe(true);
  });

  it('checks the fields as typed before any call', async () => {
    await openSignedIn(user);
    await change('', '', '');
    expect(screen.getByText('Veuillez saisir votre mot de passe actuel')).toBeOnTheScreen();
    expect(screen.getByText('Veuillez saisir un nouveau mot de passe')).toBeOnTheScreen();
    expect(screen.getByText('Veuillez confirmer le nouveau mot de passe')).toBeOnTheScreen();

    await change('ancien123', 'ancien123');
    expect(screen.getByText('Le nouveau mot de passe doit être différent')).toBeOnTheScreen();
    await change('ancien123', '12345');
    expect(screen.getByText('Le mot de passe doit contenir au moins 6 caractères')).toBeOnTheScreen();
    await change('ancien123', 'nouveau1', 'nouveau1 ');
    expect(screen.getByText('Les mots de passe ne correspondent pas')).toBeOnTheScreen();
    expect(logLines().some((l) => l.startsWith('🔐'))).toBe(false);
  });

  it.each([
    ['a wrong current password', () => undefined, 'Le mot de passe actuel est incorrect'],
    [
      'invalid credentials',
      () => testKit().faults.fail({ kind: 'auth.reauthenticate', code: 'auth/invalid-credential' }),
      'Le mot de passe actuel est incorrect',
    ],
    [
      'an old sign-in',
      () => testKit().faults.fail({ kind: 'auth.updatePassword', code: 'auth/requires-recent-login' }),
      'Veuillez vous reconnecter pour changer votre mot de passe',
    ],
    [
      'a lost network',
      () => testKit().faults.fail({ kind: 'auth.reauthenticate', code: 'auth/network-request-failed' }),
      'Erreur de connexion. Vérifiez votre réseau',
    ],
    [
      'another code',
      () => testKit().faults.fail({ kind: 'auth.updatePassword', code: 'auth/internal-error', message: 'Service indisponible' }),
      'Erreur: Service indisponible',
    ],
  ])('shows the red bar for %s and keeps the password and the page', async (_case, arrange, message) => {
    await openSignedIn(user);
    arrange();
    await change(_case === 'a wrong current password' ? 'pas-le-bon' : 'ancien123', 'nouveau1');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Sécurisez votre compte')).toBeOnTheScreen();
    expect(screen.getByLabelText(NEW).props.value).toBe('nouveau1');
    expect(logLines().some((l) => l.startsWith('❌ FirebaseAuthException: '))).toBe(true);
    expect(await passwordWorks(user, 'ancien123')).toBe(true);
  });

  it.each([
    ['blank passwords', true, '   ', 'Erreur: Exception: Les mots de passe ne peuvent pas être vides'],
    ['nobody signed in', false, 'ancien123', 'Erreur: Exception: Utilisateur non connecté'],
  ])('refuses %s without asking the service', async (_case, signedIn, current, message) => {
    await openSignedIn(signedIn ? user : null);
    await change(current, 'nouveau1');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(logLines()).toContain(`❌ Error changing password: ${message.slice('Erreur: '.length)}`);
    expect(logLines().some((l) => l.startsWith('🔐'))).toBe(false);
  });
});
