import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { createSdkApps, type FirebaseApps } from './sdkApps';

/** The default Firebase app of the JS SDK (the web build). */
export function createFirebaseApps(): FirebaseApps<FirebaseApp> {
  return createSdkApps<FirebaseApp>({ getApps, initializeApp: (options) => initializeApp(options) });
}
