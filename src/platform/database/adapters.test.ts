// React Native Firebase's JavaScript needs its native halves registered before it loads.
import '../../testing/nativeFirebase';
import NativeFirebaseError from '@react-native-firebase/app/dist/module/internal/NativeFirebaseError';
import { CACHE_SIZE_UNLIMITED } from '@react-native-firebase/firestore';
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import { nativeAdapterOnEngine } from '../../testing/nativeFirestore';
import { BackendError } from '../errors';
import { expectCode } from './contract';
import { nativeFirestoreSdk } from './firebase.native';
// The JS SDK's adapter by its file name: under Jest, './firebase' is Android's.
import { createFirebaseDatabase, jsFirestoreSdk } from './firebase.ts';
import { fromSdkValue, toBackendError, toSdkValue, type FirestoreSdk } from './modular';
import type { Database } from './types';
import { FieldValue, Timestamp, type WriteData } from './values';

const SDKS: [string, FirestoreSdk][] = [
  ['JS SDK (web)', jsFirestoreSdk],
  ['React Native Firebase (Android)', nativeFirestoreSdk],
];

/** The same failure as each SDK raises it. */
const raisedBy = {
  // The JS SDK's FirestoreError is a FirebaseError with the bare code.
  js: (code: string, message: string) => new FirebaseError(code, message),
  native: (code: string, message: string) => NativeFirebaseError.fromEvent({ code, message }, 'firestore'),
};

describe('the two Firebase database adapters', () => {
  it.each([
    'not-found',
    'permission-denied',
    'unavailable',
    'failed-precondition',
    'already-exists',
    'aborted',
    'deadline-exceeded',
    'resource-exhausted',
    'unauthenticated',
    'cancelled',
    'invalid-argument',
    'internal',
    'unknown',
  ])('turn the backend error %s into the same BackendError', (code) => {
    const message = 'Missing or insufficient permissions.';
    const js = toBackendError(raisedBy.js(code, message)) as BackendError;
    const native = toBackendError(raisedBy.native(code, message)) as BackendError;
    expect(native).toBeInstanceOf(BackendError);
    expect([native.code, native.service, native.message]).toEqual([code, 'firestore', message]);
    expect([js.code, js.service, js.message]).toEqual([native.code, native.service, native.message]);
  });

  it('leave errors that are not the backend\'s alone', () => {
    const bug = new TypeError('x is undefined');
    expect(toBackendError(bug)).toBe(bug);
  });

  const values: [string, WriteData, WriteData][] = [
    ['plain values', { s: 'é', n: 1.5, i: -3, b: false, z: null, e: '' }, { s: 'é', n: 1.5, i: -3, b: false, z: null, e: '' }],
    ['a timestamp to the nanosecond', { t: new Timestamp(1735689600, 123_456_789) }, { t: new Timestamp(1735689600, 123_456_789) }],
    [
      'timestamps inside lists and maps',
      { list: [Timestamp.fromMillis(5), 'a', { at: Timestamp.fromMillis(-1001) }], m: { deep: { t: Timestamp.fromMillis(0) } } },
      { list: [Timestamp.fromMillis(5), 'a', { at: Timestamp.fromMillis(-1001) }], m: { deep: { t: Timestamp.fromMillis(0) } } },
    ],
  ];

  it.each(values)('turn %s into the SDK\'s values and back into the same document', (_, written, read) => {
    for (const [, sdk] of SDKS) {
      const raw = toSdkValue(sdk, written) as Record<string, unknown>;
      // What the SDK is handed: its own Timestamp class, never ours.
      expect(JSON.stringify(raw, (_k, v) => (v instanceof Timestamp ? 'ours' : v))).not.toContain('"ours"');
      expect(fromSdkValue(sdk, raw)).toEqual(read);
    }
  });

  it('hand Dates to the SDK as they are (each stores them as timestamps)', () => {
    const d = new Date(1735689600456);
    for (const [, sdk] of SDKS) expect((toSdkValue(sdk, { d }) as { d: unknown }).d).toBe(d);
  });

  it.each([
    ['a server timestamp', FieldValue.serverTimestamp(), (sdk: FirestoreSdk) => sdk.serverTimestamp()],
    ['an increment', FieldValue.increment(3), (sdk: FirestoreSdk) => sdk.increment(3)],
    ['a field deletion', FieldValue.delete(), (sdk: FirestoreSdk) => sdk.deleteField()],
  ])('turn %s into the SDK\'s own sentinel', (_, sentinel, expected) => {
    for (const [, sdk] of SDKS) {
      const raw = (toSdkValue(sdk, { m: { x: sentinel } }) as { m: { x: { isEqual(o: unknown): boolean } } }).m.x;
      expect(raw.isEqual(expected(sdk))).toBe(true);
      expect(raw.isEqual(sdk.increment(4))).toBe(false);
    }
  });

  it('read both SDKs\' timestamps as the same Timestamp', () => {
    const [js, native] = SDKS.map(([, sdk]) => fromSdkValue(sdk, { t: new sdk.Timestamp(10, 123_456_789), n: [new sdk.Timestamp(-2, 0)] }));
    expect(js).toEqual({ t: new Timestamp(10, 123_456_789), n: [new Timestamp(-2, 0)] });
    expect(native).toEqual(js);
  });

  describe('refuse bad arguments with invalid-argument', () => {
    let app: ReturnType<typeof initializeApp>;
    let n = 0;
    const native = nativeAdapterOnEngine();

    beforeAll(() => {
      n += 1;
      app = initializeApp({ projectId: 'demo-mirelto', apiKey: 'demo-key' }, `adapters-test-${n}`);
    });

    afterAll(async () => {
      await deleteApp(app);
      native.close();
    });

    const adapters = (): [string, Database][] => [
      ['JS SDK (web)', createFirebaseDatabase(app)],
      ['React Native Firebase (Android)', native.db],
    ];

    it.each([
      ['a collection path that names a document', (db: Database) => db.collection('users/u1')],
      ['a document path that names a collection', (db: Database) => db.doc('users')],
      ['a limit of 0', (db: Database) => db.collection('users').limit(0)],
    ])('%s', async (_, call) => {
      for (const [, db] of adapters()) await expectCode(() => call(db), 'invalid-argument');
    });
  });
});

describe('the Android database adapter', () => {
  it('hands the native SDK persistence on and an unlimited cache before first use, and refuses settings after it', async () => {
    const { db, settings, close } = nativeAdapterOnEngine();
    await db.configure({ persistence: true, cacheSizeBytes: 'unlimited' });
    expect(settings).toEqual([{ persistence: true, cacheSizeBytes: CACHE_SIZE_UNLIMITED }]);
    await db.doc('users/u1').get();
    await expectCode(() => db.configure({ persistence: true, cacheSizeBytes: 'unlimited' }), 'failed-precondition');
    expect(settings).toHaveLength(1);
    close();
  });
});
