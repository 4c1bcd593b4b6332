import type { ReactNativeFirebase } from '@react-native-firebase/app';
import * as sdk from '@react-native-firebase/auth';
import { createSdkAuth } from './modular';
import type { AuthClient } from './types';

/** Firebase Authentication on Android (React Native Firebase: the native SDK keeps the session). */
export function createFirebaseAuth(app: () => ReactNativeFirebase.FirebaseApp): AuthClient {
  return createSdkAuth(sdk, () => sdk.getAuth(app()));
}
