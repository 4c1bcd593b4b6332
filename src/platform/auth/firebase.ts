import type { FirebaseApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { BackendError } from '../errors';
import { converting } from '../firebaseErrors';
import { authOf } from './instance';
import type { AuthClient, AuthUser, UserCredential } from './types';

/** Firebase Authentication (JS SDK) of the default app. */
export function createFirebaseAuth(app: () => FirebaseApp): AuthClient {
  const auth = (): Auth => authOf(app());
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
    onAuthStateChanged: (listener) => onAuthStateChanged(auth(), (user) => listener(user ? userOf(user) : null)),
    signInWithEmailAndPassword: (email, password) =>
      converting('auth', async () => credential((await signInWithEmailAndPassword(auth(), email, password)).user)),
    createUserWithEmailAndPassword: (email, password) =>
      converting('auth', async () => credential((await createUserWithEmailAndPassword(auth(), email, password)).user)),
    sendEmailVerification: () => converting('auth', () => sendEmailVerification(signedIn())),
    sendPasswordResetEmail: (email) => converting('auth', () => sendPasswordResetEmail(auth(), email)),
    reauthenticateWithPassword: (password) =>
      converting('auth', async () => {
        const user = signedIn();
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
      }),
    updatePassword: (newPassword) => converting('auth', () => updatePassword(signedIn(), newPassword)),
    deleteCurrentUser: () => converting('auth', () => deleteUser(signedIn())),
    signOut: () => converting('auth', () => signOut(auth())),
  };
}

function userOf(user: User): AuthUser {
  return { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}
