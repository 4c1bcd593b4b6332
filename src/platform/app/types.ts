export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface BackendAppHandle {
  readonly name: string;
  readonly options: FirebaseOptions;
}

export interface BackendApps {
  /** Creates the default app, or reuses it when its API key and bucket match; else BackendError "duplicate-app". */
  initializeApp(options: FirebaseOptions): Promise<BackendAppHandle>;
  /** The default app; BackendError "no-app" when none was created. */
  getApp(): BackendAppHandle;
}
