import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PrivacySettingsService } from '../../services/PrivacySettingsService';
import { adminDb, createTestUser, renderPage, signInAs, testKit, type TestUser } from '../../testing';
import { pop, push } from '../../ui';

async function stored(uid: string) {
  return (await adminDb().doc(`privacy_settings/${uid}`).get()).data();
}

async function open(user: TestUser | null) {
  if (user) await signInAs(user);
  renderPage(<Text>Paramètres</Text>);
  await act(async () => {
    void push('PrivacySettings');
  });
  await screen.findByText('Visibilité du profil');
}

const isOn = (title: string) => screen.getByLabelText(title).props.on === true;

function isSelected(title: string): boolean {
  return screen.getByLabelText(title).props.accessibilityState?.checked === true;
}

async function flip(title: string, value: boolean) {
  await act(async () => {
    fireEvent(screen.getByLabelText(title), 'valueChange', value);
  });
}

let user: TestUser;
beforeEach(async () => {
  user = await createTestUser('teacher_transfer');
});
afterEach(() => jest.restoreAllMocks());

describe('PrivacySettingsPage', () => {
  it('creates the defaults on a first visit and shows them', async () => {
    await open(user);
    await waitFor(async () => expect(await stored(user.uid)).toBeDefined());
    expect(await stored(user.uid)).toMatchObject({
      hideProfile: false,
      profileVisibility: 'all',
      hidePhoneNumber: true,
      showOnlineStatus: true,
      allowMessages: true,
    });
    expect(isOn('Masquer mon profil')).toBe(false);
    expect(isSelected('Tout le monde')).toBe(true);
    expect(isSelected('Personne')).toBe(false);
    expect(isOn('Masquer mon numéro de téléphone')).toBe(true);
    expect(isOn('Afficher mon statut en ligne')).toBe(true);
    expect(isOn('Autoriser les messages')).toBe(true);
  });

  it('shows the stored choices, and a visibility it does not know selects neither radio', async () => {
    await adminDb().doc(`privacy_settings/${user.uid}`).set({ userId: user.uid, hideProfile: true, profileVisibility: 'friends', allowMessages: false });
    await open(user);
    await waitFor(() => expect(isOn('Masquer mon profil')).toBe(true));
    expect(isSelected('Tout le monde')).toBe(false);
    expect(isSelected('Personne')).toBe(false);
    expect(isOn('Autoriser les messages')).toBe(false);
  });

  it('shows its spinner, and no control a tap could set, until the stored choices are read', async () => {
    await adminDb().doc(`privacy_settings/${user.uid}`).set({ userId: user.uid, hideProfile: true });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = PrivacySettingsService.prototype.getPrivacySettings;
    jest.spyOn(PrivacySettingsService.prototype, 'getPrivacySettings').mockImplementation(async function (this: PrivacySettingsService, uid) {
      await gate;
      return read.call(this, uid);
    });
    await signInAs(user);
    renderPage(<Text>Paramètres</Text>);
    await act(async () => {
      void push('PrivacySettings');
    });
    expect(await screen.findByTestId('loading-state')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Masquer mon profil')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(isOn('Masquer mon profil')).toBe(true));
    expect(screen.queryByTestId('loading-state')).toBeNull();
  });

  it.each([
    [true, 'Profil masqué'],
    [false, 'Profil visible'],
  ])('hiding the profile (%s) saves it, then shows the green "%s"', async (value, bar) => {
    await adminDb().doc(`privacy_settings/${user.uid}`).set({ userId: user.uid, hideProfile: !value });
    await open(user);
    await waitFor(() => expect(isOn('Masquer mon profil')).toBe(!value));
    await flip('Masquer mon profil', value);
    expect(await screen.findByText(bar)).toBeOnTheScreen();
    expect(isOn('Masquer mon profil')).toBe(value);
    expect((await stored(user.uid))?.hideProfile).toBe(value);
  });

  it('after a failed save shows the error, no green bar, and puts the switch back', async () => {
    await open(user);
    await waitFor(async () => expect(await stored(user.uid)).toBeDefined());
    testKit().faults.fail({ kind: 'db.write', code: 'unavailable', message: 'hors ligne' });
    await flip('Masquer mon profil', true);
    expect(
      await screen.findByText(/^Erreur lors de la sauvegarde: Exception: Erreur lors de la mise à jour du paramètre: /),
    ).toBeOnTheScreen();
    expect(isOn('Masquer mon profil')).toBe(false);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('Profil masqué')).toBeNull();
    expect((await stored(user.uid))?.hideProfile).toBe(false);
  });

  it.each([
    ['Masquer mon numéro de téléphone', 'hidePhoneNumber', false],
    ['Afficher mon statut en ligne', 'showOnlineStatus', false],
    ['Autoriser les messages', 'allowMessages', false],
  ])('"%s" writes %s at once, and a failure puts it back', async (title, key, value) => {
    await open(user);
    await waitFor(async () => expect(await stored(user.uid)).toBeDefined());
    await flip(title, value);
    await waitFor(async () => expect((await stored(user.uid))?.[key]).toBe(value));
    expect(isOn(title)).toBe(value);

    testKit().faults.fail({ kind: 'db.write', code: 'unavailable', message: 'hors ligne' });
    await flip(title, !value);
    expect(await screen.findByText(/^Erreur lors de la sauvegarde: /)).toBeOnTheScreen();
    expect(isOn(title)).toBe(value);
    expect((await stored(user.uid))?.[key]).toBe(value);
  });

  it('"Personne" writes "none" without a bar; the selected radio saves nothing', async () => {
    await open(user);
    await waitFor(async () => expect(await stored(user.uid)).toBeDefined());
    const writes = () => testKit().meter.writes;
    const before = writes();
    await act(async () => fireEvent.press(screen.getByLabelText('Tout le monde')));
    expect(writes()).toBe(before);
    await act(async () => fireEvent.press(screen.getByLabelText('Personne')));
    await waitFor(async () => expect((await stored(user.uid))?.profileVisibility).toBe('none'));
    expect(isSelected('Personne')).toBe(true);
    expect(screen.queryByText(/Erreur/)).toBeNull();
  });

  it('leaving right after a change still stores it, and shows no bar', async () => {
    await open(user);
    await waitFor(async () => expect(await stored(user.uid)).toBeDefined());
    await act(async () => {
      fireEvent(screen.getByLabelText('Masquer mon profil'), 'valueChange', true);
      pop();
    });
    await waitFor(async () => expect((await stored(user.uid))?.hideProfile).toBe(true));
    expect(screen.queryByText('Profil masqué')).toBeNull();
  });
});
