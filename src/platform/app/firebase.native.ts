import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import { createSdkApps, type FirebaseApps } from './sdkApps';

/** The native default Firebase app of Android, made from google-services.json at launch. */
export function createFirebaseApps(): FirebaseApps<ReactNativeFirebase.FirebaseApp> {
  return createSdkApps<ReactNativeFirebase.FirebaseApp>({ getApps, initializeApp: (options) => initializeApp(options) });
}
