import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { secondTab, startTestPlatform, testKit, testLogs } from '../../testing/kit';
import type { AuthUser } from '../auth/types';
import { platform } from '../platform';
import { FAILURE_QUIET_MS, LOCKOUT_MS, MAX_FAILED_ATTEMPTS, RECENT_LOGIN_MS } from './auth';
import { createLocalPlatform } from './index';
import { defaultHashIterations, hashPassword, verifyPassword } from './passwords';
import { createSessionSlot } from './session.web';

const auth = () => platform().auth;

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code: string }).code;
  }
  throw new Error('expected a failure');
}

async function account(email = 'awa@ecole.ci', password = 'secret1'): Promise<AuthUser> {
  const { user } = await auth().createUserWithEmailAndPassword(email, password);
  await auth().signOut();
  return user!;
}

describe('account creation and sign-in', () => {
  it('creates an account signed in at once, its address kept lower-cased', async () => {
    const { user } = await auth().createUserWithEmailAndPassword('Awa.Kone@Ecole.CI', 'secret1');
    expect(user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email: 'awa.kone@ecole.ci', emailVerified: false });
    expect(auth().currentUser()).toEqual(user);
  });

  it('signs in whatever the case of the address, and signs out', async () => {
    const created = await account('awa@ecole.ci');
    const { user } = await auth().signInWithEmailAndPassword('AWA@Ecole.ci', 'secret1');
    expect(user?.uid).toBe(created.uid);
    await auth().signOut();
    expect(auth().currentUser()).toBeNull();
  });

  it.each([
    ['an address without at sign', 'awa.ecole.ci', 'secret1', 'auth/invalid-email'],
    ['an address with a blank', 'awa @ecole.ci', 'secret1', 'auth/invalid-email'],
    ['an empty password', 'awa@ecole.ci', '', 'auth/missing-password'],
    ['a password of 5 characters', 'awa@ecole.ci', '12345', 'auth/weak-password'],
    ['an address in use, in other case', 'AWA@ecole.ci', 'secret1', 'auth/email-already-in-use'],
  ])('refuses to create an account with %s', async (_case, email, password, code) => {
    await account('awa@ecole.ci');
    expect(await codeOf(auth().createUserWithEmailAndPassword(email, password))).toBe(code);
    expect(testKit().auth.accounts()).toHaveLength(1);
  });

  it('accepts a password of exactly 6 characters', async () => {
    await expect(auth().createUserWithEmailAndPassword('awa@ecole.ci', '123456')).resolves.toBeTruthy();
  });

  it.each([
    ['an unknown address', 'nobody@ecole.ci', 'secret1', false, 'auth/user-not-found'],
    ['a wrong password', 'awa@ecole.ci', 'secret2', false, 'auth/wrong-password'],
    ['an invalid address', 'awa', 'secret1', false, 'auth/invalid-email'],
    ['an unknown address, enumeration protection on', 'nobody@ecole.ci', 'secret1', true, 'auth/invalid-credential'],
    ['a wrong password, enumeration protection on', 'awa@ecole.ci', 'secret2', true, 'auth/invalid-credential'],
  ])('refuses a sign-in with %s', async (_case, email, password, protection, code) => {
    await account('awa@ecole.ci', 'secret1');
    testKit().auth.enumerationProtection = protection;
    const error = await auth().signInWithEmailAndPassword(email, password).catch((e: unknown) => e);
    expect(error).toMatchObject({ code, service: 'auth', message: `Firebase: Error (${code}).` });
    expect(auth().currentUser()).toBeNull();
  });

  it('fails with an injected network error and works again afterwards', async () => {
    await account();
    testKit().faults.fail({ kind: 'auth.signIn', code: 'auth/network-request-failed' });
    expect(await codeOf(auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1'))).toBe('auth/network-request-failed');
    await expect(auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1')).resolves.toBeTruthy();
  });

  it('tells its listeners the current user first, then each change', async () => {
    const seen: (string | null)[] = [];
    const off = auth().onAuthStateChanged((u) => seen.push(u?.email ?? null));
    await Promise.resolve();
    const { user } = await auth().createUserWithEmailAndPassword('awa@ecole.ci', 'secret1');
    await auth().signOut();
    await auth().signOut();
    off();
    await auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1');
    expect(seen).toEqual([null, user!.email, null]);
  });
});

describe('passwords', () => {
  it('are stored only as salted PBKDF2 hashes, never in data or logs', async () => {
    const passwords = ['Premier-Secret-1', 'Deuxieme-Secret-2', 'Troisieme-Secret-3'];
    await auth().createUserWithEmailAndPassword('awa@ecole.ci', passwords[0]);
    await auth().reauthenticateWithPassword(passwords[0]);
    await auth().updatePassword(passwords[1]);
    await auth().signOut();
    await auth().signInWithEmailAndPassword('awa@ecole.ci', 'wrong-password').catch(() => undefined);
    await auth().signInWithEmailAndPassword('awa@ecole.ci', passwords[1]);
    await auth().sendEmailVerification();
    await auth().createUserWithEmailAndPassword('binta@ecole.ci', passwords[1]);
    testKit().faults.fail({ kind: 'auth.createUser', code: 'auth/network-request-failed' });
    await auth().createUserWithEmailAndPassword('chris@ecole.ci', passwords[2]).catch(() => undefined);

    const store = testKit().store;
    const everything = JSON.stringify({
      docs: store.entries('docs'),
      auth: store.entries('auth'),
      files: store.entries('files'),
      outbox: testKit().outbox,
      logs: testLogs().map((e) => [e.line, String(e.error)]),
    });
    for (const p of [...passwords, 'wrong-password']) expect(everything).not.toContain(p);

    const [a, b] = testKit().auth.accounts();
    expect(a.password).toEqual({
      algorithm: 'pbkdf2-sha256',
      iterations: expect.any(Number),
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Same password, different salts: different hashes.
    expect(a.password.salt).not.toBe(b.password.salt);
    expect(a.password.hash).not.toBe(b.password.hash);
  });

  it('are hashed with the default cost unless the platform is told otherwise', async () => {
    const local = createLocalPlatform();
    await local.auth.createUserWithEmailAndPassword('awa@ecole.ci', 'secret1');
    expect(local.kit.auth.accounts()[0].password.iterations).toBe(defaultHashIterations());
    await local.auth.signOut();
    await expect(local.auth.signInWithEmailAndPassword('awa@ecole.ci', 'secret1')).resolves.toBeTruthy();
  });
});

describe('too many attempts', () => {
  it(`locks an address after ${MAX_FAILED_ATTEMPTS} wrong passwords, until the lock time has passed`, async () => {
    await account('awa@ecole.ci', 'secret1');
    const kit = testKit();
    kit.clock.set(new Date('2026-03-01T08:00:00Z'));
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) {
      expect(await codeOf(auth().signInWithEmailAndPassword('awa@ecole.ci', 'bad-one'))).toBe('auth/wrong-password');
    }
    expect(await codeOf(auth().signInWithEmailAndPassword('Awa@ecole.ci', 'secret1'))).toBe('auth/too-many-requests');
    kit.clock.advance(LOCKOUT_MS - 1);
    expect(await codeOf(auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1'))).toBe('auth/too-many-requests');
    kit.clock.advance(1);
    await expect(auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1')).resolves.toBeTruthy();
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    await account('awa@ecole.ci', 'secret1');
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i++) await auth().signInWithEmailAndPassword('awa@ecole.ci', 'x').catch(() => undefined);
    await auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1');
    await auth().signOut();
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i++) await auth().signInWithEmailAndPassword('awa@ecole.ci', 'x').catch(() => undefined);
    await expect(auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1')).resolves.toBeTruthy();
  });
});

describe('password change and account deletion', () => {
  beforeEach(async () => {
    testKit().clock.set(new Date('2026-03-01T08:00:00Z'));
    await auth().createUserWithEmailAndPassword('awa@ecole.ci', 'secret1');
  });

  it('changes the password right after sign-in: the new one works, the old one no longer', async () => {
    await auth().updatePassword('nouveau1');
    await auth().signOut();
    expect(await codeOf(auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1'))).toBe('auth/wrong-password');
    await expect(auth().signInWithEmailAndPassword('awa@ecole.ci', 'nouveau1')).resolves.toBeTruthy();
  });

  it.each([
    ['updatePassword', () => auth().updatePassword('nouveau1')],
    ['deleteCurrentUser', () => auth().deleteCurrentUser()],
  ])('%s needs a recent sign-in; re-authentication renews it', async (_name, call) => {
    testKit().clock.advance(RECENT_LOGIN_MS + 1);
    expect(await codeOf(call())).toBe('auth/requires-recent-login');
    await auth().reauthenticateWithPassword('secret1');
    await expect(call()).resolves.toBeUndefined();
  });

  it('refuses a weak new password and a wrong re-authentication', async () => {
    expect(await codeOf(auth().updatePassword('12345'))).toBe('auth/weak-password');
    expect(await codeOf(auth().reauthenticateWithPassword('mauvais'))).toBe('auth/wrong-password');
    testKit().auth.enumerationProtection = true;
    expect(await codeOf(auth().reauthenticateWithPassword('mauvais'))).toBe('auth/invalid-credential');
  });

  it('deletes the signed-in account and signs it out', async () => {
    const seen: (string | null)[] = [];
    auth().onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await Promise.resolve();
    await auth().deleteCurrentUser();
    expect(auth().currentUser()).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(testKit().auth.accounts()).toEqual([]);
    expect(await codeOf(auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1'))).toBe('auth/user-not-found');
  });

  it.each([
    ['sendEmailVerification', () => auth().sendEmailVerification()],
    ['reauthenticateWithPassword', () => auth().reauthenticateWithPassword('secret1')],
    ['updatePassword', () => auth().updatePassword('nouveau1')],
    ['deleteCurrentUser', () => auth().deleteCurrentUser()],
  ])('%s without a signed-in user fails with auth/no-current-user', async (_name, call) => {
    await auth().signOut();
    expect(await codeOf(call())).toBe('auth/no-current-user');
  });
});

describe('outbox', () => {
  it('receives the verification mail of the signed-in user and reset mails by address', async () => {
    const { user } = await auth().createUserWithEmailAndPassword('awa@ecole.ci', 'secret1');
    await auth().sendEmailVerification();
    await auth().sendPasswordResetEmail('AWA@ecole.ci');
    const kit = testKit();
    expect(kit.outbox.map((m) => [m.kind, m.to, m.uid])).toEqual([
      ['verifyEmail', 'awa@ecole.ci', user!.uid],
      ['resetPassword', 'awa@ecole.ci', user!.uid],
    ]);
    expect(kit.outbox[1].link).toContain(`oobCode=${kit.outbox[1].oobCode}`);
    expect(kit.auth.mailsTo('Awa@Ecole.ci')).toHaveLength(2);
  });

  it.each([
    ['an unknown address', 'nobody@ecole.ci', false, 'auth/user-not-found'],
    ['an invalid address', 'nobody', false, 'auth/invalid-email'],
    ['an empty address', '', false, 'auth/missing-email'],
    ['an unknown address, enumeration protection on', 'nobody@ecole.ci', true, null],
  ])('sends no reset mail to %s', async (_case, email, protection, code) => {
    testKit().auth.enumerationProtection = protection;
    const result = auth().sendPasswordResetEmail(email);
    if (code) expect(await codeOf(result)).toBe(code);
    else await expect(result).resolves.toBeUndefined();
    expect(testKit().outbox).toEqual([]);
  });
});

describe('tabs', () => {
  it('share accounts while each keeps its own signed-in user', async () => {
    const awa = await account('awa@ecole.ci');
    const other = secondTab();
    await other.auth.createUserWithEmailAndPassword('binta@ecole.ci', 'secret2');
    await auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1');
    expect(auth().currentUser()?.uid).toBe(awa.uid);
    expect(other.auth.currentUser()?.email).toBe('binta@ecole.ci');
    expect(await codeOf(other.auth.createUserWithEmailAndPassword('awa@ecole.ci', 'secret1'))).toBe('auth/email-already-in-use');
  });

  it('sign out a tab whose account another tab deleted', async () => {
    await auth().createUserWithEmailAndPassword('awa@ecole.ci', 'secret1');
    const other = secondTab();
    await other.auth.signInWithEmailAndPassword('awa@ecole.ci', 'secret1');
    const seen: (string | null)[] = [];
    auth().onAuthStateChanged((u) => seen.push(u?.email ?? null));
    await Promise.resolve();
    await other.auth.deleteCurrentUser();
    await new Promise((r) => setTimeout(r, 0));
    expect(auth().currentUser()).toBeNull();
    expect(seen).toEqual(['awa@ecole.ci', null]);
  });

  it('keep the signed-in user of a web tab in its sessionStorage', () => {
    const items = new Map<string, string>();
    const fake = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    Object.defineProperty(globalThis, 'sessionStorage', { value: fake, configurable: true });
    try {
      createSessionSlot().write({ uid: 'u1', signedInAt: 5 });
      // A reload of the tab: a new slot reads the same session.
      expect(createSessionSlot().read()).toEqual({ uid: 'u1', signedInAt: 5 });
      items.set('mirelto-local-session', '{broken');
      expect(createSessionSlot().read()).toBeNull();

      // A full storage refuses the entry: the tab keeps its user in memory.
      fake.setItem = () => {
        throw Object.assign(new Error(''), { name: 'QuotaExceededError' });
      };
      const slot = createSessionSlot();
      slot.write({ uid: 'u2', signedInAt: 6 });
      expect(slot.read()).toEqual({ uid: 'u2', signedInAt: 6 });
      slot.write(null);
      expect(slot.read()).toBeNull();
    } finally {
      delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
    }
  });
});

it('starts each test on a fresh platform', () => {
  startTestPlatform();
  expect(testKit().auth.accounts()).toEqual([]);
});

describe('password hashes', () => {
  it('verify whatever count and implementation made them: the count is kept in each hash', async () => {
    const salt = new Uint8Array(16).fill(7);
    const toHex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    // An older hash, made in JS with a small count.
    const older = { algorithm: 'pbkdf2-sha256' as const, iterations: 3, salt: toHex(salt), hash: toHex(pbkdf2(sha256, 'secret1', salt, { c: 3, dkLen: 32 })) };
    expect(await verifyPassword('secret1', older)).toBe(true);
    expect(await verifyPassword('secret2', older)).toBe(false);
    const newer = await hashPassword('secret1', 1000);
    expect(newer.iterations).toBe(1000);
    expect(await verifyPassword('secret1', newer)).toBe(true);
  });
});

describe('sign-in details', () => {
  it('forgets failures below the lock-out after a quiet period', async () => {
    await account('awa@ecole.ci', 'secret1');
    const kit = testKit();
    kit.clock.set(new Date('2026-03-01T08:00:00Z'));
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i++) await codeOf(auth().signInWithEmailAndPassword('awa@ecole.ci', 'bad-one'));
    kit.clock.set(new Date(Date.parse('2026-03-01T08:00:00Z') + FAILURE_QUIET_MS + 1));
    // The count starts again: one more failure does not lock.
    expect(await codeOf(auth().signInWithEmailAndPassword('awa@ecole.ci', 'bad-one'))).toBe('auth/wrong-password');
    await expect(auth().signInWithEmailAndPassword('awa@ecole.ci', 'secret1')).resolves.toBeTruthy();
  });

  it.each([
    ['a 30 KB address', 'a'.repeat(30_000) + '@' + 'b.'.repeat(10) + 'ci'],
    ['dots with nothing after the @ part', 'a@' + '.'.repeat(30_000)],
    ['two @', 'a@b@c.ci'],
    ['no dot in the domain', 'a@ecole'],
    ['a space', 'a b@ecole.ci'],
  ])('refuses %s at once as invalid-email', async (_name, email) => {
    const started = Date.now();
    expect(await codeOf(auth().signInWithEmailAndPassword(email, 'secret1'))).toBe('auth/invalid-email');
    expect(Date.now() - started).toBeLessThan(100);
  });

  it('prints an auth error with its code once', async () => {
    const error = await auth().signInWithEmailAndPassword('nobody@ecole.ci', 'secret1').catch((e: Error) => e);
    expect(String(error)).toMatch(/^\[auth\/user-not-found\] /);
  });
});
