import { act, fireEvent, screen } from '@testing-library/react-native';
import { platform } from '../../platform/platform';
import { logLines, testKit } from '../../testing/kit';
import { renderPage } from '../../ui/testing';
import { ForgotPasswordPage } from './ForgotPasswordPage';

async function createAccount(email: string) {
  await platform().auth.createUserWithEmailAndPassword(email, 'secret123');
  await platform().auth.signOut();
  testKit().outbox.length = 0;
}

async function send(address: string) {
  fireEvent.changeText(screen.getByLabelText('Adresse email'), address);
  await act(async () => {
    fireEvent.press(screen.getByText('Envoyer le lien'));
  });
}

describe('ForgotPasswordPage', () => {
  it('sends the reset e-mail to the trimmed address and shows it as typed', async () => {
    await createAccount('awa@example.ci');
    renderPage(<ForgotPasswordPage />);
    await send('awa@example.ci ');

    expect(await screen.findByText('Email envoyé !')).toBeOnTheScreen();
    expect(screen.getByText('Email envoyé avec succès')).toBeOnTheScreen();
    expect(screen.getByText('awa@example.ci ')).toBeOnTheScreen();
    expect(testKit().outbox.map((m) => [m.kind, m.to])).toEqual([['resetPassword', 'awa@example.ci']]);

    await act(async () => {
      fireEvent.press(screen.getByText("Renvoyer l'email"));
    });
    expect(await screen.findByText('Email envoyé !')).toBeOnTheScreen();
    expect(testKit().outbox).toHaveLength(2);
  });

  it('refuses an empty field or one without an at sign, and sends nothing', async () => {
    renderPage(<ForgotPasswordPage />);
    await send('');
    expect(screen.getByText('Veuillez entrer votre adresse email')).toBeOnTheScreen();
    await send('awa.example.ci');
    expect(screen.getByText("L'adresse email n'est pas valide")).toBeOnTheScreen();
    expect(testKit().outbox).toHaveLength(0);
  });

  const failWith = (code: string, message: string) => () => testKit().faults.fail({ kind: 'auth.sendPasswordReset', code, message });

  it.each([
    ['an unknown address', () => undefined, 'Aucun compte associé à cet email', '❌ FirebaseAuthException: user-not-found - '],
    ['too many attempts', failWith('auth/too-many-requests', 'Slow down'), 'Trop de tentatives. Veuillez réessayer plus tard', '❌ FirebaseAuthException: too-many-requests - Slow down'],
    ['another code', failWith('auth/internal-error', 'Le service ne répond pas'), 'Erreur: Le service ne répond pas', '❌ FirebaseAuthException: internal-error - Le service ne répond pas'],
    ['a code without message', failWith('auth/internal-error', ''), 'Erreur: inconnue', '❌ FirebaseAuthException: internal-error - '],
    [
      'a failure without code',
      () => jest.spyOn(platform().auth, 'sendPasswordResetEmail').mockRejectedValueOnce(new Error('socket closed')),
      'Une erreur est survenue. Veuillez réessayer.',
      '❌ Error sending password reset: Error: socket closed',
    ],
  ])('shows the box for %s and keeps the address', async (_case, arrange, text, line) => {
    arrange();
    renderPage(<ForgotPasswordPage />);
    await send('awa@example.ci');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Adresse email').props.value).toBe('awa@example.ci');
    expect(screen.queryByText('Email envoyé !')).toBeNull();
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
  });

  it('keeps the error box while the address is edited and a refused send, clears it on the next send', async () => {
    await createAccount('awa@example.ci');
    renderPage(<ForgotPasswordPage />);
    await send('nobody@example.ci');
    expect(await screen.findByText('Aucun compte associé à cet email')).toBeOnTheScreen();
    await send('nobody');
    expect(screen.getByText('Aucun compte associé à cet email')).toBeOnTheScreen();
    await send('awa@example.ci');
    expect(await screen.findByText('Email envoyé !')).toBeOnTheScreen();
    expect(screen.queryByText('Aucun compte associé à cet email')).toBeNull();
  });
});
