import type { BackendAppHandle, BackendApps, FirebaseOptions } from '../app/types';
import { BackendError } from '../errors';
import type { FaultInjector } from './faults';
import type { SharedStore } from './store/types';

/** The options the app gives the embedded backend when no Firebase project is configured. */
export const LOCAL_FIREBASE_OPTIONS: FirebaseOptions = {
  apiKey: 'local-embedded-backend',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'mirelto-local',
  storageBucket: 'mirelto-local.appspot.com',
};

export const DEFAULT_APP_NAME = '[DEFAULT]';

/**
 * The embedded backend's app: creating it loads the persisted data (through `deps.load` when
 * given: the store's load and what a first start adds to it).
 */
export class LocalApps implements BackendApps {
  private app: BackendAppHandle | null = null;

  constructor(
    private readonly deps: { store: SharedStore; faults: FaultInjector; load?: () => Promise<void> },
    initialOptions: FirebaseOptions | null = null,
  ) {
    if (initialOptions) this.app = handle(initialOptions);
  }

  async initializeApp(options: FirebaseOptions): Promise<BackendAppHandle> {
    this.deps.faults.check('app.initializeApp', options.projectId);
    if (this.app) {
      const same = this.app.options.apiKey === options.apiKey && this.app.options.storageBucket === options.storageBucket;
      if (!same) {
        throw new BackendError(
          'duplicate-app',
          `Firebase: Firebase App named '${DEFAULT_APP_NAME}' already exists with different options or config (app/duplicate-app).`,
          'app',
        );
      }
      return this.app;
    }
    await (this.deps.load ? this.deps.load() : this.deps.store.load());
    // Another initialisation may have finished while the store loaded.
    this.app ??= handle(options);
    return this.app;
  }

  getApp(): BackendAppHandle {
    if (!this.app) {
      throw new BackendError(
        'no-app',
        `Firebase: No Firebase App '${DEFAULT_APP_NAME}' has been created - call initializeApp() first (app/no-app).`,
        'app',
      );
    }
    return this.app;
  }

  /** The default app's options, or null before it exists. */
  get options(): FirebaseOptions | null {
    return this.app?.options ?? null;
  }
}

function handle(options: FirebaseOptions): BackendAppHandle {
  return { name: DEFAULT_APP_NAME, options: { ...options } };
}
