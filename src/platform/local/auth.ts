import { logNamed } from '../../log';
import type { AuthClient, AuthUser, UserCredential } from '../auth/types';
import { BackendError } from '../errors';
import { Listeners } from '../listeners';
import type { Unsubscribe } from '../types';
import type { LocalClock } from './clock';
import type { FaultInjector } from './faults';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords';
import { randomBytesOf, randomId, toHex } from './random';
import type { SessionSlot } from './session';
import type { SharedStore, StoreChange } from './store/types';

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
/** Failures below the lock-out are forgotten after this long without another one. */
export const FAILURE_QUIET_MS = 15 * 60 * 1000;
/** Password change and account deletion need a sign-in (or re-authentication) this recent. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

const USER_KEY_PREFIX = 'user/';
/** "email/<address>" → uid: one entry per address, so that two tabs cannot both create it. */
const EMAIL_KEY_PREFIX = 'email/';
/** "failures/<address>" → FailureRecord, shared by every tab so that none skips a lock-out. */
const FAILURES_KEY_PREFIX = 'failures/';
/** Longest address accepted (64 for the local part, 255 for the domain). */
const MAX_EMAIL_LENGTH = 320;

interface FailureRecord {
  readonly count: number;
  /** Time of the last failure. */
  readonly at: number;
  readonly lockedUntil: number;
}

const emailKey = (email: string) => EMAIL_KEY_PREFIX + email.toLowerCase();
const failuresKey = (email: string) => FAILURES_KEY_PREFIX + email.toLowerCase();
const userKey = (uid: string) => USER_KEY_PREFIX + uid;

function isAccountRecord(v: unknown): v is AccountRecord {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Record<string, unknown>;
  const p = a.password as Record<string, unknown> | null | undefined;
  return (
    typeof a.uid === 'string' &&
    typeof a.email === 'string' &&
    typeof p === 'object' &&
    p !== null &&
    typeof p.salt === 'string' &&
    typeof p.hash === 'string' &&
    typeof p.iterations === 'number'
  );
}

function failureOf(v: unknown): FailureRecord | null {
  if (typeof v !== 'object' || v === null) return null;
  const f = v as Record<string, unknown>;
  if (typeof f.count !== 'number' || typeof f.at !== 'number' || typeof f.lockedUntil !== 'number') return null;
  return f as unknown as FailureRecord;
}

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
  private lastUid: string | null;
  /** Keys of damaged account entries, logged once each. */
  private readonly damaged = new Set<string>();
  /** A hash checked when no account has the address, so that an unknown address costs the same work. */
  private decoy: PasswordHash | null = null;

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
    // Two tabs may race on the same address: the store decides, the first one stored wins.
    await this.deps.store.commit([{ ns: 'auth', key: emailKey(email) }], (current) => {
      if (current('auth', emailKey(email)) !== undefined || this.findByEmail(email)) throw authError('email-already-in-use');
      return {
        changes: [
          { ns: 'auth', key: userKey(account.uid), value: { ...account } },
          { ns: 'auth', key: emailKey(email), value: account.uid },
        ],
        result: undefined,
      };
    });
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
    await this.deps.store.commit([{ ns: 'auth', key: userKey(account.uid) }], (current) => {
      const stored = current('auth', userKey(account.uid));
      if (!isAccountRecord(stored)) throw authError('user-not-found');
      return { changes: [{ ns: 'auth', key: userKey(account.uid), value: { ...stored, password } }], result: undefined };
    });
  }

  async deleteCurrentUser(): Promise<void> {
    this.deps.faults.check('auth.delete');
    const account = this.requireRecentAccount();
    await this.deps.store.commit([{ ns: 'auth', key: emailKey(account.email) }], (current) => {
      const changes: StoreChange[] = [
        { ns: 'auth', key: userKey(account.uid), value: undefined },
        { ns: 'auth', key: failuresKey(account.email), value: undefined },
      ];
      if (current('auth', emailKey(account.email)) === account.uid) changes.push({ ns: 'auth', key: emailKey(account.email), value: undefined });
      return { changes, result: undefined };
    });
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
      .filter(([key, value]) => key.startsWith(USER_KEY_PREFIX) && this.readable(key, value))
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
    const key = userKey(state.uid);
    const value = this.deps.store.get('auth', key);
    return value !== undefined && this.readable(key, value) ? (value as AccountRecord) : null;
  }

  /** An account entry that cannot be read is left out, and logged once. */
  private readable(key: string, value: unknown): boolean {
    if (isAccountRecord(value)) return true;
    if (!this.damaged.has(key)) {
      this.damaged.add(key);
      logNamed('LocalAuth', `Left out a damaged account entry: ${key}`);
    }
    return false;
  }

  private findByEmail(email: string): AccountRecord | null {
    const wanted = email.toLowerCase();
    const uid = this.deps.store.loaded ? this.deps.store.get('auth', emailKey(wanted)) : undefined;
    if (typeof uid === 'string') {
      const value = this.deps.store.get('auth', userKey(uid));
      if (value !== undefined && this.readable(userKey(uid), value) && (value as AccountRecord).email === wanted) return value as AccountRecord;
    }
    // Accounts stored before addresses had their own entry.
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

  /**
   * The account of this address when the password matches; counts failures and locks. The
   * counters are decided in the shared store, so a lock-out holds in every tab and after a reload.
   */
  private async checkPassword(email: string, password: string): Promise<AccountRecord> {
    const key = failuresKey(email);
    const locked = (f: FailureRecord | null, now: number) => f !== null && f.count >= MAX_FAILED_ATTEMPTS && now < f.lockedUntil;
    if (locked(failureOf(this.deps.store.get('auth', key)), this.deps.clock.nowMillis())) throw authError('too-many-requests');

    const account = this.findByEmail(email);
    // An unknown address costs the same hashing work as a known one.
    const ok = await verifyPassword(password, account?.password ?? this.decoyHash());
    const matched = account !== null && ok;
    const now = this.deps.clock.nowMillis();
    await this.deps.store.commit([{ ns: 'auth', key }], (current) => {
      const stored = failureOf(current('auth', key));
      if (locked(stored, now)) throw authError('too-many-requests');
      if (matched) return { changes: stored ? [{ ns: 'auth', key, value: undefined }] : [], result: undefined };
      // An expired lock-out, or failures left alone long enough, start the count again.
      const fresh = stored === null || stored.count >= MAX_FAILED_ATTEMPTS || now - stored.at > FAILURE_QUIET_MS;
      const count = (fresh ? 0 : stored.count) + 1;
      const value: FailureRecord = { count, at: now, lockedUntil: now + LOCKOUT_MS };
      return { changes: [{ ns: 'auth', key, value }], result: undefined };
    });
    if (matched) return account;
    if (this.enumerationProtection) throw authError('invalid-credential');
    throw authError(account ? 'wrong-password' : 'user-not-found');
  }

  private decoyHash(): PasswordHash {
    return (this.decoy ??= {
      algorithm: 'pbkdf2-sha256',
      iterations: this.deps.hashIterations,
      salt: toHex(randomBytesOf(16)),
      hash: toHex(randomBytesOf(32)),
    });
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

/** Something, "@", then a domain with a dot inside it; no spaces, one "@". Linear in the length. */
function checkEmail(email: string): void {
  const at = email.indexOf('@');
  const domain = email.slice(at + 1);
  const ok =
    email.length <= MAX_EMAIL_LENGTH &&
    at > 0 &&
    !domain.includes('@') &&
    !/\s/.test(email) &&
    domain.slice(1, -1).includes('.');
  if (!ok) throw authError('invalid-email');
}

function userOf(account: AccountRecord): AuthUser {
  return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
}
