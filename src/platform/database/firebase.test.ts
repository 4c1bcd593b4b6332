/*
 * Exercises the JS SDK's side of the database adapter without a server: value conversion in both
 * directions, error mapping, refused arguments and the point after which settings are closed. The
 * conversion and error tests call the helper functions directly, with the SDK's function table
 * where one is needed; the others go through a database built on a Firebase app. Each test gets
 * its own app, made before it and deleted after it, because a Firestore instance belongs to its
 * app and keeps its started state.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { deleteField, increment, serverTimestamp, Timestamp as FsTimestamp } from 'firebase/firestore';
import { BackendError } from '../errors';
import { expectCode } from './contract';
// The JS SDK's adapter by its file name: under Jest, './firebase' is Android's.
import { createFirebaseDatabase, jsFirestoreSdk } from './firebase.ts';
import { fromSdkValue, toBackendError, toSdkValue } from './modular';
import { FieldValue, Timestamp } from './values';

// No network here: only what the SDK does locally (conversions, argument checks, settings).
describe('Firebase database adapter', () => {
  let app: FirebaseApp;
  // Grows with each test so that every app name is new and no test meets another's Firestore
  // instance.
  let n = 0;

  beforeEach(() => {
    n += 1;
    app = initializeApp({ projectId: 'demo-mirelto', apiKey: 'demo-key' }, `adapter-test-${n}`);
  });

  afterEach(async () => {
    await deleteApp(app);
  });

  it('converts our values and sentinels to Firestore values, recursively', () => {
    const date = new Date(1735689600456);
    const out = toSdkValue(jsFirestoreSdk, {
      at: Timestamp.fromMillis(1735689600123),
      when: date,
      list: [Timestamp.fromMillis(5), 'a'],
      m: { s: FieldValue.serverTimestamp(), i: FieldValue.increment(3), d: FieldValue.delete() },
    }) as Record<string, unknown>;
    expect(out.at).toBeInstanceOf(FsTimestamp);
    expect((out.at as FsTimestamp).toMillis()).toBe(1735689600123);
    expect(out.when).toBe(date);
    expect((out.list as unknown[])[0]).toBeInstanceOf(FsTimestamp);
    const m = out.m as Record<string, unknown>;
    // Sentinels are separate objects on each call, so they are compared with the SDK's isEqual
    // rather than by identity.
    expect((m.s as { isEqual(o: unknown): boolean }).isEqual(serverTimestamp())).toBe(true);
    expect((m.i as { isEqual(o: unknown): boolean }).isEqual(increment(3))).toBe(true);
    expect((m.d as { isEqual(o: unknown): boolean }).isEqual(deleteField())).toBe(true);
  });

  it('converts Firestore timestamps back, keeping sub-millisecond precision, recursively', () => {
    // 123_456_789 ns is 123.456789 ms: a conversion by way of milliseconds would come back as
    // 123_000_000.
    const back = fromSdkValue(jsFirestoreSdk, { t: new FsTimestamp(10, 123_456_789), list: [{ t: new FsTimestamp(1, 0) }], n: 1 }) as {
      t: Timestamp;
      list: { t: Timestamp }[];
      n: number;
    };
    expect(back.t).toBeInstanceOf(Timestamp);
    expect([back.t.seconds, back.t.nanoseconds]).toEqual([10, 123_456_789]);
    expect(back.list[0].t).toBeInstanceOf(Timestamp);
    expect(back.n).toBe(1);
  });

  it('maps Firestore errors to BackendError codes and leaves other errors alone', () => {
    const fsError = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied', name: 'FirebaseError' });
    const mapped = toBackendError(fsError) as BackendError;
    expect(mapped).toBeInstanceOf(BackendError);
    expect([mapped.code, mapped.service, mapped.message]).toEqual(['permission-denied', 'firestore', 'Missing or insufficient permissions.']);
    // A code with the "firestore/" prefix, as React Native Firebase writes it, comes out without
    // it.
    expect((toBackendError(Object.assign(new Error('x'), { code: 'firestore/unavailable' })) as BackendError).code).toBe('unavailable');
    const plain = new TypeError('bug');
    expect(toBackendError(plain)).toBe(plain);
  });

  it('hands a Map or a class instance to Firestore as it is, which refuses it', async () => {
    class Point {
      constructor(readonly x: number) {}
    }
    const db = createFirebaseDatabase(app);
    const ref = db.doc('users/u1');
    // toSdkValue throws while converting the data, so setDoc is not reached; set() reports this as
    // a rejected promise, the batch below as a direct throw.
    await expectCode(() => ref.set({ m: new Map([['a', 1]]) as never }), 'invalid-argument');
    await expectCode(() => db.batch().set(ref, { nested: { p: new Point(1) as never } }), 'invalid-argument');
  });

  it('raises invalid paths as BackendError invalid-argument', async () => {
    const db = createFirebaseDatabase(app);
    // A collection path has an odd number of segments and a document path an even one; these two
    // are the wrong way round.
    await expectCode(() => db.collection('users/u1'), 'invalid-argument');
    await expectCode(() => db.doc('users'), 'invalid-argument');
  });

  it('accepts settings before first use and raises failed-precondition after', async () => {
    const first = createFirebaseDatabase(app);
    await expect(first.configure({ persistence: false, cacheSizeBytes: 'unlimited' })).resolves.toBeUndefined();

    const other = initializeApp({ projectId: 'demo-mirelto', apiKey: 'demo-key' }, `adapter-test-${n}-used`);
    try {
      const used = createFirebaseDatabase(other);
      // Making a reference is enough to start the instance; no read is needed.
      used.collection('users');
      await expectCode(() => used.configure({ persistence: true, cacheSizeBytes: 'unlimited' }), 'failed-precondition');
    } finally {
      // afterEach deletes only `app`, so this second one is removed here, even when an expectation
      // fails.
      await deleteApp(other);
    }
  });
});
