import { secondTab, testKit } from '../../testing/kit';
import { FieldValue, Timestamp } from '../database/values';
import { BackendError } from '../errors';
import { deviceNow, platform } from '../platform';
import { createLocalPlatform, LOCAL_FIREBASE_OPTIONS } from '.';
import { allowAll, type AccessRequest } from './policy';
import { createMemoryStore } from './store';

// These tests are about the platform itself, not the access rules.
beforeEach(() => {
  testKit().policy = allowAll;
});

describe('local platform', () => {
  it('asks the access policy with the uid signed in to this tab', async () => {
    const asked: AccessRequest[] = [];
    testKit().policy = (req) => {
      asked.push(req);
      return null;
    };
    await platform().db.doc('users/anon').set({ n: 1 });
    const { user } = await platform().auth.createUserWithEmailAndPassword('awa@ecole.ci', 'secret1');
    await platform().db.doc(`users/${user!.uid}`).set({ n: 2 });
    expect(asked.filter((r) => r.op === 'create').map((r) => [r.path, r.uid])).toEqual([
      ['users/anon', null],
      [`users/${user!.uid}`, user!.uid],
    ]);
  });

  it('passes an injected database failure to the caller with its code', async () => {
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'users', code: 'unavailable' });
    const error = await platform().db.doc('users/u1').get().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code: 'unavailable', service: 'firestore' });
  });

  it('uses one clock for server time and the device clock', async () => {
    const kit = testKit();
    kit.clock.set(new Date('2026-03-01T08:00:00.000Z'));
    expect(deviceNow().toISOString()).toBe('2026-03-01T08:00:00.000Z');
    await platform().db.doc('users/u1').set({ at: FieldValue.serverTimestamp() });
    const at = (await platform().db.doc('users/u1').get()).data()?.at as Timestamp;
    expect(at.toMillis()).toBe(Date.parse('2026-03-01T08:00:00.000Z'));
  });

  it('gives a second tab the data live, its own user and its own recorders', async () => {
    const other = secondTab();
    const seen: number[] = [];
    other.db.doc('users/u1').onSnapshot((s) => seen.push((s.data()?.n as number | undefined) ?? -1));
    await platform().db.doc('users/u1').set({ n: 1 });
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([-1, 1]);
    await platform().analytics.logLogin('email');
    expect(other.kit.analytics.events).toEqual([]);
    expect(other.clock).toBe(testKit().clock);
  });

  it('starts again on a demo build after a start that failed to load the store', async () => {
    const store = createMemoryStore();
    const load = store.load.bind(store);
    let failures = 2;
    store.load = () => (failures-- > 0 ? Promise.reject(new Error('disk unavailable')) : load());
    const fetched: number[] = [];
    const local = createLocalPlatform({ store, firstStartData: async () => fetched.push(1) });
    await expect(local.apps.initializeApp(LOCAL_FIREBASE_OPTIONS)).rejects.toThrow('disk unavailable');
    await expect(local.apps.initializeApp(LOCAL_FIREBASE_OPTIONS)).resolves.toBeDefined();
    expect(fetched).toHaveLength(1);
  });
});
