/**
 * @jest-environment ./scripts/jest-emulator-environment.js
 */
// Under the app's React Native test environment the Firebase SDK never reaches the emulator:
// this file runs under Node's (with Node's fetch). `npm run test:emulators` starts the Auth emulator and runs it.
//
// The same accounts' story on the Firebase adapter against the Firebase CLI's Auth emulator and
// on the embedded accounts: what each answers, and the mails each sends.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { testKit } from '../../testing/kit';
import { BackendError } from '../errors';
// The JS SDK's adapter by its file name: under Jest, './firebase' is Android's.
import { createFirebaseAuth } from './firebase.ts';
import type { AuthClient, AuthUser } from './types';

/**
 * Read once when the module loads, so the variable must be set before then; the `!` satisfies the
 * compiler and checks nothing at run time.
 */
const host = process.env.FIREBASE_AUTH_EMULATOR_HOST!;
/**
 * Used both for the app and for the address of the mail list: with two different values, `mails`
 * would look in another project.
 */
const PROJECT = 'demo-mirelto';

/**
 * All that the story needs from a backend, so the same tests can run on both.
 */
interface AuthTarget {
  open(): Promise<{ auth: AuthClient; close(): Promise<void> }>;
  /** The mails sent so far to `email`, by kind. */
  mails(email: string): Promise<('verifyEmail' | 'resetPassword')[]>;
}

let apps = 0;
const emulator: AuthTarget = {
  open: async () => {
    // Each opening takes a new app name, "auth-emulator-1", then "auth-emulator-2", so no test
    // gets the app or the session of an earlier one.
    apps += 1;
    const app: FirebaseApp = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, `auth-emulator-${apps}`);
    // Must come before the first account call. The SDK keeps one Auth instance per app, so the
    // adapter's own getAuth(app) finds this connected one.
    connectAuthEmulator(getAuth(app), `http://${host}`, { disableWarnings: true });
    return { auth: createFirebaseAuth(() => app), close: () => deleteApp(app) };
  },
  mails: async (email) => {
    const res = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}/oobCodes`);
    const { oobCodes } = (await res.json()) as { oobCodes: { email: string; requestType: string }[] };
    // The emulator lists the codes of the whole project, hence the filter by address. Any type
    // other than VERIFY_EMAIL counts as a reset mail, which is enough for the two kinds sent here.
    return oobCodes
      .filter((c) => c.email === email)
      .map((c) => (c.requestType === 'VERIFY_EMAIL' ? 'verifyEmail' : 'resetPassword'));
  },
};

const embedded: AuthTarget = {
  open: async () => ({ auth: testKit().auth, close: async () => {} }),
  mails: async (email) => testKit().outbox.filter((m) => m.to === email).map((m) => m.kind),
};

/**
 * Turns a refusal into its code and a success into "ok", so a call that wrongly succeeds shows up
 * as a plain mismatch. An error that is not a BackendError fails the test at once.
 */
async function codeOf(fn: () => Promise<unknown>): Promise<string> {
  try {
    await fn();
  } catch (e) {
    expect(e).toBeInstanceOf(BackendError);
    return (e as BackendError).code;
  }
  return 'ok';
}

/**
 * Registers the same tests for each target; the variables below belong to one registration, so the
 * two runs do not share a client or a counter.
 */
function authStory(target: AuthTarget): void {
  let auth: AuthClient;
  let close: () => Promise<void>;
  // The emulator keeps its accounts between tests: each test has addresses of its own.
  let email: string;
  let n = 0;

  beforeEach(async () => {
    ({ auth, close } = await target.open());
    n += 1;
    email = `koffi.${Date.now().toString(36)}.${n}@ecole.ci`;
  });

  afterEach(async () => {
    // Signs out while the app still exists, since closing the emulator target deletes it. The call
    // must also succeed with nobody signed in, as after the deletion test.
    await auth.signOut();
    await close();
  });

  it('signs up: the new user is signed in, unverified, and announced to listeners', async () => {
    const seen: (AuthUser | null)[] = [];
    const stop = auth.onAuthStateChanged((u) => seen.push(u));
    const { user } = await auth.createUserWithEmailAndPassword(email, 'secret123');
    expect(user).toEqual({ uid: expect.any(String), email, emailVerified: false });
    expect(auth.currentUser()).toEqual(user);
    // Listeners may be told after the sign-up has resolved. Only the last report is checked,
    // because an earlier one may be null.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen[seen.length - 1]?.uid).toBe(user!.uid);
    stop();
  });

  it('refuses a sign-up with a taken address, a weak password or a malformed address', async () => {
    await auth.createUserWithEmailAndPassword(email, 'secret123');
    await auth.signOut();
    expect(await codeOf(() => auth.createUserWithEmailAndPassword(email, 'other456'))).toBe('auth/email-already-in-use');
    // The "x" makes a new address, so the three-character password is the only reason left for a
    // refusal.
    expect(await codeOf(() => auth.createUserWithEmailAndPassword(`x${email}`, '123'))).toBe('auth/weak-password');
    expect(await codeOf(() => auth.createUserWithEmailAndPassword('pas-une-adresse', 'secret123'))).toBe('auth/invalid-email');
    expect(auth.currentUser()).toBeNull();
  });

  it('signs in with the right password only, and out', async () => {
    const { user } = await auth.createUserWithEmailAndPassword(email, 'secret123');
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(await codeOf(() => auth.signInWithEmailAndPassword(email, 'wrong999'))).toBe('auth/wrong-password');
    // An unknown address must give a different code from a wrong password, on both backends.
    expect(await codeOf(() => auth.signInWithEmailAndPassword(`nobody.${email}`, 'secret123'))).toBe('auth/user-not-found');
    const again = await auth.signInWithEmailAndPassword(email, 'secret123');
    expect(again.user?.uid).toBe(user!.uid);
    expect(auth.currentUser()?.email).toBe(email);
  });

  it('sends the verification mail to the signed-in user and the reset mail to an address', async () => {
    await auth.createUserWithEmailAndPassword(email, 'secret123');
    await auth.sendEmailVerification();
    await auth.signOut();
    await auth.sendPasswordResetEmail(email);
    // Checks the order and the number too: one verification mail, then one reset mail, though the
    // second was requested after signing out.
    expect(await target.mails(email)).toEqual(['verifyEmail', 'resetPassword']);
    expect(await codeOf(() => auth.sendPasswordResetEmail(`nobody.${email}`))).toBe('auth/user-not-found');
  });

  it('changes the password after re-authentication, then deletes the account', async () => {
    await auth.createUserWithEmailAndPassword(email, 'secret123');
    expect(await codeOf(() => auth.reauthenticateWithPassword('wrong999'))).toBe('auth/wrong-password');
    // The refused attempt above must leave the user signed in, or this call would have nobody to
    // re-authenticate.
    await auth.reauthenticateWithPassword('secret123');
    await auth.updatePassword('nouveau789');
    await auth.signOut();
    // The old password has to stop working before the new one is tried; the sign-in that follows
    // also gives the deletion a fresh session.
    expect(await codeOf(() => auth.signInWithEmailAndPassword(email, 'secret123'))).toBe('auth/wrong-password');
    await auth.signInWithEmailAndPassword(email, 'nouveau789');
    await auth.deleteCurrentUser();
    expect(auth.currentUser()).toBeNull();
    expect(await codeOf(() => auth.signInWithEmailAndPassword(email, 'nouveau789'))).toBe('auth/user-not-found');
  });
}

describe(`Accounts on the Auth emulator (${host}), through the Firebase JS SDK`, () => {
  authStory(emulator);
});

describe('Accounts on the embedded backend, the same story', () => {
  authStory(embedded);
});
