import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { buildSettings } from '../config';
import * as UpdateChecker from '../services/UpdateChecker';
import { logLines, testKit } from '../testing/kit';
import type { ScreenContext } from '../ui/screen';
import { renderPage } from '../ui/testing';
import * as updateFeedback from './updateFeedback';

jest.useFakeTimers();

const URL = buildSettings.versionFileUrl;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending promises and renders settle. */
const settle = () => advance(0);

function screenContext(): ScreenContext & { leave(): void } {
  let shown = true;
  return { isShown: () => shown, leave: () => (shown = false) };
}

function installed(version: string, buildNumber: string) {
  testKit().packageInfo.set({ version, buildNumber });
}

function versionFile(value: unknown, delayMs?: number) {
  testKit().http.respondJson(URL, value, delayMs);
}

function renderHome() {
  renderPage(<Text>Accueil</Text>);
}

/** Starts an operation that opens a dialog at once, inside act. */
function start(run: () => Promise<void>): Promise<void> {
  let running!: Promise<void>;
  act(() => {
    running = run();
  });
  return running;
}

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('update dialog of the version file', () => {
  beforeEach(() => {
    installed('1.2.0', '12');
    renderHome();
  });

  it('offers build 13 over build 12; "Plus tard" closes it and opens nothing', async () => {
    versionFile({ version: '1.3.0', buildNumber: 13, message: 'Corrections de la messagerie' });
    let done = false;
    void updateFeedback.checkVersionFileAtStartup(screenContext()).then(() => (done = true));
    expect(await screen.findByText('Mise à jour disponible')).toBeOnTheScreen();
    expect(screen.getByText('Corrections de la messagerie')).toBeOnTheScreen();
    expect(screen.getByText('Version actuelle :')).toBeOnTheScreen();
    expect(screen.getByText('1.2.0')).toBeOnTheScreen();
    expect(screen.getByText('Nouvelle version :')).toBeOnTheScreen();
    expect(screen.getByText('1.3.0')).toBeOnTheScreen();
    expect(screen.queryByText(/obligatoire/)).toBeNull();
    expect(done).toBe(false);

    fireEvent.press(screen.getByText('Plus tard'));
    await settle();
    expect(done).toBe(true);
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
    expect(testKit().links.opened).toEqual([]);
  });

  it('closes on a tap outside when not forced', async () => {
    versionFile({ version: '1.3.0', buildNumber: 13 });
    const done = updateFeedback.checkVersionFileAtStartup(screenContext());
    await screen.findByText('Mise à jour disponible');
    fireEvent.press(screen.getByLabelText('Close modal'));
    await expect(done).resolves.toBeUndefined();
  });

  it('"Télécharger" closes it and hands the download page to the browser', async () => {
    versionFile({ version: '1.3.0', buildNumber: 13 });
    const done = updateFeedback.checkVersionFileAtStartup(screenContext());
    fireEvent.press(await screen.findByText('Télécharger'));
    await done;
    await settle();
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
    expect(testKit().links.openRequests).toEqual([{ url: buildSettings.downloadUrl, outsideBrowser: false }]);
  });

  it('logs a download page the device cannot open', async () => {
    testKit().links.canOpenAnswer = false;
    await UpdateChecker.openDownloadPage();
    expect(testKit().links.opened).toEqual([]);
    expect(logLines()).toContain(`Impossible d'ouvrir l'URL: ${buildSettings.downloadUrl}`);
  });

  it('a forced update has no "Plus tard" and ignores a tap outside and the back action', async () => {
    versionFile({ version: '2.0.0', buildNumber: 20, forceUpdate: true });
    let done = false;
    void updateFeedback.checkVersionFileAtStartup(screenContext()).then(() => (done = true));
    expect(await screen.findByText('Mise à jour requise')).toBeOnTheScreen();
    expect(screen.getByText("Cette mise à jour est obligatoire pour continuer à utiliser l'application.")).toBeOnTheScreen();
    expect(screen.queryByText('Plus tard')).toBeNull();

    fireEvent.press(screen.getByLabelText('Close modal'));
    pressBack();
    await settle();
    expect(screen.getByText('Mise à jour requise')).toBeOnTheScreen();
    expect(done).toBe(false);

    fireEvent.press(screen.getByText('Télécharger'));
    await settle();
    expect(done).toBe(true);
    expect(screen.queryByText('Mise à jour requise')).toBeNull();
  });

  it('shows nothing at start-up when the screen has gone meanwhile', async () => {
    versionFile({ version: '1.3.0', buildNumber: 13 }, 500);
    const context = screenContext();
    const done = updateFeedback.checkVersionFileAtStartup(context);
    context.leave();
    await advance(500);
    await done;
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
  });
});

describe('manual check', () => {
  beforeEach(() => {
    installed('1.2.0', '12');
    renderHome();
  });

  it('shows the spinner while it checks, then "✓ Vous avez la dernière version" in green for 2 s', async () => {
    versionFile({ version: '1.2.0', buildNumber: 12 }, 800);
    const done = start(() => updateFeedback.checkForUpdateWithFeedback(screenContext()));
    await settle();
    expect(screen.getByLabelText('Vérification des mises à jour')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByLabelText('Vérification des mises à jour')).toBeOnTheScreen();

    await advance(800);
    await done;
    expect(screen.queryByLabelText('Vérification des mises à jour')).toBeNull();
    expect(screen.getByText('✓ Vous avez la dernière version')).toBeOnTheScreen();
    await advance(2000);
    expect(screen.queryByText('✓ Vous avez la dernière version')).toBeNull();
  });

  it.each([
    ['a 404', () => testKit().http.respond(URL, { status: 404, body: '' }), 0],
    ['a build number written as text', () => versionFile({ version: '1.3.0', buildNumber: '13' }), 0],
    ['a time-out', () => versionFile({ version: '1.3.0', buildNumber: 13 }, 15_000), 10_000],
  ])('gives no update and the red bar for %s', async (_case, arrange, waitMs) => {
    arrange();
    const done = start(() => updateFeedback.checkForUpdateWithFeedback(screenContext()));
    await advance(waitMs);
    await done;
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
    expect(screen.queryByLabelText('Vérification des mises à jour')).toBeNull();
    expect(screen.getByText('Impossible de vérifier les mises à jour')).toBeOnTheScreen();
    await advance(3999);
    expect(screen.getByText('Impossible de vérifier les mises à jour')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Impossible de vérifier les mises à jour')).toBeNull();
  });

  it('completes once the update dialog it opened has closed', async () => {
    versionFile({ version: '1.3.0', buildNumber: 13 });
    let done = false;
    void start(() => updateFeedback.checkForUpdateWithFeedback(screenContext())).then(() => (done = true));
    fireEvent.press(await screen.findByText('Plus tard'));
    await settle();
    expect(done).toBe(true);
    expect(screen.queryByText(/dernière version|Impossible/)).toBeNull();
  });

  it('shows neither bar nor dialog once the screen has gone, and closes only its spinner', async () => {
    versionFile({ version: '1.3.0', buildNumber: 13 }, 800);
    const context = screenContext();
    const done = start(() => updateFeedback.checkForUpdateWithFeedback(context));
    await settle();
    // The user leaves: the back action closes the spinner, then the screen goes.
    pressBack();
    expect(screen.queryByLabelText('Vérification des mises à jour')).toBeNull();
    context.leave();
    await advance(800);
    await done;
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
    expect(screen.queryByText('Impossible de vérifier les mises à jour')).toBeNull();
    expect(screen.getByText('Accueil')).toBeOnTheScreen();
  });
});

describe('store updates at start-up', () => {
  it.each([
    ['version code 10, 7 days', { availableVersionCode: 10, clientVersionStalenessDays: 7 }, ['checkForUpdate', 'performImmediateUpdate']],
    ['version code 10, 8 days', { availableVersionCode: 10, clientVersionStalenessDays: 8 }, ['checkForUpdate', 'startFlexibleUpdate']],
    ['both values missing', {}, ['checkForUpdate', 'startFlexibleUpdate']],
    ['immediate not allowed', { immediateAllowed: false, availableVersionCode: 100 }, ['checkForUpdate', 'startFlexibleUpdate']],
    ['neither allowed', { immediateAllowed: false, flexibleAllowed: false }, ['checkForUpdate']],
  ])('%s', async (_case, info, calls) => {
    renderHome();
    testKit().inAppUpdate.offerUpdate(info);
    testKit().inAppUpdate.flexibleResult = 'userDeniedUpdate';
    await updateFeedback.checkStoreUpdateAtStartup(screenContext());
    expect(testKit().inAppUpdate.calls).toEqual(calls);
  });

  it('does nothing more when the store has no update', async () => {
    await updateFeedback.checkStoreUpdateAtStartup(screenContext());
    expect(testKit().inAppUpdate.calls).toEqual(['checkForUpdate']);
  });

  it('offers to install a finished flexible update, which a tap outside leaves open', async () => {
    renderHome();
    testKit().inAppUpdate.offerUpdate({ immediateAllowed: false });
    await act(() => updateFeedback.checkStoreUpdateAtStartup(screenContext()));
    await settle();
    expect(screen.getByText('Mise à jour disponible')).toBeOnTheScreen();
    expect(
      screen.getByText('Une nouvelle version de MIRELTO a été téléchargée.\n\nVoulez-vous installer la mise à jour maintenant ?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Installer')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Installer'));
    await settle();
    expect(screen.queryByText('Installer')).toBeNull();
    expect(testKit().inAppUpdate.calls.at(-1)).toBe('completeFlexibleUpdate');
  });

  it('"Plus tard" leaves the downloaded update waiting', async () => {
    renderHome();
    act(() => updateFeedback.showInstallPrompt(screenContext()));
    fireEvent.press(screen.getByText('Plus tard'));
    await settle();
    expect(screen.queryByText('Installer')).toBeNull();
    expect(testKit().inAppUpdate.calls).toEqual([]);
  });

  it.each([
    ['the store check', 'inAppUpdate.checkForUpdate', () => updateFeedback.checkStoreUpdateAtStartup(screenContext()), 'Erreur lors de la vérification de mise à jour: '],
    ['the flexible update', 'inAppUpdate.startFlexibleUpdate', () => updateFeedback.startFlexibleUpdate(screenContext()), 'Erreur lors de la mise à jour flexible: '],
    ['the immediate update', 'inAppUpdate.performImmediateUpdate', () => UpdateChecker.performImmediateUpdate(), 'Erreur lors de la mise à jour immédiate: '],
  ])('logs a failure of %s and completes', async (_case, kind, run, line) => {
    testKit().faults.fail({ kind, code: 'unavailable' });
    await expect(run()).resolves.toBeUndefined();
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('store prompt', () => {
  beforeEach(() => renderHome());

  it('shows the version code when the store gives one', async () => {
    act(() => updateFeedback.showStoreUpdatePrompt(screenContext(), { ...storeInfo(), availableVersionCode: 42 }));
    expect(screen.getByText('Nouvelle version')).toBeOnTheScreen();
    expect(screen.getByText('Une nouvelle version de MIRELTO est disponible !')).toBeOnTheScreen();
    expect(screen.getByText('Version: 42')).toBeOnTheScreen();
    expect(
      screen.getByText('Nous recommandons de mettre à jour pour bénéficier des dernières améliorations et corrections.'),
    ).toBeOnTheScreen();
  });

  it('has no "Version: " line without a version code, and a tap outside closes it', async () => {
    act(() => updateFeedback.showStoreUpdatePrompt(screenContext(), storeInfo()));
    expect(screen.queryByText(/^Version: /)).toBeNull();
    fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(screen.queryByText('Nouvelle version')).toBeNull();
    expect(testKit().inAppUpdate.calls).toEqual([]);
  });

  it('"Mettre à jour" runs the immediate update whenever it is allowed', async () => {
    act(() =>
      updateFeedback.showStoreUpdatePrompt(screenContext(), { ...storeInfo(), immediateAllowed: true, availableVersionCode: 1, clientVersionStalenessDays: 30 }),
    );
    fireEvent.press(screen.getByText('Mettre à jour'));
    await settle();
    expect(testKit().inAppUpdate.calls).toEqual(['performImmediateUpdate']);
  });

  it('"Mettre à jour" with only a flexible update starts it and offers the install over the same screen', async () => {
    const context = screenContext();
    act(() => updateFeedback.showStoreUpdatePrompt(context, storeInfo()));
    fireEvent.press(screen.getByText('Mettre à jour'));
    await settle();
    expect(screen.queryByText('Nouvelle version')).toBeNull();
    expect(testKit().inAppUpdate.calls).toEqual(['startFlexibleUpdate']);
    expect(screen.getByText('Installer')).toBeOnTheScreen();
  });
});

function storeInfo() {
  return {
    updateAvailable: true,
    immediateAllowed: false,
    flexibleAllowed: true,
    availableVersionCode: null,
    clientVersionStalenessDays: null,
  };
}
