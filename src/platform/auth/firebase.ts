import type { FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/auth';
import { createSdkAuth } from './modular';
import type { AuthClient } from './types';

/** Firebase Authentication (JS SDK) of the default app, with the browser's own persistence (the web build). */
export function createFirebaseAuth(app: () => FirebaseApp): AuthClient {
  return createSdkAuth(sdk, () => sdk.getAuth(app()));
}
