import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** The browser keeps the SDK's own persistence. */
export function authOf(app: FirebaseApp): Auth {
  return getAuth(app);
}
