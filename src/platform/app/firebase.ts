import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { BackendError } from '../errors';
import { toBackendError } from '../firebaseErrors';
import type { BackendAppHandle, BackendApps, FirebaseOptions } from './types';

const DEFAULT_APP_NAME = '[DEFAULT]';

export interface FirebaseApps extends BackendApps {
  /** The SDK's default app; BackendError "no-app" before it was created. */
  firebaseApp(): FirebaseApp;
}

/** The default Firebase app of the JS SDK, with the rule on an app that exists already. */
export function createFirebaseApps(): FirebaseApps {
  const existing = () => getApps().find((a) => a.name === DEFAULT_APP_NAME) ?? null;
  const firebaseApp = (): FirebaseApp => {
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
        return handleOf(initializeApp({ ...options }));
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

function handleOf(app: FirebaseApp): BackendAppHandle {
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
