/*
 * Adapts the Firebase Authentication functions of either SDK to the app's own client. Each call
 * fetches the Auth instance anew, runs the SDK function inside `converting`, and hands back plain
 * user objects instead of the SDK's. Actions on the current account first go through `signedIn`,
 * which refuses when there is no user. Reading the current user and listening for changes bypass
 * `converting` and report an absent user as null.
 */
import { BackendError } from '../errors';
import { converting } from '../firebaseErrors';
import type { AuthClient, AuthUser, UserCredential } from './types';

/**
 * The fields `userOf` copies, plus `email` for re-authentication; a user type of either SDK must
 * have at least these.
 */
export interface SdkUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/** Firebase Authentication's modular functions, as the JS SDK and React Native Firebase both export them. */
export interface AuthSdk<Auth extends { readonly currentUser: User | null }, User extends SdkUser, Credential> {
  onAuthStateChanged(auth: Auth, next: (user: User | null) => void): () => void;
  signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<{ user: User }>;
  createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<{ user: User }>;
  sendEmailVerification(user: User): Promise<void>;
  sendPasswordResetEmail(auth: Auth, email: string): Promise<void>;
  reauthenticateWithCredential(user: User, credential: Credential): Promise<unknown>;
  readonly EmailAuthProvider: { credential(email: string, password: string): Credential };
  updatePassword(user: User, newPassword: string): Promise<void>;
  deleteUser(user: User): Promise<void>;
  signOut(auth: Auth): Promise<void>;
}

/** `AuthClient` over one SDK's Firebase Authentication; `auth` gives its instance at each call. */
export function createSdkAuth<Auth extends { readonly currentUser: User | null }, User extends SdkUser, Credential>(
  sdk: AuthSdk<Auth, User, Credential>,
  auth: () => Auth,
): AuthClient {
  // Called inside the callbacks given to `converting`, so the user is looked up when the action
  // runs, not when the client is created.
  const signedIn = (): User => {
    const user = auth().currentUser;
    if (!user) throw new BackendError('auth/no-current-user', 'Firebase: Error (auth/no-current-user).', 'auth');
    return user;
  };
  const credential = (user: User | null): UserCredential => ({ user: user ? userOf(user) : null });

  return {
    currentUser: () => {
      const user = auth().currentUser;
      return user ? userOf(user) : null;
    },
    // Each report carries a newly made object, so listeners should compare users by `uid`, not by
    // identity.
    onAuthStateChanged: (listener) => sdk.onAuthStateChanged(auth(), (user) => listener(user ? userOf(user) : null)),
    signInWithEmailAndPassword: (email, password) =>
      converting('auth', async () => credential((await sdk.signInWithEmailAndPassword(auth(), email, password)).user)),
    createUserWithEmailAndPassword: (email, password) =>
      converting('auth', async () => credential((await sdk.createUserWithEmailAndPassword(auth(), email, password)).user)),
    sendEmailVerification: () => converting('auth', () => sdk.sendEmailVerification(signedIn())),
    sendPasswordResetEmail: (email) => converting('auth', () => sdk.sendPasswordResetEmail(auth(), email)),
    reauthenticateWithPassword: (password) =>
      converting('auth', async () => {
        // Read once, so the address in the credential and the account being re-authenticated
        // belong to the same user.
        const user = signedIn();
        await sdk.reauthenticateWithCredential(user, sdk.EmailAuthProvider.credential(user.email ?? '', password));
      }),
    updatePassword: (newPassword) => converting('auth', () => sdk.updatePassword(signedIn(), newPassword)),
    deleteCurrentUser: () => converting('auth', () => sdk.deleteUser(signedIn())),
    signOut: () => converting('auth', () => sdk.signOut(auth())),
  };
}

/**
 * A copy taken at this moment: if the SDK's user is verified later, an object handed out earlier
 * still says `emailVerified: false`.
 */
function userOf(user: SdkUser): AuthUser {
  return { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}
