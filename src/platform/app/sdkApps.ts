import { BackendError } from '../errors';
import { toBackendError } from '../firebaseErrors';
import type { BackendAppHandle, BackendApps, FirebaseOptions } from './types';

const DEFAULT_APP_NAME = '[DEFAULT]';

/** What both Firebase SDKs tell of an app. */
export interface SdkApp {
  readonly name: string;
  readonly options: Partial<FirebaseOptions>;
}

export interface FirebaseApps<App extends SdkApp> extends BackendApps {
  /** The SDK's default app; BackendError "no-app" before it was created. */
  firebaseApp(): App;
}

/**
 * The default app of a Firebase SDK (the JS SDK, or React Native Firebase whose default app
 * comes from google-services.json), with the rule on an app that exists already.
 */
export function createSdkApps<App extends SdkApp>(sdk: {
  getApps(): App[];
  initializeApp(options: FirebaseOptions): App | Promise<App>;
}): FirebaseApps<App> {
  const existing = () => sdk.getApps().find((a) => a.name === DEFAULT_APP_NAME) ?? null;
  const firebaseApp = (): App => {
    const app = existing();
    if (!app) {
      throw new BackendError(
        'no-app',
        `Firebase: No Firebase App '${DEFAULT_APP_NAME}' has been created - call initializeApp() first (app/no-app).`,
        'app',
      );
    }
    return app;
  };
  return {
    async initializeApp(options: FirebaseOptions): Promise<BackendAppHandle> {
      const app = existing();
      if (app) {
        if (app.options.apiKey === options.apiKey && app.options.storageBucket === options.storageBucket) {
          return handleOf(app);
        }
        throw new BackendError(
          'duplicate-app',
          `Firebase: Firebase App named '${DEFAULT_APP_NAME}' already exists with different options or config (app/duplicate-app).`,
          'app',
        );
      }
      try {
        return handleOf(await sdk.initializeApp({ ...options }));
      } catch (e) {
        throw toBackendError(e, 'app');
      }
    },
    getApp(): BackendAppHandle {
      return handleOf(firebaseApp());
    },
    firebaseApp,
  };
}

function handleOf(app: SdkApp): BackendAppHandle {
  const o = app.options;
  return {
    name: app.name,
    options: {
      apiKey: o.apiKey ?? '',
      appId: o.appId ?? '',
      messagingSenderId: o.messagingSenderId ?? '',
      projectId: o.projectId ?? '',
      storageBucket: o.storageBucket ?? '',
    },
  };
}
