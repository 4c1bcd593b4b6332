import { act, render, screen } from '@testing-library/react-native';
import { pageRegistry } from './app/pageRegistry';
import {
  _firebaseMessagingBackgroundHandler,
  firebaseOptions,
  initializeFirebaseApp,
  main,
  MainRoot,
  onFrameworkError,
  onPlatformError,
} from './main';
import { platform } from './platform/platform';
import { logLines, startWithoutApp, testKit } from './testing/kit';
import { AppFrame } from './ui/AppFrame';

declare const ErrorUtils: { getGlobalHandler(): (error: unknown, isFatal?: boolean) => void };

/** Renders the registered root; the fonts load inside act so that the first screens render. */
async function renderMainRoot() {
  render(<MainRoot />);
  await act(async () => {});
}

function ThrowingPage(): never {
  throw new Error('render boom');
}

describe('main', () => {
  it('logs a failed backend start and still shows the frame, which shows the start-up error page', async () => {
    const kit = startWithoutApp();
    kit.faults.fail({ kind: 'app.initializeApp', code: 'invalid-api-key', message: 'API key not valid.' });
    await main();
    expect(logLines()).toContain('❌ Firebase initialization failed: [app/invalid-api-key] API key not valid.');
    expect(logLines()).not.toContain('✅ Firebase initialized');

    await renderMainRoot();
    expect(await screen.findByText("Erreur d'initialisation")).toBeOnTheScreen();
  });

  it('registers the background handler before the backend starts, starts it and shows the sign-in screen', async () => {
    const kit = startWithoutApp();
    const handlerAtStart: unknown[] = [];
    const initializeApp = kit.apps.initializeApp.bind(kit.apps);
    jest.spyOn(kit.apps, 'initializeApp').mockImplementation((options) => {
      handlerAtStart.push(kit.push.backgroundHandler);
      return initializeApp(options);
    });
    await main();
    expect(handlerAtStart).toEqual([_firebaseMessagingBackgroundHandler]);
    expect(logLines()).toContain('✅ Firebase initialized');
    expect(platform().apps.getApp().options).toEqual(firebaseOptions);

    await renderMainRoot();
    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
  });

  it('routes uncaught errors of the runtime to the crash reporter as fatal', async () => {
    await main();
    const error = new Error('late failure');
    ErrorUtils.getGlobalHandler()(error, false);
    await Promise.resolve();
    expect(testKit().crash.records).toEqual([{ error: 'Error: late failure', stack: error.stack, fatal: true }]);
  });

  it('routes rendering errors to the log first, then to the crash reporter as fatal', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await main();
    let linesWhenRecorded: string[] = [];
    jest.spyOn(testKit().crash, 'recordError').mockImplementation(async () => {
      linesWhenRecorded = [...logLines()];
    });
    render(<AppFrame rootPage={ThrowingPage} pages={pageRegistry} />);
    expect(screen.getByTestId('framework-error')).toBeOnTheScreen();
    expect(testKit().crash.recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'render boom' }),
      expect.stringContaining('render boom'),
      expect.objectContaining({ fatal: true }),
    );
    expect(linesWhenRecorded.some((l) => l.includes('Error: render boom') && l.includes('ThrowingPage'))).toBe(true);
  });
});

describe('initializeFirebaseApp', () => {
  it('reuses an existing default app with the same API key and bucket', async () => {
    startWithoutApp();
    const first = await platform().apps.initializeApp({ ...firebaseOptions, projectId: 'autre-projet' });
    await expect(initializeFirebaseApp()).resolves.toBe(first);
  });

  it.each([
    ['API key', { apiKey: 'another-key' }],
    ['storage bucket', { storageBucket: 'other.appspot.com' }],
  ])('fails with "duplicate-app" when the existing app has another %s', async (_what, change) => {
    startWithoutApp();
    await platform().apps.initializeApp({ ...firebaseOptions, ...change });
    await expect(initializeFirebaseApp()).rejects.toMatchObject({ code: 'duplicate-app' });
  });
});

describe('onPlatformError', () => {
  it('records the error and its stack as fatal and answers true', async () => {
    expect(onPlatformError(new TypeError('x is undefined'), 'at work (app.js:1)')).toBe(true);
    await Promise.resolve();
    expect(testKit().crash.fatalRecords).toEqual([
      { error: 'TypeError: x is undefined', stack: 'at work (app.js:1)', fatal: true },
    ]);
  });

  it('still answers true when the crash reporter fails', () => {
    testKit().faults.fail({ kind: 'crash', code: 'unavailable' });
    expect(onPlatformError('plain failure', undefined)).toBe(true);
  });
});

describe('onFrameworkError', () => {
  it('dumps the error to the log and records it as fatal', async () => {
    onFrameworkError({ error: new Error('bad layout'), componentStack: '\n    in Card\n    in SearchPage' });
    await Promise.resolve();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/Error: bad layout[\s\S]*in SearchPage/);
    expect(testKit().crash.fatalRecords).toHaveLength(1);
    expect(testKit().crash.fatalRecords[0].error).toBe('Error: bad layout');
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  it.each([
    ['without notification part', { data: {} }, 'null'],
    ['with a notification without title', { notification: { body: 'Bonjour' }, data: {} }, 'null'],
    ['with a title', { notification: { title: 'Nouveau message', body: 'Bonjour' }, data: {} }, 'Nouveau message'],
  ])('logs the title of a message %s', async (_case, message, shown) => {
    await main();
    await testKit().push.receiveBackground(message);
    expect(logLines()).toContain(`Message reçu en arrière-plan: ${shown}`);
  });

  it('passes a failed backend start back to the push client and logs nothing', async () => {
    const kit = startWithoutApp();
    kit.faults.fail({ kind: 'app.initializeApp', code: 'invalid-api-key' });
    await expect(_firebaseMessagingBackgroundHandler({ data: {} })).rejects.toMatchObject({ code: 'invalid-api-key' });
    expect(logLines()).toEqual([]);
  });
});
