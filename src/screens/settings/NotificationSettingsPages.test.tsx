import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NOTIFICATION_SWITCHES } from '../../models/NotificationSettings';
import { NotificationSettingsService } from '../../services/NotificationSettingsService';
import { adminDb, createTestUser, expectNoOpenListeners, renderPage, signInAs, testKit, type TestUser } from '../../testing';
import { pop, push } from '../../ui';

async function stored(uid: string) {
  return (await adminDb().doc(`notification_settings/${uid}`).get()).data();
}

async function storeSwitches(uid: string, values: Record<string, boolean>) {
  const all = Object.fromEntries(NOTIFICATION_SWITCHES.map((key) => [key, true]));
  await adminDb().doc(`notification_settings/${uid}`).set({ userId: uid, ...all, ...values });
}

/** Opened from a settings screen, as the settings tabs push it. */
async function open(page: 'SchoolNotificationSettings' | 'CandidateNotificationSettings', user: TestUser | null) {
  if (user) await signInAs(user);
  renderPage(<Text>Paramètres</Text>);
  await act(async () => {
    void push(page);
  });
}

function switchOf(title: string) {
  return screen.getByLabelText(title);
}

/** Whether the switch shows on (the Android switch's own prop). */
function isOn(title: string): boolean {
  return switchOf(title).props.on === true;
}

async function flip(title: string, value: boolean) {
  await act(async () => {
    fireEvent(switchOf(title), 'valueChange', value);
  });
}

const SCHOOL_KEYS = { Messages: 'messages', 'Nouvelles candidatures': 'newApplications', 'Expiration des offres': 'offerExpiration' };
const CANDIDATE_KEYS = {
  Messages: 'messages',
  'Nouvelles offres': 'newJobOffers',
  Recommandations: 'jobRecommendations',
  'Statut des candidatures': 'applicationStatus',
};

describe.each([
  ['SchoolNotificationSettingsPage', (): 'SchoolNotificationSettings' => 'SchoolNotificationSettings', 'school' as const, SCHOOL_KEYS],
  ['CandidateNotificationSettingsPage', (): 'CandidateNotificationSettings' => 'CandidateNotificationSettings', 'teacher_candidate' as const, CANDIDATE_KEYS],
])('%s', (_name, page, accountType, keys) => {
  let user: TestUser;
  beforeEach(async () => {
    user = await createTestUser(accountType);
  });

  it('creates the defaults on the first opening and shows every switch on', async () => {
    await open(page(), user);
    await screen.findByLabelText('Messages');
    for (const title of Object.keys(keys)) expect(isOn(title)).toBe(true);
    expect(await stored(user.uid)).toMatchObject(Object.fromEntries(NOTIFICATION_SWITCHES.map((key) => [key, true])));
  });

  it('moves each switch only once its own key is saved, leaving the other keys alone', async () => {
    const otherKeys = NOTIFICATION_SWITCHES.filter((key) => !Object.values(keys).includes(key));
    await storeSwitches(user.uid, Object.fromEntries(otherKeys.map((key) => [key, false])));
    await open(page(), user);
    await screen.findByLabelText('Messages');
    for (const [title, key] of Object.entries(keys)) {
      testKit().faults.fail({ kind: 'db.write', code: 'unavailable', message: 'hors ligne' });
      await flip(title, false);
      expect(isOn(title)).toBe(true);
      expect(screen.queryByText('Enregistrement...')).toBeNull();
      await flip(title, false);
      expect(isOn(title)).toBe(false);
      expect((await stored(user.uid))?.[key]).toBe(false);
    }
    const data = await stored(user.uid);
    for (const key of otherKeys) expect(data?.[key]).toBe(false);
  });

  it('shows the overlay while a save runs and moves the switch only when it has succeeded', async () => {
    await open(page(), user);
    await screen.findByLabelText('Messages');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const original = NotificationSettingsService.prototype.updateNotificationSetting;
    jest.spyOn(NotificationSettingsService.prototype, 'updateNotificationSetting').mockImplementationOnce(async function (
      this: NotificationSettingsService,
      ...args
    ) {
      await gate;
      return original.apply(this, args);
    });
    await flip('Messages', false);
    expect(screen.getByText('Enregistrement...')).toBeOnTheScreen();
    expect(isOn('Messages')).toBe(true);
    // While saving the switches take no change.
    await flip(Object.keys(keys)[1], false);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('Enregistrement...')).toBeNull());
    expect(isOn('Messages')).toBe(false);
    expect(isOn(Object.keys(keys)[1])).toBe(true);
    const data = await stored(user.uid);
    expect(data?.messages).toBe(false);
    expect(data?.[Object.values(keys)[1]]).toBe(true);
  });

  it('reports a failed save in red and keeps the switch where it was', async () => {
    await open(page(), user);
    await screen.findByLabelText('Messages');
    testKit().faults.fail({ kind: 'db.write', code: 'permission-denied', message: 'refusé' });
    await flip('Messages', false);
    expect(
      await screen.findByText(/^Erreur lors de la mise à jour: Exception: Erreur lors de la mise à jour du paramètre: /),
    ).toBeOnTheScreen();
    expect(isOn('Messages')).toBe(true);
    expect((await stored(user.uid))?.messages).toBe(true);
  });

  it('resets the six keys to their defaults after "Réinitialiser", and changes nothing after "Annuler"', async () => {
    await storeSwitches(user.uid, Object.fromEntries(NOTIFICATION_SWITCHES.map((key) => [key, false])));
    await open(page(), user);
    await screen.findByLabelText('Messages');
    expect(isOn('Messages')).toBe(false);

    fireEvent.press(screen.getByLabelText('Réinitialiser'));
    await act(async () => fireEvent.press(await screen.findByText('Annuler')));
    expect((await stored(user.uid))?.messages).toBe(false);

    fireEvent.press(screen.getByLabelText('Réinitialiser'));
    await screen.findByText(/Voulez-vous réinitialiser/);
    await act(async () => fireEvent.press(screen.getAllByText('Réinitialiser').at(-1)!));
    expect(await screen.findByText('Paramètres réinitialisés avec succès')).toBeOnTheScreen();
    for (const title of Object.keys(keys)) expect(isOn(title)).toBe(true);
    expect(screen.queryByText('Enregistrement...')).toBeNull();
    expect(await stored(user.uid)).toMatchObject(Object.fromEntries(NOTIFICATION_SWITCHES.map((key) => [key, true])));
  });

  it('reports a failed reset with "Erreur: " and keeps what the switches showed', async () => {
    await storeSwitches(user.uid, { messages: false });
    await open(page(), user);
    await screen.findByLabelText('Messages');
    testKit().faults.fail({ kind: 'db.write', code: 'unavailable', message: 'hors ligne' });
    fireEvent.press(screen.getByLabelText('Réinitialiser'));
    await screen.findByText(/Voulez-vous réinitialiser/);
    await act(async () => fireEvent.press(screen.getAllByText('Réinitialiser').at(-1)!));
    expect(await screen.findByText(/^Erreur: Exception: Erreur lors de la réinitialisation: /)).toBeOnTheScreen();
    expect(isOn('Messages')).toBe(false);
  });

  it('keeps its spinner and shows no reset button while nobody is signed in, and closes its listeners', async () => {
    await open(page(), null);
    expect(screen.getByTestId('loading-state')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Réinitialiser')).toBeNull();
    await act(async () => pop());
    await waitFor(() => expect(screen.getByText('Paramètres')).toBeOnTheScreen());
    expectNoOpenListeners();
  });
});
