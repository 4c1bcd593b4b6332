import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as updateFeedback from '../components/updateFeedback';
import { adminDb, logLines, startWithoutApp, testKit } from '../testing/kit';
import { advance } from '../testing/time';
import { AppFrame } from '../ui/AppFrame';
import { resetTo, resetToRoot } from '../ui/navigation';
import { AppInitializerPage } from './AppInitializerPage';
import { AppRoot } from './AppRoot';
import { pageRegistry } from './pageRegistry';

jest.useFakeTimers();

let storeCheck: jest.SpyInstance;
let versionFileCheck: jest.SpyInstance;

beforeEach(() => {
  storeCheck = jest.spyOn(updateFeedback, 'checkStoreUpdateAtStartup').mockResolvedValue(undefined);
  versionFileCheck = jest.spyOn(updateFeedback, 'checkVersionFileAtStartup').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function renderStart() {
  return render(<AppFrame rootPage={AppInitializerPage} pages={{ ...pageRegistry, TransferHome: () => <Text>Accueil</Text> }} />);
}

describe('AppInitializerPage', () => {
  it('shows the splash, then the sign-in screen, then runs the store check at 3 s and the version file 1 s later', async () => {
    renderStart();
    expect(screen.getByTestId('splash')).toHaveTextContent('MIRELTO');
    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();

    await advance(2999);
    expect(storeCheck).not.toHaveBeenCalled();
    await advance(1);
    expect(storeCheck).toHaveBeenCalledTimes(1);
    expect(storeCheck.mock.calls[0][0].isShown()).toBe(true);
    await advance(999);
    expect(versionFileCheck).not.toHaveBeenCalled();
    await advance(1);
    expect(versionFileCheck).toHaveBeenCalledTimes(1);

    const lines = logLines();
    expect(lines).toEqual(
      expect.arrayContaining([
        '✅ Firestore configured',
        '✅ Algolia initialized',
        '🧹 Cleaned 0 old cache entries',
        '✅ Cache service initialized',
      ]),
    );
    expect(lines.some((l) => l.startsWith('⚠️') || l.startsWith('❌'))).toBe(false);
  });

  it('starts the version-file check 1 s after the store check has finished, not 4 s after start', async () => {
    let finishStoreCheck!: () => void;
    storeCheck.mockImplementation(() => new Promise<void>((resolve) => (finishStoreCheck = resolve)));
    renderStart();
    await screen.findByText('Connexion');
    await advance(3000);
    expect(storeCheck).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(versionFileCheck).not.toHaveBeenCalled();
    await act(async () => finishStoreCheck());
    await advance(999);
    expect(versionFileCheck).not.toHaveBeenCalled();
    await advance(1);
    expect(versionFileCheck).toHaveBeenCalledTimes(1);
  });

  it('shows the error page without the backend app, logs the failure and runs no update check', async () => {
    startWithoutApp();
    renderStart();
    expect(await screen.findByText("Erreur d'initialisation")).toBeOnTheScreen();
    expect(screen.getByText(/^Exception: Firebase non initialisé: \[app\/no-app\] /)).toBeOnTheScreen();
    expect(screen.getByText("Veuillez redémarrer l'application")).toBeOnTheScreen();
    expect(screen.queryByText('Connexion')).toBeNull();

    await advance(10_000);
    expect(storeCheck).not.toHaveBeenCalled();
    expect(versionFileCheck).not.toHaveBeenCalled();
    const lines = logLines();
    expect(lines).toContainEqual(
      expect.stringMatching(/^❌ Erreur critique d'initialisation: Exception: Firebase non initialisé: \[app\/no-app\]/),
    );
    expect(lines).toContainEqual(expect.stringMatching(/^Stack trace: /));
    expect(testKit().search.created).toHaveLength(0);
  });

  it('runs no update check once a sign-in has replaced the stack within 3 s', async () => {
    renderStart();
    await screen.findByText('Connexion');
    await advance(1500);
    act(() => resetTo('TransferHome'));
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    await advance(10_000);
    expect(storeCheck).not.toHaveBeenCalled();
    expect(versionFileCheck).not.toHaveBeenCalled();
  });

  it('goes on to the sign-in screen when the database settings cannot be set', async () => {
    await adminDb().collection('users').get();
    renderStart();
    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    expect(logLines()).toContainEqual(expect.stringMatching(/^⚠️ Erreur configuration Firestore: \[firestore\/failed-precondition\]/));
    expect(logLines()).not.toContain('✅ Firestore configured');
  });

  it('logs failing update checks and carries on', async () => {
    storeCheck.mockRejectedValue(new Error('store down'));
    versionFileCheck.mockRejectedValue(new Error('dialog failed'));
    renderStart();
    await screen.findByText('Connexion');
    await advance(4000);
    expect(versionFileCheck).toHaveBeenCalledTimes(1);
    expect(logLines()).toEqual(
      expect.arrayContaining(['⚠️ Update check error: Error: store down', '⚠️ Update checker error: Error: dialog failed']),
    );
    expect(screen.getByText('Connexion')).toBeOnTheScreen();
  });

  it('starts afresh on the root route "/": the sequence runs again and ends on the sign-in screen', async () => {
    renderStart();
    await screen.findByText('Connexion');
    await advance(4000);
    act(() => resetTo('TransferHome'));
    await screen.findByText('Accueil');

    act(() => resetToRoot());
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    await advance(4000);
    expect(storeCheck).toHaveBeenCalledTimes(2);
    expect(versionFileCheck).toHaveBeenCalledTimes(2);
    expect(logLines()).toContain('⚠️ AlgoliaService already initialized, skipping...');
    expect(logLines().filter((l) => l === '✅ Cache service initialized')).toHaveLength(2);
  });
});

describe('AppRoot', () => {
  it('shows the start-up screen under the app theme and reports the first screen view', async () => {
    render(<AppRoot />);
    // The fonts load first, inside act.
    await act(async () => {});
    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    expect(testKit().analytics.screenViews.map((v) => v.screenName)).toEqual(['/']);
  });
});
