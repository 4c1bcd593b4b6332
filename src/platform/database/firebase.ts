import type { FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { ModularDatabase, type FirestoreBinding, type FirestoreSdk } from './modular';
import type { Database, DatabaseSettings } from './types';

export interface FirebaseDatabaseOptions {
  /** Talk to a local Firestore emulator (tests). */
  emulator?: { host: string; port: number };
}

/** The Firebase JS SDK's functions, as the adapter calls them. */
export const jsFirestoreSdk: FirestoreSdk = {
  ...sdk,
  // One listener form for documents and queries; the SDK's overloads name each.
  onSnapshot: (target, next, error) => sdk.onSnapshot(target as sdk.Query, next as (s: sdk.QuerySnapshot) => void, error),
};

interface JsBinding extends FirestoreBinding {
  firestore(): sdk.Firestore;
}

function jsBinding(app: FirebaseApp, options: FirebaseDatabaseOptions): JsBinding {
  let fs: sdk.Firestore | null = null;
  const attach = (instance: sdk.Firestore): sdk.Firestore => {
    if (fs === instance) return fs;
    fs = instance;
    if (options.emulator) sdk.connectFirestoreEmulator(fs, options.emulator.host, options.emulator.port);
    return fs;
  };
  return {
    sdk: jsFirestoreSdk,
    firestore: () => fs ?? attach(sdk.getFirestore(app)),
    async configure(settings: DatabaseSettings) {
      const cacheSizeBytes = settings.cacheSizeBytes === 'unlimited' ? sdk.CACHE_SIZE_UNLIMITED : settings.cacheSizeBytes;
      const localCache = settings.persistence ? sdk.persistentLocalCache({ cacheSizeBytes }) : sdk.memoryLocalCache();
      // Raises Firestore's own failed-precondition when the instance is already in use.
      attach(sdk.initializeFirestore(app, { localCache }));
    },
  };
}

/** `Database` over the Firebase JS SDK's Firestore (the web build). */
export class FirebaseDatabase extends ModularDatabase {
  private readonly js: JsBinding;

  constructor(app: FirebaseApp, options: FirebaseDatabaseOptions = {}) {
    const binding = jsBinding(app, options);
    super(binding);
    this.js = binding;
  }

  /** The SDK's Firestore instance, created on first use. */
  firestore(): sdk.Firestore {
    return this.js.firestore();
  }
}

export function createFirebaseDatabase(app: FirebaseApp, options?: FirebaseDatabaseOptions): Database {
  return new FirebaseDatabase(app, options);
}
