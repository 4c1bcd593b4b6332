import type { ReactNativeFirebase } from '@react-native-firebase/app';
import * as sdk from '@react-native-firebase/firestore';
import { BackendError } from '../errors';
import { ModularDatabase, type FirestoreBinding, type FirestoreSdk } from './modular';
import type { Database, DatabaseSettings } from './types';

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

/** The native instance, as far as the adapter uses it beyond the modular functions. */
export interface NativeFirestore {
  /** What initializeFirestore calls; awaited here so that a refused setting is reported. */
  settings(settings: sdk.FirestoreSettings): Promise<void>;
}

/**
 * The native SDK takes its settings only when the app first uses Firestore (later ones would wait
 * for the next launch): once the database is in use, settings are refused as the JS SDK does.
 */
export function nativeFirestoreBinding(functions: FirestoreSdk, open: () => NativeFirestore): FirestoreBinding {
  let fs: NativeFirestore | null = null;
  let used = false;
  return {
    sdk: functions,
    firestore: () => {
      used = true;
      return (fs ??= open());
    },
    async configure(settings: DatabaseSettings) {
      if (used) {
        throw new BackendError(
          'failed-precondition',
          'Firestore has already been started and its settings can no longer be changed. You can only modify settings before calling any other methods on a Firestore object.',
          'firestore',
        );
      }
      await (fs ??= open()).settings(nativeFirestoreSettings(settings));
    },
  };
}

/** `Database` over the native Firestore SDK of Android (React Native Firebase). */
export function createFirebaseDatabase(app: ReactNativeFirebase.FirebaseApp): Database {
  return new ModularDatabase(nativeFirestoreBinding(nativeFirestoreSdk, () => sdk.getFirestore(app) as sdk.Firestore & NativeFirestore));
}
