import './nativeFirebase';
import NativeFirebaseError from '@react-native-firebase/app/dist/module/internal/NativeFirebaseError';
import {
  FieldValue as NativeFieldValue,
  Timestamp as NativeTimestamp,
  type FirestoreSettings,
} from '@react-native-firebase/firestore';
import { nativeFirestoreBinding, nativeFirestoreSdk, type NativeFirestore } from '../platform/database/firebase.native';
import { ModularDatabase, setField, type FirestoreSdk, type SdkDocumentSnapshot, type SdkQuerySnapshot } from '../platform/database/modular';
import type { CollectionRef, Database, DocumentRef, DocumentSnapshot, Query, QuerySnapshot } from '../platform/database/types';
import { FieldValue, Timestamp, type Value, type WriteData, type WriteValue } from '../platform/database/values';
import { BackendError } from '../platform/errors';
import { memoryEngine } from './engine';

/**
 * Android's database adapter as it runs on a phone, down to React Native Firebase's functions,
 * whose native half is played by an embedded engine: values cross in the SDK's own classes
 * (its Timestamp and FieldValue sentinels, read as the native side reads them), and failures come
 * back as the SDK's NativeFirebaseError ("firestore/not-found", "[firestore/not-found] ...") or, for
 * argument checks, as the plain Error its JavaScript throws.
 */
export function nativeAdapterOnEngine(): { db: ModularDatabase; settings: FirestoreSettings[]; close(): void } {
  const engine = memoryEngine();
  const settings: FirestoreSettings[] = [];
  const native: NativeFirestore & { engine: Database } = {
    engine,
    settings: async (s) => {
      settings.push(s);
    },
  };
  return {
    db: new ModularDatabase(nativeFirestoreBinding(standInSdk(), () => native)),
    settings,
    close: () => engine.close(),
  };
}

/** The SDK's error for an engine failure: plain Errors for argument checks, as the SDK's JavaScript throws them. */
function nativeError(e: unknown, sync: boolean): unknown {
  if (!(e instanceof BackendError)) return e;
  if (sync && e.code === 'invalid-argument') return new Error(e.message);
  return NativeFirebaseError.fromEvent({ code: e.code, message: e.message }, 'firestore');
}

function sync<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw nativeError(e, true);
  }
}

async function later<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw nativeError(e, false);
  }
}

/** What the SDK hands over, as the native side reads it: sentinels by their type, timestamps by their fields. */
function fromNative(v: unknown): WriteValue {
  if (v === null || typeof v !== 'object' || v instanceof Date) return v as WriteValue;
  if (v instanceof NativeTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof NativeFieldValue) {
    const { _type: type, _elements: elements } = v as unknown as { _type: string; _elements?: unknown };
    if (type === 'timestamp') return FieldValue.serverTimestamp();
    if (type === 'increment') return FieldValue.increment(elements as number);
    if (type === 'delete') return FieldValue.delete();
    throw new Error(`FieldValue ${type} is not used by the app`);
  }
  if (Array.isArray(v)) return v.map(fromNative);
  const out: Record<string, WriteValue> = {};
  for (const [k, x] of Object.entries(v)) setField(out, k, fromNative(x));
  return out;
}

function toNative(v: Value): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return new NativeTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(toNative);
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) setField(out, k, toNative(x));
  return out;
}

const dataOf = (d: Record<string, unknown>) => fromNative(d) as WriteData;

class StandInSnapshot implements SdkDocumentSnapshot {
  constructor(readonly engine: DocumentSnapshot) {}
  get id() {
    return this.engine.id;
  }
  get ref() {
    return this.engine.ref;
  }
  exists() {
    return this.engine.exists;
  }
  data() {
    const d = this.engine.data();
    return d === undefined ? undefined : (toNative(d) as Record<string, unknown>);
  }
}

function querySnapshot(s: QuerySnapshot): SdkQuerySnapshot {
  return {
    docs: s.docs.map((d) => new StandInSnapshot(d)),
    size: s.size,
    empty: s.empty,
    docChanges: () => s.docChanges().map((c) => ({ type: c.type, doc: new StandInSnapshot(c.doc) })),
  };
}

type Parent = { engine: Database } | CollectionRef | DocumentRef;
const base = (p: object) => ('engine' in p ? (p as { engine: Database }).engine : p) as Database | CollectionRef | DocumentRef;
type Constraint = { apply(q: Query): Query };
const constraint = (apply: (q: Query) => Query): Constraint => ({ apply });

function standInSdk(): FirestoreSdk {
  return {
    // The SDK's own value classes and sentinels: this is what the adapter converts to and from.
    Timestamp: nativeFirestoreSdk.Timestamp,
    serverTimestamp: nativeFirestoreSdk.serverTimestamp,
    increment: nativeFirestoreSdk.increment,
    deleteField: nativeFirestoreSdk.deleteField,
    // The native calls, served by the engine.
    collection: (parent, path) => sync(() => (base(parent as Parent) as Database).collection(path)),
    doc: (parent, path) =>
      sync(() => {
        const p = base(parent as Parent);
        return 'batch' in p ? p.doc(path!) : (p as CollectionRef).doc(path);
      }),
    query: (q, c) => sync(() => (c as Constraint).apply(q as Query)),
    where: (field, op, value) => constraint((q) => q.where(field, op, fromNative(value) as Value)),
    orderBy: (field, direction) => constraint((q) => q.orderBy(field, direction)),
    limit: (n) => constraint((q) => q.limit(n)),
    startAfter: (s) => constraint((q) => q.startAfter((s as StandInSnapshot).engine)),
    getDocs: (q) => later(async () => querySnapshot(await (q as Query).get())),
    getDoc: (ref) => later(async () => new StandInSnapshot(await (ref as DocumentRef).get())),
    onSnapshot: (target, next, error) =>
      sync(() =>
        'set' in target
          ? (target as DocumentRef).onSnapshot(
              (s) => (next as (s: SdkDocumentSnapshot) => void)(new StandInSnapshot(s)),
              (e) => error(nativeError(e, false) as Error),
            )
          : (target as Query).onSnapshot(
              (s) => (next as (s: SdkQuerySnapshot) => void)(querySnapshot(s)),
              (e) => error(nativeError(e, false) as Error),
            ),
      ),
    addDoc: (ref, data) => later(() => (ref as CollectionRef).add(dataOf(data))),
    setDoc: (ref, data, options) => later(() => (ref as DocumentRef).set(dataOf(data), options)),
    updateDoc: (ref, data) => later(() => (ref as DocumentRef).update(dataOf(data))),
    deleteDoc: (ref) => later(() => (ref as DocumentRef).delete()),
    writeBatch: (fs) => {
      const batch = (fs as { engine: Database }).engine.batch();
      return {
        set: (ref, data, options) => sync(() => batch.set(ref as DocumentRef, dataOf(data), options)),
        update: (ref, data) => sync(() => batch.update(ref as DocumentRef, dataOf(data))),
        delete: (ref) => sync(() => batch.delete(ref as DocumentRef)),
        commit: () => later(() => batch.commit()),
      };
    },
    runTransaction: (fs, fn) =>
      later(() =>
        (fs as { engine: Database }).engine.runTransaction((tx) =>
          fn({
            get: (ref) => later(async () => new StandInSnapshot(await tx.get(ref as DocumentRef))),
            set: (ref, data, options) => sync(() => tx.set(ref as DocumentRef, dataOf(data), options)),
            update: (ref, data) => sync(() => tx.update(ref as DocumentRef, dataOf(data))),
            delete: (ref) => sync(() => tx.delete(ref as DocumentRef)),
          }),
        ),
      ),
  };
}
