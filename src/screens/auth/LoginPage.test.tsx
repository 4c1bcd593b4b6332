import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AccountType } from '../../models/UserProfile';
import { platform } from '../../platform/platform';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { adminDb, createTestUser, renderPage, startOnDisk, testKit } from '../../testing';
import { canPop } from '../../ui';
import { LoginPage } from './LoginPage';

const TABS: Record<string, string[]> = {
  teacher_transfer: ['Recherche', 'Favoris', 'Messages', 'Profil'],
  school: ['Mes offres', 'Candidats', 'Messages', 'Paramètres'],
  teacher_candidate: ['Offres', 'Ma candidature', 'Messages', 'Paramètres'],
};

function fill(fields: { matricule?: string; email?: string; password?: string }) {
  if (fields.matricule !== undefined) fireEvent.changeText(screen.getByLabelText('Numéro de matricule (optionnel)'), fields.matricule);
  if (fields.email !== undefined) fireEvent.changeText(screen.getByLabelText('Adresse email'), fields.email);
  if (fields.password !== undefined) fireEvent.changeText(screen.getByLabelText('Mot de passe'), fields.password);
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('Se connecter'));
  });
}

async function expectHome(accountType: string) {
  for (const label of TABS[accountType]) expect(await screen.findByRole('tab', { name: label })).toBeOnTheScreen();
  expect(canPop()).toBe(false);
}

afterEach(() => jest.restoreAllMocks());

describe('LoginPage', () => {
  it('checks all fields at once and signs nobody in', async () => {
    renderPage(<LoginPage />);
    fill({ matricule: '123456A ' });
    await submit();
    expect(screen.getByText('Format du matricule incorrect (exemple: 123456A)')).toBeOnTheScreen();
    expect(screen.getByText('Veuillez entrer votre adresse email')).toBeOnTheScreen();
    expect(screen.getByText('Veuillez entrer votre mot de passe')).toBeOnTheScreen();
    expect(platform().auth.currentUser()).toBeNull();
  });

  it('signs a transfer teacher in with his staff number typed in lower case and reports the login', async () => {
    const teacher = await createTestUser('teacher_transfer', { matricule: '654321B' });
    renderPage(<LoginPage />);
    fill({ matricule: '654321b', email: ` ${teacher.email} `, password: teacher.password });
    await submit();
    await expectHome('teacher_transfer');

    const analytics = testKit().analytics;
    expect(analytics.eventsNamed('login').map((e) => e.params)).toEqual([{ method: 'email_matricule' }]);
    expect(analytics.userId).toBe(teacher.uid);
    expect(analytics.userProperties.account_type).toBe('teacher_transfer');
    expect((await adminDb().doc(`users/${teacher.uid}`).get()).data()?.isOnline).toBe(true);
  });

  it('signs in on a full device: every stored file intact, the home shows, nothing in English', async () => {
    const { disk } = await startOnDisk();
    const teacher = await createTestUser('teacher_transfer');
    disk.full = true;
    renderPage(<LoginPage />);
    fill({ email: teacher.email, password: teacher.password });
    await submit();
    await expectHome('teacher_transfer');
    expect(screen.queryByText(/exhausted|storage|Exception/)).toBeNull();
  });

  it.each([
    ['school', 'school'],
    ['teacher_candidate', 'teacher_candidate'],
    ['an unknown account type', 'teacher_transfer'],
  ])('leads %s to its home', async (accountType, home) => {
    const user =
      accountType === 'an unknown account type'
        ? await createTestUser('teacher_transfer', { accountType: 'inspector' })
        : await createTestUser(accountType as AccountType);
    renderPage(<LoginPage />);
    fill({ email: user.email, password: user.password });
    await submit();
    await expectHome(home);
    expect(testKit().analytics.eventsNamed('login').map((e) => e.params)).toEqual([{ method: 'email' }]);
  });

  it('refuses a school signing in with a staff number and leaves nobody signed in', async () => {
    const school = await createTestUser('school');
    renderPage(<LoginPage />);
    fill({ matricule: '123456A', email: school.email, password: school.password });
    await submit();
    expect(await screen.findByText('Le numéro de matricule ne correspond pas à ce compte')).toBeOnTheScreen();
    expect(platform().auth.currentUser()).toBeNull();
    expect(screen.getByLabelText('Numéro de matricule (optionnel)').props.value).toBe('123456A');
  });

  it.each([
    [false, 'Mot de passe incorrect'],
    [true, 'Email ou mot de passe incorrect'],
  ])('shows the wrong-password message (enumeration protection %s) and keeps the fields', async (protection, message) => {
    const teacher = await createTestUser('teacher_transfer');
    testKit().auth.enumerationProtection = protection;
    renderPage(<LoginPage />);
    fill({ email: teacher.email, password: 'not-the-password' });
    await submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Adresse email').props.value).toBe(teacher.email);
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('not-the-password');
    expect(screen.getByLabelText('Adresse email').props.editable).not.toBe(false);
    expect(screen.getByText('Se connecter')).toBeOnTheScreen();
  });

  it('says when the profile cannot be found and leaves nobody signed in', async () => {
    await platform().auth.createUserWithEmailAndPassword('sans.profil@example.ci', 'secret123');
    await platform().auth.signOut();
    renderPage(<LoginPage />);
    fill({ email: 'sans.profil@example.ci', password: 'secret123' });
    await submit();
    // The presence update already finds no profile document.
    expect(await screen.findByText(/introuvable/)).toBeOnTheScreen();
    expect(platform().auth.currentUser()).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('refuses an account whose profile reads as missing and signs it out', async () => {
    const teacher = await createTestUser('teacher_transfer');
    jest.spyOn(FirestoreService.prototype, 'getUser').mockResolvedValue(null);
    renderPage(<LoginPage />);
    fill({ email: teacher.email, password: teacher.password });
    await submit();
    expect(await screen.findByText('Profil utilisateur introuvable')).toBeOnTheScreen();
    expect(platform().auth.currentUser()).toBeNull();
    expect(testKit().analytics.eventsNamed('login')).toEqual([]);
  });

  it('shows a failed profile read in the red bar', async () => {
    const teacher = await createTestUser('teacher_transfer');
    renderPage(<LoginPage />);
    fill({ email: teacher.email, password: teacher.password });
    testKit().faults.fail({ kind: 'db.get', pathPrefix: `users/${teacher.uid}`, code: 'unavailable' });
    await submit();
    expect(await screen.findByText('Le service est temporairement indisponible. Veuillez réessayer')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Recherche' })).toBeNull();
  });

  it('replaces the reset page opened during a sign-in with the home as well', async () => {
    const teacher = await createTestUser('teacher_transfer');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const signIn = AuthService.prototype.signIn;
    jest.spyOn(AuthService.prototype, 'signIn').mockImplementation(async function (this: AuthService, email, password) {
      await gate;
      return signIn.call(this, email, password);
    });
    renderPage(<LoginPage />);
    fill({ email: teacher.email, password: teacher.password });
    await submit();
    await act(async () => {
      fireEvent.press(screen.getByText('Mot de passe oublié ?'));
    });
    expect(await screen.findByText('Réinitialisez votre mot de passe')).toBeOnTheScreen();
    await act(async () => release());
    await expectHome('teacher_transfer');
    expect(screen.queryByText('Réinitialisez votre mot de passe')).toBeNull();
  });
});
