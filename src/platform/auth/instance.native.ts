import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

const instances = new WeakMap<FirebaseApp, Auth>();

/** On Android the session is kept in AsyncStorage; the SDK's default would keep it in memory. */
export function authOf(app: FirebaseApp): Auth {
  let auth = instances.get(app);
  if (!auth) {
    try {
      auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
    } catch {
      // Initialised already (a second platform in the same process).
      auth = getAuth(app);
    }
    instances.set(app, auth);
  }
  return auth;
}
