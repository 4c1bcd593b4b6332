import type { Unsubscribe } from '../types';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

export interface UserCredential {
  readonly user: AuthUser | null;
}

/**
 * E-mail and password accounts. Failures are BackendError with Firebase Auth codes
 * ("auth/invalid-email", "auth/wrong-password", "auth/invalid-credential", ...).
 */
export interface AuthClient {
  currentUser(): AuthUser | null;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Sends the verification e-mail to the signed-in user. */
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Re-authenticates the signed-in user with his e-mail and this password. */
  reauthenticateWithPassword(password: string): Promise<void>;
  /** Changes the signed-in user's password; may fail with "auth/requires-recent-login". */
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the signed-in user's account; may fail with "auth/requires-recent-login". */
  deleteCurrentUser(): Promise<void>;
  signOut(): Promise<void>;
}
