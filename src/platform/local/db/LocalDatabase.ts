import { logNamed } from '../../../log';
import type {
  CollectionRef,
  Database,
  DatabaseSettings,
  DocumentChange,
  DocumentRef,
  DocumentSnapshot,
  QuerySnapshot,
  Transaction,
  WriteBatch,
} from '../../database/types';
import { Timestamp, type DocumentData, type Value } from '../../database/values';
import { BackendError } from '../../errors';
import type { Unsubscribe } from '../../types';
import type { LocalClock } from '../clock';
import type { FaultInjector } from '../faults';
import type { CostMeter } from '../meter';
import { DocumentNotLoaded, type AccessPolicy, type AccessRequest } from '../policy';
import type { SharedStore, StoreChange } from '../store/types';
import { LocalTransaction, LocalWriteBatch } from './batches';
import { decodeDoc, encodeDoc, encodeValue } from './codec';
import type { DocumentEngine, PendingWrite, WriteKind } from './engine';
import { collectionPath, documentPath } from './paths';
import { indexSignature, matches, queryBucketKey, QueryIndex, type QuerySpec, type StoredDoc } from './queryIndex';
import { filtersOf, LocalCollectionRef, LocalDocumentRef, LocalDocumentSnapshot, LocalQuerySnapshot } from './refs';
import { checkStoredDocument } from './rules';
import { dataEqual } from './values';
import { applyWrite } from './writes';

export interface LocalDatabaseDeps {
  store: SharedStore;
  clock: LocalClock;
  faults: FaultInjector;
  meter: CostMeter;
  policy: () => AccessPolicy;
  currentUid: () => string | null;
}

/** How many times a transaction runs before it gives up with "aborted". */
const TRANSACTION_ATTEMPTS = 5;

/** Most documents the access rules read for one request (Firestore allows 10, or 20 in a batch). */
const RULE_READS_LIMIT = 20;

const LOGGER = 'LocalDatabase';

function splitDocPath(path: string): { collection: string; id: string } {
  const i = path.lastIndexOf('/');
  return { collection: path.slice(0, i), id: path.slice(i + 1) };
}

/** One document's change in a commit. */
interface DocChange {
  readonly before: StoredDoc | null;
  readonly after: StoredDoc | null;
}

class CollectionState {
  readonly docs = new Map<string, StoredDoc>();
  readonly indexes = new Map<string, QueryIndex>();
  readonly listeners = new Set<QueryListener>();
  /** Every stored document of the collection is in `docs` (it has been queried). */
  complete = false;
  /** Before that, the documents whose stored state `docs` has (present or, when absent there, missing). */
  readonly known = new Set<string>();
  loading: Promise<void> | null = null;

  constructor(readonly path: string) {}

  knows(id: string): boolean {
    return this.complete || this.known.has(id);
  }

  index(shape: QuerySpec): QueryIndex {
    const sig = indexSignature(shape);
    let idx = this.indexes.get(sig);
    if (!idx) {
      idx = new QueryIndex(shape, this.docs.values());
      this.indexes.set(sig, idx);
    }
    return idx;
  }

  put(id: string, doc: StoredDoc | null): void {
    if (doc) this.docs.set(id, doc);
    else this.docs.delete(id);
    if (!this.complete) this.known.add(id);
    for (const idx of this.indexes.values()) idx.update(id, doc);
  }

  run(shape: QuerySpec): StoredDoc[] {
    const ids = this.index(shape).range(queryBucketKey(shape), shape.cursor, shape.limit);
    const out: StoredDoc[] = [];
    for (const id of ids) {
      const d = this.docs.get(id);
      if (d) out.push(d);
    }
    return out;
  }
}

class QueryListener {
  active = true;
  /** Unregisters it (set when it opens). */
  close: () => void = () => {};
  /** Listeners of one query shape share one target: a change is billed once for all of them. */
  readonly target: string;
  /** The result last computed for this listener; null until the first one. */
  last: StoredDoc[] | null = null;
  lastIds = new Set<string>();

  constructor(
    readonly shape: QuerySpec,
    readonly next: (s: QuerySnapshot) => void,
    readonly error: ((e: Error) => void) | undefined,
  ) {
    this.target = queryTarget(shape);
  }

  setResult(docs: StoredDoc[]): void {
    this.last = docs;
    this.lastIds = new Set(docs.map((d) => d.id));
  }
}

class DocListener {
  active = true;
  close: () => void = () => {};
  ready = false;
  last: StoredDoc | null = null;

  constructor(
    readonly path: string,
    readonly next: (s: DocumentSnapshot) => void,
    readonly error: ((e: Error) => void) | undefined,
  ) {}
}

/**
 * The embedded document database: Firestore's data model and query semantics over documents
 * held in memory, persisted through a SharedStore and shared live with the other engines on
 * the same store.
 */
export class LocalDatabase implements Database, DocumentEngine {
  private readonly store: SharedStore;
  private readonly clock: LocalClock;
  private readonly faults: FaultInjector;
  private readonly meter: CostMeter;
  private readonly policy: () => AccessPolicy;
  private readonly currentUid: () => string | null;

  private readonly collections = new Map<string, CollectionState>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  /** Documents this engine encoded for its own commits: taken back as they are, not decoded again. */
  private readonly ownEncoded = new WeakMap<object, DocumentData>();
  /** Paths of stored documents that could not be decoded, logged once each. */
  private readonly damaged = new Set<string>();
  private seq = 0;
  private lastCommitTime: Timestamp | null = null;

  private initialized = false;
  private initPromise: Promise<void> | null = null;
  private unsubscribeStore: Unsubscribe | null = null;
  private used = false;
  private settings: DatabaseSettings | null = null;

  private readonly outbox: (() => void)[] = [];
  private draining = false;
  private drainScheduled = false;

  constructor(deps: LocalDatabaseDeps) {
    this.store = deps.store;
    this.clock = deps.clock;
    this.faults = deps.faults;
    this.meter = deps.meter;
    this.policy = deps.policy;
    this.currentUid = deps.currentUid;
  }

  // ---- Database ----

  collection(path: string): CollectionRef {
    const segments = collectionPath(path);
    this.used = true;
    return new LocalCollectionRef(this, segments.join('/'));
  }

  doc(path: string): DocumentRef {
    const segments = documentPath(path);
    this.used = true;
    return new LocalDocumentRef(this, segments.join('/'));
  }

  batch(): WriteBatch {
    this.used = true;
    return new LocalWriteBatch(this);
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    this.used = true;
    await this.ready();
    this.faults.check('db.transaction');
    for (let attempt = 1; attempt <= TRANSACTION_ATTEMPTS; attempt++) {
      const tx = new LocalTransaction(this);
      const result = await fn(tx);
      for (const w of tx.writes) this.faults.check('db.transaction.write', w.path);
      try {
        await this.commit(tx.writes, tx.reads);
      } catch (e) {
        if (!(e instanceof ReadsChanged)) throw e;
        // A document read meanwhile changed: the store brought this engine up to date. Wait a
        // little, longer each time (as the SDK backs off), so that racing engines take turns.
        if (attempt < TRANSACTION_ATTEMPTS) await new Promise((r) => setTimeout(r, Math.random() * 2 ** attempt));
        continue;
      }
      await this.delivered();
      return result;
    }
    throw new BackendError('aborted', 'Transaction failed: the documents it read kept changing.');
  }

  async configure(settings: DatabaseSettings): Promise<void> {
    if (this.used) {
      throw new BackendError(
        'failed-precondition',
        'Firestore has already been started and its settings can no longer be changed.',
      );
    }
    if (this.settings && (this.settings.persistence !== settings.persistence || this.settings.cacheSizeBytes !== settings.cacheSizeBytes)) {
      throw new BackendError('failed-precondition', 'The database settings were already set with different options.');
    }
    this.settings = { ...settings };
  }

  /** Stops following the store's changes from other engines. */
  close(): void {
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
  }

  // ---- engine internals used by the references ----

  /**
   * Waits for the store, then follows the changes it hands on. Documents come in later, a
   * collection when it is first queried (`collectionReady`), a document when it is first read
   * (`docReady`): what this engine holds grows with what is read, not with what is stored.
   */
  ready(): Promise<void> | void {
    if (this.initialized) return;
    if (!this.initPromise) {
      this.initPromise = (async () => {
        if (!this.store.loaded) await this.store.load();
        if (this.initialized) return;
        this.unsubscribeStore = this.store.subscribe((changes) => this.applyStored(changes));
        this.initialized = true;
      })();
      this.initPromise.catch(() => {
        this.initPromise = null;
      });
    }
    return this.initPromise;
  }

  /** Resolves once every document of the collection is here; at once when it already is. */
  collectionReady(collection: string): Promise<void> | void {
    const r = this.ready();
    if (r) return r.then(() => this.collectionReady(collection));
    const state = this.col(collection);
    if (state.complete) return;
    if (this.store.holdsCollection(collection)) {
      this.fill(state);
      return;
    }
    state.loading ??= this.store.loadCollection(collection).then(
      () => {
        state.loading = null;
        this.fill(state);
      },
      (e: unknown) => {
        state.loading = null;
        throw e;
      },
    );
    return state.loading;
  }

  /** Resolves once the stored state of the document is here; at once when it already is. */
  docReady(path: string): Promise<void> | void {
    const r = this.ready();
    if (r) return r.then(() => this.docReady(path));
    const { collection, id } = splitDocPath(path);
    const state = this.col(collection);
    if (state.knows(id)) return;
    if (this.store.holds('docs', path)) {
      this.take(state, path);
      return;
    }
    return this.store.loadEntries('docs', [path]).then(() => this.take(state, path));
  }

  /** Takes in the store's documents of a collection it now holds whole (those known already are current). */
  private fill(state: CollectionState): void {
    if (state.complete) return;
    for (const [key, value] of this.store.collectionEntries(state.path)) {
      const id = key.slice(state.path.length + 1);
      if (state.known.has(id)) continue;
      const data = this.decodeStored(key, value);
      if (data) state.docs.set(id, { id, path: key, data, version: ++this.seq });
    }
    state.complete = true;
    state.known.clear();
  }

  private take(state: CollectionState, path: string): void {
    const id = path.slice(state.path.length + 1);
    if (state.knows(id)) return;
    const data = this.decodeStored(path, this.store.get('docs', path));
    if (data) state.docs.set(id, { id, path, data, version: ++this.seq });
    state.known.add(id);
  }

  check(kind: string, path: string): void {
    this.faults.check(kind, path);
  }

  /**
   * Asks the access policy; a refusal is "permission-denied". The documents a rule reads are
   * taken from what this engine holds (DocumentNotLoaded when one must be loaded first:
   * `authorizeRead` does that and asks again).
   */
  authorize(req: Omit<AccessRequest, 'uid'>): void {
    const get = (path: string) => this.heldForRules(path);
    const refusal = this.policy()({ uid: this.currentUid(), get, getAfter: get, ...req });
    if (refusal !== null) throw new BackendError('permission-denied', refusal);
  }

  /** `authorize`, loading first the documents the rules read. */
  async authorizeRead(req: Omit<AccessRequest, 'uid'>): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        this.authorize(req);
        return;
      } catch (e) {
        if (!(e instanceof DocumentNotLoaded) || attempt >= RULE_READS_LIMIT) throw e;
        await this.docReady(e.path);
      }
    }
  }

  /** A document for a rule to read, from what this engine holds. */
  private heldForRules(path: string): DocumentData | null {
    const full = documentPath(path).join('/');
    const { collection, id } = splitDocPath(full);
    const state = this.col(collection);
    if (!state.knows(id)) {
      if (!this.store.holds('docs', full)) throw new DocumentNotLoaded(full);
      this.take(state, full);
    }
    return this.lookup(full)?.data ?? null;
  }

  countReads(n: number): void {
    this.meter.reads += n;
  }

  private col(path: string): CollectionState {
    let c = this.collections.get(path);
    if (!c) this.collections.set(path, (c = new CollectionState(path)));
    return c;
  }

  lookup(path: string): StoredDoc | null {
    const { collection, id } = splitDocPath(path);
    return this.collections.get(collection)?.docs.get(id) ?? null;
  }

  runQuery(shape: QuerySpec): StoredDoc[] {
    return this.col(shape.collection).run(shape);
  }

  // ---- delivery to listeners ----

  private enqueue(task: () => void): void {
    this.outbox.push(task);
    if (!this.drainScheduled && !this.draining) {
      this.drainScheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    this.drainScheduled = false;
    this.draining = true;
    try {
      while (this.outbox.length > 0) {
        const task = this.outbox.shift()!;
        try {
          task();
        } catch (e) {
          logNamed(LOGGER, 'A snapshot listener failed', e);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** Resolves once every snapshot queued so far has been handed to its listener. */
  delivered(): Promise<void> {
    return new Promise((resolve) => this.enqueue(resolve));
  }

  private deliverError(error: ((e: Error) => void) | undefined, e: unknown): void {
    const err = e instanceof Error ? e : new Error(String(e));
    this.enqueue(() => {
      if (error) error(err);
      else logNamed(LOGGER, 'Uncaught error in snapshot listener', err);
    });
  }

  /**
   * The life of one listener, the same for queries and documents: once the store is ready, check
   * faults and access, register, count it open and deliver the first snapshot; unsubscribing
   * unregisters it and counts it closed.
   */
  private openListener(
    listener: { active: boolean; close: () => void },
    error: ((e: Error) => void) | undefined,
    steps: { prepare(): Promise<void> | void; authorize(): void; register(): void; unregister(): void; first(): () => void },
  ): Unsubscribe {
    let open = false;
    // Documents the rules read, loaded before asking again.
    let loads = 0;
    const start = () => {
      if (!listener.active) return;
      try {
        steps.authorize();
      } catch (e) {
        if (e instanceof DocumentNotLoaded && loads++ < RULE_READS_LIMIT) {
          Promise.resolve(this.docReady(e.path)).then(start, (err: unknown) => this.deliverError(error, err));
          return;
        }
        listener.active = false;
        this.deliverError(error, e);
        return;
      }
      open = true;
      this.meter.listeners += 1;
      steps.register();
      const deliver = steps.first();
      this.enqueue(() => listener.active && deliver());
    };
    // Once the store is ready, the documents needed (at once when they are here already).
    const begin = () => {
      let prepared: Promise<void> | void;
      try {
        prepared = steps.prepare();
      } catch (e) {
        prepared = Promise.reject(e);
      }
      if (prepared) prepared.then(start, (e) => this.deliverError(error, e));
      else start();
    };
    const r = this.ready();
    if (r) r.then(begin, (e) => this.deliverError(error, e));
    else begin();
    listener.close = () => {
      if (!listener.active) return;
      listener.active = false;
      steps.unregister();
      if (open) this.meter.listeners -= 1;
    };
    return listener.close;
  }

  /**
   * Access is checked again on every delivery: a listener whose reader may no longer read (signed
   * out, say) gets "permission-denied" and stops.
   */
  private stillAllowed(listener: { close: () => void; error: ((e: Error) => void) | undefined }, req: Omit<AccessRequest, 'uid'>): boolean {
    try {
      this.authorize(req);
      return true;
    } catch (e) {
      if (e instanceof DocumentNotLoaded) {
        // A document the rules read is not here yet (the reader changed): loaded for the next
        // delivery, this one goes on as the listener was allowed so far.
        void Promise.resolve(this.docReady(e.path)).catch(() => {});
        return true;
      }
      listener.close();
      this.deliverError(listener.error, e);
      return false;
    }
  }

  /** Whether another open listener already has this query's target (the SDK shares it). */
  private sharedTarget(listener: QueryListener): boolean {
    const state = this.collections.get(listener.shape.collection);
    if (!state) return false;
    for (const other of state.listeners) if (other !== listener && other.active && other.last && other.target === listener.target) return true;
    return false;
  }

  watchQuery(shape: QuerySpec, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    const listener = new QueryListener(shape, next, error);
    return this.openListener(listener, error, {
      prepare: () => this.collectionReady(shape.collection),
      authorize: () => {
        this.check('db.watch', shape.collection);
        this.authorize({ op: 'list', path: shape.collection, filters: filtersOf(shape) });
      },
      register: () => this.col(shape.collection).listeners.add(listener),
      unregister: () => this.collections.get(shape.collection)?.listeners.delete(listener),
      first: () => {
        const docs = this.runQuery(shape);
        // A query already listened to is served from the listening target, at no cost.
        if (!this.sharedTarget(listener)) this.countReads(Math.max(1, docs.length));
        listener.setResult(docs);
        const snapshot = new LocalQuerySnapshot(
          this,
          docs,
          docs.map((d) => ({ type: 'added', doc: d })),
        );
        return () => next(snapshot);
      },
    });
  }

  watchDoc(path: string, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    const listener = new DocListener(path, next, error);
    return this.openListener(listener, error, {
      prepare: () => this.docReady(path),
      authorize: () => {
        this.check('db.watch', path);
        this.authorize({ op: 'get', path, data: this.lookup(path)?.data ?? null });
      },
      register: () => {
        let set = this.docListeners.get(path);
        if (!set) this.docListeners.set(path, (set = new Set()));
        set.add(listener);
      },
      unregister: () => this.docListeners.get(path)?.delete(listener),
      first: () => {
        const shared = [...(this.docListeners.get(path) ?? [])].some((o) => o !== listener && o.active && o.ready);
        listener.last = this.lookup(path);
        listener.ready = true;
        if (!shared) this.countReads(1);
        const snapshot = new LocalDocumentSnapshot(this, path, listener.last);
        return () => next(snapshot);
      },
    });
  }

  /** Works out each listener's new result after documents of one or more collections changed. */
  private notify(changes: Map<string, DocChange>): void {
    const byCollection = new Map<string, DocChange[]>();
    for (const [path, change] of changes) {
      const { collection } = splitDocPath(path);
      let list = byCollection.get(collection);
      if (!list) byCollection.set(collection, (list = []));
      list.push(change);

      const docSet = this.docListeners.get(path);
      if (docSet) {
        let billed = false;
        for (const l of [...docSet]) {
          if (!l.active || !l.ready) continue;
          if (l.last === change.after) continue;
          if (!this.stillAllowed(l, { op: 'get', path, data: change.after?.data ?? null })) continue;
          l.last = change.after;
          // A deletion costs nothing; a change costs one read for all the listeners of the document.
          if (change.after && !billed) this.countReads(1);
          billed = true;
          const snapshot = new LocalDocumentSnapshot(this, path, change.after);
          this.enqueue(() => l.active && l.next(snapshot));
        }
      }
    }
    for (const [collection, list] of byCollection) {
      const state = this.collections.get(collection);
      if (!state || state.listeners.size === 0) continue;
      const billedTargets = new Set<string>();
      for (const l of [...state.listeners]) {
        if (!l.active || !l.last) continue;
        const relevant = list.some((c) => {
          const id = (c.after ?? c.before)!.id;
          return l.lastIds.has(id) || (c.after !== null && matches(c.after, l.shape));
        });
        if (!relevant) continue;
        const docs = state.run(l.shape);
        const diff = diffResults(l.last, docs);
        if (diff.length === 0) continue;
        if (!this.stillAllowed(l, { op: 'list', path: collection, filters: filtersOf(l.shape) })) continue;
        l.setResult(docs);
        // Documents added or changed cost a read each, once per target, and so does one that left
        // the result because it changed; a deleted one, or one pushed out of a limit, costs nothing.
        if (!billedTargets.has(l.target)) this.countReads(diff.filter((c) => c.type !== 'removed' || changes.get(c.doc.path)?.after).length);
        billedTargets.add(l.target);
        const snapshot = new LocalQuerySnapshot(this, docs, diff);
        this.enqueue(() => l.active && l.next(snapshot));
      }
    }
  }

  // ---- writes ----

  /**
   * A stored document's data; null when it cannot be decoded (such a document reads as missing,
   * and is logged once with its path, instead of failing everything that touches its collection).
   */
  private decodeStored(path: string, value: unknown): DocumentData | null {
    if (value === undefined) return null;
    const own = typeof value === 'object' && value !== null ? this.ownEncoded.get(value) : undefined;
    if (own) return own;
    try {
      return decodeDoc(value);
    } catch (e) {
      if (!this.damaged.has(path)) {
        this.damaged.add(path);
        logNamed(LOGGER, `Left out a damaged stored document: ${path}`, e);
      }
      return null;
    }
  }

  /**
   * Applies writes as one commit, decided against the stored documents (not this engine's copy)
   * atomically with the other engines on the store: all of them or, when one fails (missing
   * document for an update, refused by the access policy), none. With `reads` (a transaction's,
   * path to the data it saw), the commit is refused with ReadsChanged when any of them changed
   * meanwhile. Resolves once stored; this engine's listeners get their snapshots queued.
   */
  async commit(writes: readonly PendingWrite[], reads?: ReadonlyMap<string, DocumentData | null>): Promise<void> {
    const now = this.commitTime();
    const paths = [...new Set([...writes.map((w) => w.path), ...(reads?.keys() ?? [])])];
    // Documents the access rules read besides those written: decided with the others, atomically.
    const ruleReads = new Set<string>();
    for (;;) {
      try {
        await this.commitOnce(writes, reads, now, [...paths, ...ruleReads]);
        break;
      } catch (e) {
        if (!(e instanceof DocumentNotLoaded) || ruleReads.has(e.path) || ruleReads.size >= RULE_READS_LIMIT) throw e;
        ruleReads.add(e.path);
      }
    }
    for (const w of writes) {
      if (w.op === 'delete') this.meter.deletes += 1;
      else this.meter.writes += 1;
    }
  }

  private async commitOnce(
    writes: readonly PendingWrite[],
    reads: ReadonlyMap<string, DocumentData | null> | undefined,
    now: Timestamp,
    paths: readonly string[],
  ): Promise<void> {
    await this.store.commit(
      paths.map((key) => ({ ns: 'docs', key })),
      (current) => {
        const decoded = new Map<string, DocumentData | null>();
        const stored = (path: string) => {
          if (!decoded.has(path)) decoded.set(path, this.decodeStored(path, current('docs', path)));
          return decoded.get(path)!;
        };
        if (reads) {
          for (const [path, seen] of reads) {
            const now = stored(path);
            if (now === null ? seen !== null : seen === null || !dataEqual(now, seen)) throw new ReadsChanged();
          }
        }
        const staged = new Map<string, DocumentData | null>();
        const asked: Omit<AccessRequest, 'uid'>[] = [];
        for (const w of writes) {
          const before = staged.has(w.path) ? staged.get(w.path)! : stored(w.path);
          let after: DocumentData | null;
          if (w.op === 'delete') {
            after = null;
          } else {
            if (w.op === 'update' && !before) throw new BackendError('not-found', `No document to update: ${w.path}`);
            after = applyWrite(before, w.parsed!, now);
          }
          checkStoredDocument(w.path, after);
          const op = w.op === 'delete' ? 'delete' : before ? 'update' : 'create';
          asked.push(op === 'delete' ? { op, path: w.path, before } : { op, path: w.path, before, after });
          staged.set(w.path, after);
        }
        // Each write is decided once all of them are staged: a rule sees the whole commit's
        // result (getAfter) beside what was stored before it (get).
        const listed = new Set(paths);
        const get = (path: string) => {
          const full = documentPath(path).join('/');
          if (!listed.has(full)) throw new DocumentNotLoaded(full);
          return stored(full);
        };
        const getAfter = (path: string) => {
          const full = documentPath(path).join('/');
          return staged.has(full) ? staged.get(full)! : get(full);
        };
        for (const req of asked) {
          const refusal = this.policy()({ uid: this.currentUid(), ...req, get, getAfter });
          if (refusal !== null) throw new BackendError('permission-denied', refusal);
        }
        const changes: StoreChange[] = [];
        for (const [path, after] of staged) {
          const before = stored(path);
          if (!before && !after) continue;
          if (before && after && dataEqual(before, after)) continue;
          let value: unknown;
          if (after) {
            value = encodeDoc(after);
            if (typeof value === 'object' && value !== null) this.ownEncoded.set(value, after);
          }
          changes.push({ ns: 'docs', key: path, value });
        }
        return { changes, result: undefined };
      },
    );
  }

  /**
   * The server time of a commit: the clock's, but after the previous commit's (by a microsecond
   * at least), as Firestore's commit times are, so that server timestamps written one after the
   * other sort in that order even within one millisecond. A clock a test holds gives its time.
   */
  private commitTime(): Timestamp {
    let now = Timestamp.fromMillis(this.clock.nowMillis());
    if (this.clock.isHeld()) {
      this.lastCommitTime = null;
      return now;
    }
    const last = this.lastCommitTime;
    if (last && now.compareTo(last) <= 0) {
      const nanos = last.nanoseconds + 1000;
      now = nanos < 1e9 ? new Timestamp(last.seconds, nanos) : new Timestamp(last.seconds + 1, 0);
    }
    this.lastCommitTime = now;
    return now;
  }

  /** Puts a document's new state in memory; null when nothing changed. */
  private put(path: string, before: StoredDoc | null, after: DocumentData | null): DocChange | null {
    if (!before && !after) return null;
    if (before && after && dataEqual(before.data, after)) return null;
    const { collection, id } = splitDocPath(path);
    const doc: StoredDoc | null = after ? { id, path, data: after, version: ++this.seq } : null;
    this.col(collection).put(id, doc);
    return { before, after: doc };
  }

  /** Documents as stored, by this engine's commits or another engine's. */
  private applyStored(storeChanges: readonly StoreChange[]): void {
    const changes = new Map<string, DocChange>();
    for (const c of storeChanges) {
      if (c.ns !== 'docs') continue;
      const before = this.lookup(c.key);
      const change = this.put(c.key, before, this.decodeStored(c.key, c.value));
      if (change) changes.set(c.key, change);
    }
    if (changes.size > 0) this.notify(changes);
  }

  async write(kind: WriteKind, w: PendingWrite): Promise<void> {
    await this.ready();
    this.check(kind, w.path);
    await this.commit([w]);
    await this.delivered();
  }
}

/** What makes two listened queries one target. */
function queryTarget(shape: QuerySpec): string {
  return JSON.stringify([
    shape.collection,
    shape.filters.map((f) => [f.field, f.op, encodeValue(f.value as Value)]),
    shape.orders.map((o) => [o.field, o.dir]),
    shape.limit,
    shape.cursor ? [shape.cursor.values.map(encodeValue), shape.cursor.id] : null,
  ]);
}

/** A transaction's commit found a document it read changed since. */
class ReadsChanged extends Error {
  constructor() {
    super('A document read by the transaction changed.');
  }
}

function diffResults(before: readonly StoredDoc[], after: readonly StoredDoc[]): { type: DocumentChange['type']; doc: StoredDoc }[] {
  const old = new Map(before.map((d) => [d.id, d]));
  const now = new Set(after.map((d) => d.id));
  const removed = before.filter((d) => !now.has(d.id)).map((doc) => ({ type: 'removed' as const, doc }));
  const added: { type: 'added'; doc: StoredDoc }[] = [];
  const modified: { type: 'modified'; doc: StoredDoc }[] = [];
  for (const d of after) {
    const o = old.get(d.id);
    if (!o) added.push({ type: 'added', doc: d });
    else if (o.version !== d.version) modified.push({ type: 'modified', doc: d });
  }
  return [...removed, ...added, ...modified];
}
