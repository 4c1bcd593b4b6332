import type { ReactNativeFirebase } from '@react-native-firebase/app';
import * as sdk from '@react-native-firebase/firestore';
import type { Database, DatabaseSettings } from './types';
import { ModularDatabase, type FirestoreSdk } from './modular';

/** React Native Firebase's functions, as the adapter calls them. */
export const nativeFirestoreSdk: FirestoreSdk = {
  ...sdk,
  // One listener form for documents and queries; the SDK's overloads name each.
  onSnapshot: (target, next, error) => sdk.onSnapshot(target as sdk.Query, next as (s: sdk.QuerySnapshot) => void, error),
};

/**
 * The native SDK takes its settings when the app first uses Firestore, and keeps its
 * documents and pending writes on the phone across restarts.
 */
export function nativeFirestoreSettings(settings: DatabaseSettings): sdk.FirestoreSettings {
  const cacheSizeBytes = settings.cacheSizeBytes === 'unlimited' ? sdk.CACHE_SIZE_UNLIMITED : settings.cacheSizeBytes;
  return { persistence: settings.persistence, cacheSizeBytes };
}

/** `Database` over the native Firestore SDK of Android (React Native Firebase). */
export function createFirebaseDatabase(app: ReactNativeFirebase.FirebaseApp): Database {
  let fs: sdk.Firestore | null = null;
  return new ModularDatabase({
    sdk: nativeFirestoreSdk,
    firestore: () => (fs ??= sdk.getFirestore(app)),
    async configure(settings: DatabaseSettings) {
      // What initializeFirestore does, awaited so that a refused setting is reported.
      const instance = sdk.getFirestore(app) as sdk.Firestore & { settings(s: sdk.FirestoreSettings): Promise<void> };
      await instance.settings(nativeFirestoreSettings(settings));
      fs = instance;
    },
  });
}
