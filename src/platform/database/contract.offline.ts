/**
 * The Firebase adapter over the Firebase JS SDK with its network disabled before any write: the
 * SDK's own query engine answers from its memory cache, which makes it an oracle for the embedded
 * engine without any server.
 *
 * Offline, a write is applied to the SDK's local view at once but its promise only settles when
 * the server acknowledges it, that is never. `localWrites` wraps a database so that a write
 * resolves once the local view and every listener have it, and rejects when the SDK refused it.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, disableNetwork, getDocsFromCache, limit, query } from 'firebase/firestore';
import type { Unsubscribe } from '../types';
import type { ContractTarget } from './contract';
// The JS SDK's adapter by its file name: under Jest, './firebase' is Android's.
import { FirebaseDatabase } from './firebase.ts';
import type {
  CollectionRef,
  Database,
  DatabaseSettings,
  Direction,
  DocumentRef,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
  WhereOp,
  WriteBatch,
} from './types';
import type { Value, WriteData } from './values';

let apps = 0;

/** A fresh SDK instance on a memory cache, offline. */
export async function openOfflineFirebase(): Promise<{ db: Database; close(): Promise<void> }> {
  apps += 1;
  const app = initializeApp({ projectId: 'demo-mirelto', apiKey: 'demo-key' }, `offline-oracle-${apps}`);
  const fb = new FirebaseDatabase(app);
  await fb.configure({ persistence: false, cacheSizeBytes: 'unlimited' });
  const fs = fb.firestore();
  await disableNetwork(fs);
  // A cache read queues behind every write made before it; the SDK then hands snapshots to
  // listeners from a timer.
  const settled = async () => {
    await getDocsFromCache(query(collection(fs, 'oracle-settle'), limit(1)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { db: localWrites(fb, settled), close: () => deleteApp(app) };
}

/**
 * What the offline runs (the contract suite and the random differential run) leave out by
 * design, and why. `contract`: the contract's section or case left out; the others are shapes
 * the random run never generates.
 */
export const LEFT_OUT: readonly { contract?: string; what: string; why: string }[] = [
  {
    contract: 'fails an update of a missing document with not-found and creates nothing',
    what: 'update() of a missing document',
    why: 'not-found is the server\'s answer; offline the SDK keeps the write pending and its view unchanged',
  },
  {
    contract: 'applies nothing when one write fails',
    what: 'a batch holding an update of a missing document',
    why: 'the same server answer, for a whole batch',
  },
  { contract: 'transactions', what: 'transactions', why: 'the SDK runs them on the server only: offline they fail' },
  {
    contract: 'settings',
    what: 'settings',
    why: 'the oracle sets its own (memory cache) before first use, to be able to go offline',
  },
  {
    contract: 'applies the increments of a plain set() to the new document: they start from 0',
    what: 'a plain set() holding increment()',
    why:
      'Firestore applies a write\'s transforms after the write: set({n: increment(1)}) over {n: 5} gives 1 (as the engine ' +
      'and the emulator do); the SDK\'s offline view adds to the old value and shows 6',
  },
  {
    contract: 'applies two increments of one field in one update, in turn',
    what: 'two increments of one field in one update (in a map and by its dotted path)',
    why: 'the SDK\'s view keeps the last one only (2 where the emulator and the engine give 3)',
  },
  {
    contract: 'gives the writes of one commit one server time, and later commits later ones',
    what: 'values of serverTimestamp()',
    why: 'offline the SDK shows its own estimate, the device clock in milliseconds: writes within one millisecond tie',
  },
  {
    contract: 'leaves a document alone when deleting a field inside a map it lacks, or inside a non-map',
    what: 'deleteField() inside a map (m.x), in a merge or an update',
    why:
      'on a document lacking the map, or holding a non-map there, the SDK\'s view makes an empty map ({m: {}}); ' +
      'the emulator, like the engine, leaves the document alone',
  },
  {
    contract: 'updates a field inside a map, then a value over the map: the value stays',
    what: 'an update naming m.k, then m with a non-map value',
    why: 'the same: the SDK\'s view deletes what the value has not at m.k by making m an empty map; the emulator keeps the value',
  },
  {
    contract: 'server checks',
    what: 'the server\'s own checks',
    why:
      'ids and collection ids of the form __.*__, ids over 1,500 bytes, maps nested over 20 deep, documents over 1 MiB, ' +
      'an orderBy() after the document id, two transforms of a field and a field inside it: the SDK leaves them to the ' +
      'server and accepts them offline',
  },
  { what: 'the cost meter, fault injection and the access policy', why: 'the embedded engine\'s own tools, not Firestore behaviour' },
];

export const offlineTarget: ContractTarget = {
  open: async () => {
    const { db, close } = await openOfflineFirebase();
    return { db, name: (c) => c, close };
  },
  leavesOut: LEFT_OUT.flatMap((x) => (x.contract ? [x.contract] : [])),
};

function localWrites(inner: Database, settled: () => Promise<void>): Database {
  /** Resolves once the write is in the local view, rejects at once when the SDK refused it. */
  const local = async (write: () => Promise<void>): Promise<void> => {
    let failure: { e: unknown } | null = null;
    write().catch((e: unknown) => {
      failure = { e };
    });
    await settled();
    if (failure) throw (failure as { e: unknown }).e;
  };

  const wrapQuery = (q: Query): Query => ({
    where: (field: string, op: WhereOp, value: Value) => wrapQuery(q.where(field, op, value)),
    orderBy: (field: string, dir?: Direction) => wrapQuery(q.orderBy(field, dir)),
    limit: (n: number) => wrapQuery(q.limit(n)),
    startAfter: (s: DocumentSnapshot) => wrapQuery(q.startAfter(s)),
    get: (): Promise<QuerySnapshot> => q.get(),
    onSnapshot: (next, error): Unsubscribe => q.onSnapshot(next, error),
  });

  const wrapCollection = (c: CollectionRef): CollectionRef => ({
    ...wrapQuery(c),
    id: c.id,
    path: c.path,
    doc: (id?: string) => wrapDoc(c.doc(id)),
    add: async (data: WriteData) => {
      const ref = c.doc();
      await local(() => ref.set(data));
      return wrapDoc(ref);
    },
  });

  const raw = new WeakMap<DocumentRef, DocumentRef>();
  const wrapDoc = (d: DocumentRef): DocumentRef => {
    const w: DocumentRef = {
      id: d.id,
      path: d.path,
      get parent() {
        return wrapCollection(d.parent);
      },
      collection: (name: string) => wrapCollection(d.collection(name)),
      // Offline, getDoc() fails for a document the cache does not hold; a listener answers
      // from the local view, missing documents included.
      get: () =>
        new Promise<DocumentSnapshot>((resolve, reject) => {
          let stop: Unsubscribe | null = null;
          let done = false;
          stop = d.onSnapshot(
            (s) => {
              if (done) return;
              done = true;
              stop?.();
              resolve(s);
            },
            reject,
          );
          if (done) stop();
        }),
      set: (data: WriteData, options?: SetOptions) => local(() => d.set(data, options)),
      update: (data: WriteData) => local(() => d.update(data)),
      delete: () => local(() => d.delete()),
      onSnapshot: (next, error) => d.onSnapshot(next, error),
    };
    raw.set(w, d);
    return w;
  };
  const unwrap = (ref: DocumentRef): DocumentRef => raw.get(ref) ?? ref;

  return {
    collection: (path: string) => wrapCollection(inner.collection(path)),
    doc: (path: string) => wrapDoc(inner.doc(path)),
    batch: (): WriteBatch => {
      const b = inner.batch();
      const w: WriteBatch = {
        set: (ref, data, options) => (b.set(unwrap(ref), data, options), w),
        update: (ref, data) => (b.update(unwrap(ref), data), w),
        delete: (ref) => (b.delete(unwrap(ref)), w),
        commit: () => local(() => b.commit()),
      };
      return w;
    },
    runTransaction: <T>(fn: (tx: Transaction) => Promise<T>) => inner.runTransaction(fn),
    configure: (settings: DatabaseSettings) => inner.configure(settings),
  };
}
