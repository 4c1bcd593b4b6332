import type { AuthClient, AuthUser, UserCredential } from '../auth/types';
import { BackendError } from '../errors';
import { Listeners } from '../listeners';
import type { Unsubscribe } from '../types';
import type { LocalClock } from './clock';
import type { FaultInjector } from './faults';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords';
import { randomId } from './random';
import type { SessionSlot } from './session';
import type { SharedStore } from './store/types';

/** An account as the store keeps it ("auth" namespace, key "user/<uid>"). No clear password. */
export interface AccountRecord {
  readonly uid: string;
  /** Lower-cased, as Firebase Auth keeps it. */
  readonly email: string;
  readonly emailVerified: boolean;
  readonly password: PasswordHash;
  readonly createdAt: number;
}

export interface OutboxMail {
  readonly kind: 'verifyEmail' | 'resetPassword';
  readonly to: string;
  readonly uid: string;
  /** The action code the mail's link carries. */
  readonly oobCode: string;
  readonly link: string;
  /** Local clock time of the sending. */
  readonly sentAt: number;
}

/** Consecutive failed password checks of one address before it is locked for a while. */
export const MAX_FAILED_ATTEMPTS = 5;
export const LOCKOUT_MS = 5 * 60 * 1000;
/** Password change and account deletion need a sign-in (or re-authentication) this recent. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

const USER_KEY_PREFIX = 'user/';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function authError(code: string): BackendError {
  return new BackendError(`auth/${code}`, `Firebase: Error (auth/${code}).`, 'auth');
}

/**
 * E-mail and password accounts of the embedded backend. Accounts live in the shared store
 * (every tab sees them); who is signed in lives in this instance's session slot (one per
 * tab). Passwords are kept only as salted PBKDF2 hashes.
 */
export class LocalAuth implements AuthClient {
  /**
   * Firebase's e-mail enumeration protection: when on, an unknown address and a wrong
   * password both give "auth/invalid-credential", and a reset mail to an unknown address
   * succeeds silently.
   */
  enumerationProtection = false;
  /** Verification and password-reset mails, oldest first. */
  readonly outbox: OutboxMail[] = [];

  private readonly listeners = new Listeners<[AuthUser | null]>();
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();
  private lastUid: string | null;

  constructor(
    private readonly deps: {
      store: SharedStore;
      clock: LocalClock;
      faults: FaultInjector;
      session: SessionSlot;
      hashIterations: number;
    },
  ) {
    this.lastUid = this.currentUid();
    deps.store.subscribe((changes) => {
      if (changes.some((c) => c.ns === 'auth')) this.noticeChange();
    });
  }

  /** The signed-in uid, or null (also while the store is not loaded). */
  currentUid(): string | null {
    return this.currentAccount()?.uid ?? null;
  }

  currentUser(): AuthUser | null {
    const account = this.currentAccount();
    return account ? userOf(account) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let active = true;
    const off = this.listeners.add(listener);
    // First call after the caller has subscribed, as the SDK does (a promise: fake timers leave it alone).
    void Promise.resolve().then(() => {
      if (active) listener(this.currentUser());
    });
    return () => {
      active = false;
      off();
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.deps.faults.check('auth.signIn', email);
    checkEmail(email);
    if (password === '') throw authError('missing-password');
    const account = await this.checkPassword(email, password);
    this.startSession(account.uid);
    return { user: userOf(account) };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.deps.faults.check('auth.createUser', email);
    checkEmail(email);
    if (password === '') throw authError('missing-password');
    if (password.length < 6) throw authError('weak-password');
    if (this.findByEmail(email)) throw authError('email-already-in-use');
    const account: AccountRecord = {
      uid: randomId(28),
      email: email.toLowerCase(),
      emailVerified: false,
      password: await hashPassword(password, this.deps.hashIterations),
      createdAt: this.deps.clock.nowMillis(),
    };
    // Two tabs may race on the same address; the first one stored wins.
    if (this.findByEmail(email)) throw authError('email-already-in-use');
    this.save(account);
    this.startSession(account.uid);
    return { user: userOf(account) };
  }

  async sendEmailVerification(): Promise<void> {
    this.deps.faults.check('auth.sendEmailVerification');
    const account = this.requireAccount();
    this.mail('verifyEmail', account);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.deps.faults.check('auth.sendPasswordReset', email);
    if (email === '') throw authError('missing-email');
    checkEmail(email);
    const account = this.findByEmail(email);
    if (!account) {
      if (this.enumerationProtection) return;
      throw authError('user-not-found');
    }
    this.mail('resetPassword', account);
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    this.deps.faults.check('auth.reauthenticate');
    const account = this.requireAccount();
    if (password === '') throw authError('missing-password');
    await this.checkPassword(account.email, password);
    this.startSession(account.uid);
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.deps.faults.check('auth.updatePassword');
    const account = this.requireRecentAccount();
    if (newPassword.length < 6) throw authError('weak-password');
    const password = await hashPassword(newPassword, this.deps.hashIterations);
    this.save({ ...account, password });
  }

  async deleteCurrentUser(): Promise<void> {
    this.deps.faults.check('auth.delete');
    const account = this.requireRecentAccount();
    this.deps.store.delete('auth', USER_KEY_PREFIX + account.uid);
    this.failures.delete(account.email);
    this.endSession();
  }

  async signOut(): Promise<void> {
    this.deps.faults.check('auth.signOut');
    this.endSession();
  }

  // ---- for tests ----

  /** Every stored account. */
  accounts(): AccountRecord[] {
    if (!this.deps.store.loaded) return [];
    return this.deps.store
      .entries('auth')
      .filter(([key]) => key.startsWith(USER_KEY_PREFIX))
      .map(([, value]) => value as AccountRecord);
  }

  /** Mails sent to this address (compared without case). */
  mailsTo(email: string): OutboxMail[] {
    const to = email.toLowerCase();
    return this.outbox.filter((m) => m.to === to);
  }

  // ---- internals ----

  private currentAccount(): AccountRecord | null {
    const state = this.deps.session.read();
    if (!state || !this.deps.store.loaded) return null;
    return (this.deps.store.get('auth', USER_KEY_PREFIX + state.uid) as AccountRecord | undefined) ?? null;
  }

  private findByEmail(email: string): AccountRecord | null {
    const wanted = email.toLowerCase();
    return this.accounts().find((a) => a.email === wanted) ?? null;
  }

  private requireAccount(): AccountRecord {
    const account = this.currentAccount();
    if (!account) throw authError('no-current-user');
    return account;
  }

  private requireRecentAccount(): AccountRecord {
    const account = this.requireAccount();
    const state = this.deps.session.read();
    if (!state || this.deps.clock.nowMillis() - state.signedInAt > RECENT_LOGIN_MS) {
      throw authError('requires-recent-login');
    }
    return account;
  }

  /** The account of this address when the password matches; counts failures and locks. */
  private async checkPassword(email: string, password: string): Promise<AccountRecord> {
    const key = email.toLowerCase();
    const now = this.deps.clock.nowMillis();
    const failure = this.failures.get(key);
    if (failure && failure.count >= MAX_FAILED_ATTEMPTS) {
      if (now < failure.lockedUntil) throw authError('too-many-requests');
      this.failures.delete(key);
    }
    const account = this.findByEmail(email);
    const ok = account !== null && (await verifyPassword(password, account.password));
    if (account && ok) {
      this.failures.delete(key);
      return account;
    }
    const count = (this.failures.get(key)?.count ?? 0) + 1;
    this.failures.set(key, { count, lockedUntil: now + LOCKOUT_MS });
    if (this.enumerationProtection) throw authError('invalid-credential');
    throw authError(account ? 'wrong-password' : 'user-not-found');
  }

  private save(account: AccountRecord): void {
    this.deps.store.set('auth', USER_KEY_PREFIX + account.uid, { ...account });
  }

  private mail(kind: OutboxMail['kind'], account: AccountRecord): void {
    const oobCode = randomId(40);
    const mode = kind === 'verifyEmail' ? 'verifyEmail' : 'resetPassword';
    this.outbox.push({
      kind,
      to: account.email,
      uid: account.uid,
      oobCode,
      link: `https://mirelto-local.firebaseapp.com/__/auth/action?mode=${mode}&oobCode=${oobCode}`,
      sentAt: this.deps.clock.nowMillis(),
    });
  }

  private startSession(uid: string): void {
    this.deps.session.write({ uid, signedInAt: this.deps.clock.nowMillis() });
    this.noticeChange();
  }

  private endSession(): void {
    this.deps.session.write(null);
    this.noticeChange();
  }

  /** Tells the listeners when the signed-in user changed (here or, for a deleted account, elsewhere). */
  private noticeChange(): void {
    const user = this.currentUser();
    const uid = user?.uid ?? null;
    if (uid === this.lastUid) return;
    this.lastUid = uid;
    this.listeners.emit(user);
  }
}

function checkEmail(email: string): void {
  if (!EMAIL_PATTERN.test(email)) throw authError('invalid-email');
}

function userOf(account: AccountRecord): AuthUser {
  return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
}
