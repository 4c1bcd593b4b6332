import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CRASH_DELAY_MS, localDateTimeText } from '../../components/admin/CrashReportingTestCard';
import { advance, createTestUser, renderPage, signInAs, testKit } from '../../testing';
import { pop, push } from '../../ui';

const NOW = new Date(2026, 2, 5, 14, 7, 9, 123);

beforeEach(async () => {
  testKit().clock.set(NOW);
  const admin = await createTestUser('teacher_transfer', { isAdmin: true });
  await signInAs(admin);
  jest.useFakeTimers();
  renderPage(<Text>Paramètres</Text>);
  await act(async () => {
    void push('AdminPanel');
  });
  await advance(0);
  fireEvent.press(screen.getByRole('tab', { name: 'Paramètres' }));
  await advance(0);
});
afterEach(() => jest.useRealTimers());

const crash = () => testKit().crash;

async function press(label: string) {
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  await advance(0);
}

describe('CrashReportingTestCard', () => {
  it('writes the device time as year-month-day hour:minute:second.milliseconds', () => {
    expect(localDateTimeText(new Date(2024, 2, 5, 4, 7, 9, 5))).toBe('2024-03-05 04:07:09.005');
  });

  it('"Test Exception" records a non-fatal exception with its stack, then its green bar for 3 s', async () => {
    await press('Test Exception');
    expect(crash().records).toHaveLength(1);
    expect(crash().records[0]).toMatchObject({
      error: 'Exception: 🔥 Test Exception depuis Admin Panel - 2026-03-05 14:07:09.123',
      fatal: false,
    });
    expect(crash().records[0].stack).toEqual(expect.any(String));
    expect(screen.getByText('✅ Exception enregistrée dans Crashlytics')).toBeOnTheScreen();
    await advance(2900);
    expect(screen.getByText('✅ Exception enregistrée dans Crashlytics')).toBeOnTheScreen();
    await advance(200);
    expect(screen.queryByText('✅ Exception enregistrée dans Crashlytics')).toBeNull();
    expect(crash().forcedCrashes).toBe(0);
  });

  it('"Log Message" writes the log line, "Set User ID" sets an identifier that grows with time', async () => {
    await press('Log Message');
    expect(crash().logLines).toEqual(['📝 Message de test depuis Admin Panel - 2026-03-05 14:07:09.123']);
    expect(screen.getByText('✅ Message logué dans Crashlytics')).toBeOnTheScreen();
    await advance(2000);

    await press('Set User ID');
    const first = crash().userId;
    expect(first).toBe(`admin_${NOW.getTime()}`);
    expect(screen.getByText(`✅ User ID défini: ${first}`)).toBeOnTheScreen();
    await advance(2000);
    testKit().clock.advance(1000);
    await press('Set User ID');
    expect(Number(crash().userId!.slice(6)) - Number(first!.slice(6))).toBe(1000);
  });

  it.each([
    ['Test Exception', 'crash.recordError'],
    ['Log Message', 'crash.log'],
    ['Set User ID', 'crash.setUserId'],
  ])('"%s" that fails shows a red "Erreur: …" bar, not the good news', async (label, kind) => {
    testKit().faults.fail({ kind, code: 'unavailable', message: 'Crashlytics indisponible' });
    await press(label);
    expect(screen.getByText(/^Erreur: .*Crashlytics indisponible/)).toBeOnTheScreen();
    expect(screen.queryByText(/^✅/)).toBeNull();
  });

  it('"Force Crash": "Annuler" does nothing; "Crash Now" closes the dialog and crashes a second later, panel closed or not', async () => {
    await press('Force Crash');
    expect(screen.getByText(/Cette action va faire crasher l'application pour tester Crashlytics\./)).toBeOnTheScreen();
    await press('Annuler');
    await advance(CRASH_DELAY_MS * 2);
    expect(crash().forcedCrashes).toBe(0);

    await press('Force Crash');
    await press('Crash Now');
    expect(screen.queryByText('Crash Now')).toBeNull();
    await act(async () => pop());
    await advance(CRASH_DELAY_MS - 10);
    expect(crash().forcedCrashes).toBe(0);
    await advance(10);
    expect(crash().forcedCrashes).toBe(1);
  });
});
