import { logNamed } from '../../../log';
import { BackendError } from '../../errors';
import { emptyEntries, isNamespace, MirrorStore, parentCollection, storeFailure, type Decide, type Entries } from './mirror';
import { STORE_NAMESPACES, type EntryKey, type StoreChange, type StoreNamespace } from './types';

/** Database and channel name shared by every tab of the origin (and the files service worker). */
export const LOCAL_DB_NAME = 'mirelto-local';
/** Version 2 added the "meta" object store, which holds the number of the last commit. */
const DB_VERSION = 2;
const META = 'meta';
const SEQ_KEY = 'seq';
const ALL_STORES = [...STORE_NAMESPACES, META];
/**
 * How long a gap in the commit numbers heard of may stay open before this tab reads the state
 * back: messages of two tabs may arrive out of order, but a tab closed between its commit and its
 * message never sends that message.
 */
export const CATCH_UP_DELAY_MS = 300;

/** The part of BroadcastChannel the store needs. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

export interface IndexedDbStoreOptions {
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Opens the channel to the other tabs; defaults to `new BroadcastChannel(name)` when there is one. */
  openChannel?: (name: string) => ChannelLike | null;
  /** Defaults to "mirelto-local". */
  name?: string;
  /** The key ranges of that IndexedDB; defaults to the page's `IDBKeyRange`. */
  keyRange?: typeof IDBKeyRange;
}

interface ChangeMessage {
  changes: StoreChange[];
  /** Number of the commit that stored them. */
  seq: number;
}

function isChangeMessage(m: unknown): m is ChangeMessage {
  return (
    typeof m === 'object' &&
    m !== null &&
    typeof (m as ChangeMessage).seq === 'number' &&
    Array.isArray((m as ChangeMessage).changes) &&
    (m as ChangeMessage).changes.every((c) => isNamespace(c?.ns) && typeof c.key === 'string' && c.key !== '')
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function defaultChannel(name: string): ChannelLike | null {
  const BC = (globalThis as { BroadcastChannel?: new (name: string) => ChannelLike }).BroadcastChannel;
  return BC ? new BC(name) : null;
}

/** A "files" entry as memory and the other tabs get it: without its bytes, which stay in IndexedDB. */
function withoutBytes(c: StoreChange): StoreChange {
  if (c.ns !== 'files' || typeof c.value !== 'object' || c.value === null || !('bytes' in c.value)) return c;
  const { bytes: _bytes, ...rest } = c.value as Record<string, unknown>;
  return { ns: c.ns, key: c.key, value: rest };
}

const seqOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Entries persisted in IndexedDB, one object store per namespace (key = entry key, value as
 * given), shared live with the other tabs of the origin through a BroadcastChannel.
 *
 * Accounts and file descriptions are read at start. Documents stay on disk until asked for: a
 * collection when it is first loaded (its documents only, not its subcollections'), a document
 * on its own when it is first read. From then on memory holds them and keeps them current; the
 * commits of other tabs to documents not held pass by.
 *
 * Every commit is one read-write IndexedDB transaction over all the object stores: it reads the
 * entries it depends on and the commit counter, lets the caller decide, writes, and only once
 * IndexedDB has completed it applies the result here and tells the other tabs. IndexedDB runs
 * read-write transactions of one database one after the other, across tabs, so each commit is
 * decided against the stored state left by the previous one.
 */
export class IndexedDbStore extends MirrorStore {
  readonly kind = 'indexeddb' as const;
  private readonly factory: IDBFactory;
  private readonly openChannel: (name: string) => ChannelLike | null;
  private readonly name: string;
  private readonly keyRange: typeof IDBKeyRange;
  private db: IDBDatabase | null = null;
  private channel: ChannelLike | null = null;
  /** Messages that came in while the entries were being read. */
  private early: ChangeMessage[] | null = [];
  private pending = new Set<Promise<void>>();
  private closed = false;
  /** Collections whose every document is held, with the commit they were read at. */
  private readonly heldCollections = new Map<string, number>();
  /** Documents held on their own (present or known to be missing). */
  private readonly heldDocs = new Set<string>();
  private readonly collectionLoads = new Map<string, Promise<void>>();
  /** While loads or commits run: the changes to documents not held yet, which they may still need. */
  private loadsRunning = 0;
  private passed: { change: StoreChange; seq: number }[] = [];
  /** Every commit up to this number is known here; `beyond` holds those known past it. */
  private complete = 0;
  private readonly beyond = new Set<number>();
  private catchUpTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: IndexedDbStoreOptions = {}) {
    super(emptyEntries(), false);
    const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) throw new Error('IndexedDB is not available here');
    this.factory = factory;
    this.openChannel = options.openChannel ?? defaultChannel;
    this.name = options.name ?? LOCAL_DB_NAME;
    this.keyRange = options.keyRange ?? (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange!;
  }

  protected async readPersisted(): Promise<Entries> {
    // Listen first, so that nothing written by another tab during the read is missed.
    this.channel = this.openChannel(this.name);
    if (this.channel) {
      this.channel.onmessage = (event) => {
        if (this.closed || !isChangeMessage(event.data)) return;
        if (this.early) this.early.push(event.data);
        else this.takeMessage(event.data);
      };
    }
    const open = this.factory.open(this.name, DB_VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      for (const name of ALL_STORES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    this.db = await request(open);
    // Another tab upgrades or deletes the database: let it. This tab's later commits then fail
    // with "unavailable" instead of being lost.
    const db = this.db;
    db.onversionchange = () => db.close();

    const tx = this.db.transaction(ALL_STORES, 'readonly');
    const entries = emptyEntries();
    const seq = request(tx.objectStore(META).get(SEQ_KEY));
    await Promise.all(
      STORE_NAMESPACES.filter((ns) => ns !== 'docs').map(async (ns) => {
        const store = tx.objectStore(ns);
        if (ns === 'files') {
          // One file at a time, keeping only its description: the bytes are read when shown.
          await new Promise<void>((resolve, reject) => {
            const cursor = store.openCursor();
            cursor.onerror = () => reject(cursor.error);
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) return resolve();
              const key = String(at.key);
              entries.files.set(key, withoutBytes({ ns, key, value: at.value }).value);
              at.continue();
            };
          });
          return;
        }
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((k, i) => entries[ns].set(String(k), values[i]));
      }),
    );
    this.loadedAt = seqOf(await seq);
    return entries;
  }

  protected override isHeld(ns: StoreNamespace, key: string): boolean {
    return ns !== 'docs' || this.heldDocs.has(key) || this.heldCollections.has(parentCollection(key));
  }

  protected override baseline(ns: StoreNamespace, key: string): number {
    const collection = ns === 'docs' ? this.heldCollections.get(parentCollection(key)) : undefined;
    return Math.max(this.loadedAt, collection ?? 0);
  }

  protected override passedBy(change: StoreChange, seq: number): void {
    if (this.loadsRunning > 0) this.passed.push({ change, seq });
  }

  override holdsCollection(collection: string): boolean {
    return this.loaded && this.heldCollections.has(collection);
  }

  override async loadCollection(collection: string): Promise<void> {
    if (!this.loaded) await this.load();
    if (this.heldCollections.has(collection)) return;
    let running = this.collectionLoads.get(collection);
    if (!running) {
      running = this.readHeld(
        (tx) => readCollection(tx.objectStore('docs'), this.keyRange, collection),
        (seq) => this.heldCollections.set(collection, seq),
        (key) => parentCollection(key) === collection,
      ).finally(() => this.collectionLoads.delete(collection));
      this.collectionLoads.set(collection, running);
    }
    await running;
  }

  override async loadEntries(ns: StoreNamespace, keys: readonly string[]): Promise<void> {
    if (!this.loaded) await this.load();
    const wanted = new Set(keys.filter((k) => !this.isHeld(ns, k)));
    if (wanted.size === 0) return;
    await this.readHeld(
      (tx) => readEntries(tx.objectStore(ns), ns, [...wanted]),
      () => wanted.forEach((k) => this.heldDocs.add(k)),
      (key) => wanted.has(key),
    );
  }

  /**
   * Reads entries to hold, with the number of the last commit in the same transaction: what was
   * read is the stored state at that commit. Commits to them that pass by meanwhile are taken in
   * after, when later.
   */
  private async readHeld(
    read: (tx: IDBTransaction) => Promise<StoreChange[]>,
    hold: (seq: number) => void,
    inScope: (key: string) => boolean,
  ): Promise<void> {
    const db = this.db;
    if (!db || this.closed) throw new BackendError('unavailable', 'The local database is closed.');
    this.loadsRunning += 1;
    try {
      let values: StoreChange[];
      let seq: number;
      try {
        const tx = db.transaction(['docs', META], 'readonly');
        const seqRead = request(tx.objectStore(META).get(SEQ_KEY));
        [values, seq] = await Promise.all([read(tx), seqRead.then(seqOf)]);
      } catch (e) {
        throw storeFailure(e);
      }
      if (this.closed) return;
      this.takeLoaded(values, seq);
      hold(seq);
      this.takePassed(seq, inScope);
    } finally {
      this.loadsRunning -= 1;
      this.forgetPassed();
    }
  }

  /** Takes in the changes that passed by, later than commit `seq`, to entries now held. */
  private takePassed(seq: number, inScope: (key: string) => boolean): void {
    for (const p of this.passed.filter((x) => x.seq > seq && x.change.ns === 'docs' && inScope(x.change.key))) {
      this.receiveCommitted([p.change], p.seq);
    }
  }

  private forgetPassed(): void {
    if (this.loadsRunning === 0) this.passed = [];
  }

  override write(changes: readonly StoreChange[]): void {
    // A document set or removed here is held from now on: memory has its stored state.
    if (this.loaded) for (const c of changes) if (c.ns === 'docs' && !this.isHeld(c.ns, c.key)) this.heldDocs.add(c.key);
    super.write(changes);
  }

  protected override afterLoad(): void {
    const early = this.early ?? [];
    this.early = null;
    this.complete = this.loadedAt;
    for (const m of early) this.takeMessage(m);
  }

  private takeMessage(m: ChangeMessage): void {
    this.receiveCommitted(m.changes, m.seq);
    this.noteCommit(m.seq);
  }

  /** A commit now known here (announced, or this tab's own); a gap left open is caught up later. */
  private noteCommit(seq: number): void {
    if (seq <= this.complete) return;
    this.beyond.add(seq);
    while (this.beyond.delete(this.complete + 1)) this.complete += 1;
    if (this.beyond.size === 0 || this.catchUpTimer || this.closed) return;
    this.catchUpTimer = setTimeout(() => {
      this.catchUpTimer = null;
      if (this.beyond.size > 0) void this.catchUp();
    }, CATCH_UP_DELAY_MS);
  }

  /**
   * Reads back what this tab holds, as stored now, and takes in what differs: the commits whose
   * message never came (their tab closed first) reach memory, and the listeners, this way.
   */
  private async catchUp(): Promise<void> {
    const db = this.db;
    if (!db || this.closed) return;
    const collections = [...this.heldCollections.keys()];
    const docs = [...this.heldDocs].filter((k) => !this.heldCollections.has(parentCollection(k)));
    this.loadsRunning += 1;
    try {
      let values: StoreChange[];
      let seq: number;
      try {
        const tx = db.transaction(ALL_STORES, 'readonly');
        const seqRead = request(tx.objectStore(META).get(SEQ_KEY)).then(seqOf);
        const docStore = tx.objectStore('docs');
        const parts = await Promise.all([
          ...collections.map((c) => readCollection(docStore, this.keyRange, c)),
          readEntries(docStore, 'docs', docs),
          readAll(tx.objectStore('auth'), 'auth'),
          readFileDescriptions(tx.objectStore('files')),
        ]);
        values = parts.flat();
        seq = await seqRead;
      } catch (e) {
        logNamed('LocalStore', 'Could not read back the commits this tab missed', e);
        return;
      }
      if (this.closed) return;
      // Entries held here and no longer stored are gone.
      const found = new Set(values.map((c) => `${c.ns}\u0000${c.key}`));
      const gone = (ns: StoreNamespace, key: string) => !found.has(`${ns}\u0000${key}`);
      for (const key of this.keys('docs')) if (this.heldCollections.has(parentCollection(key)) && gone('docs', key)) values.push({ ns: 'docs', key, value: undefined });
      for (const ns of ['auth', 'files'] as const) for (const key of this.keys(ns)) if (gone(ns, key)) values.push({ ns, key, value: undefined });
      const changed = values.filter((c) => !sameValue(this.get(c.ns, c.key), c.value));
      if (changed.length > 0) logNamed('LocalStore', `Took in ${changed.length} entries of commits whose message never came (up to commit ${seq})`);
      this.receiveCommitted(changed, seq);
      if (seq > this.complete) this.complete = seq;
      for (const n of [...this.beyond]) if (n <= this.complete) this.beyond.delete(n);
      while (this.beyond.delete(this.complete + 1)) this.complete += 1;
    } finally {
      this.loadsRunning -= 1;
      this.forgetPassed();
    }
  }

  protected commitStored<T>(read: readonly EntryKey[], decide: Decide<T>): Promise<T> {
    return this.runCommit(read, decide, true);
  }

  protected override held(changes: readonly StoreChange[]): readonly StoreChange[] {
    return changes.some((c) => c.ns === 'files') ? changes.map(withoutBytes) : changes;
  }

  override async readStored(ns: StoreNamespace, key: string): Promise<unknown> {
    const db = this.db;
    if (!db || this.closed) throw new BackendError('unavailable', 'The local database is closed.');
    try {
      return await request(db.transaction(ns, 'readonly').objectStore(ns).get(key));
    } catch (e) {
      throw storeFailure(e);
    }
  }

  /** `echo`: apply the stored changes here and tell the subscribers (false: memory already has them). */
  private runCommit<T>(read: readonly EntryKey[], decide: Decide<T>, echo: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const db = this.db;
      if (!db || this.closed) {
        reject(new BackendError('unavailable', 'The local database is closed.'));
        return;
      }
      let tx: IDBTransaction;
      try {
        tx = db.transaction(ALL_STORES, 'readwrite');
      } catch (e) {
        reject(storeFailure(e));
        return;
      }
      const current = new Map<string, unknown>();
      const slot = (ns: string, key: string) => `${ns}\u0000${key}`;
      let seq = 0;
      let waiting = read.length + 1;
      let stored: { changes: readonly StoreChange[]; result: T; seq: number } | null = null;
      let refused: { error: unknown } | null = null;

      const decideNow = () => {
        try {
          const decision = decide((ns, key) => current.get(slot(ns, key)));
          // A decision that changes nothing writes nothing (not even the counter): it then works on a full disk too.
          const next = decision.changes.length > 0 ? seq + 1 : seq;
          try {
            for (const c of decision.changes) {
              const store = tx.objectStore(c.ns);
              if (c.value === undefined) store.delete(c.key);
              else store.put(c.value, c.key);
            }
            if (next !== seq) tx.objectStore(META).put(next, SEQ_KEY);
          } catch (e) {
            // IndexedDB refused to write (a full disk, a value it cannot keep): a failed save.
            throw storeFailure(e);
          }
          stored = { changes: [...decision.changes], result: decision.result, seq: next };
        } catch (e) {
          refused = { error: e };
          // What was read is the stored state: bring this tab up to date before a retry.
          this.receiveCommitted(
            read.map((k) => ({ ns: k.ns, key: k.key, value: current.get(slot(k.ns, k.key)) })),
            seq,
          );
          try {
            tx.abort();
          } catch {
            // Already finished.
          }
        }
      };
      const gotOne = () => {
        waiting -= 1;
        if (waiting === 0) decideNow();
      };
      try {
        const seqReq = tx.objectStore(META).get(SEQ_KEY);
        seqReq.onsuccess = () => {
          seq = seqOf(seqReq.result);
          gotOne();
        };
        for (const k of read) {
          const req = tx.objectStore(k.ns).get(k.key);
          req.onsuccess = () => {
            current.set(slot(k.ns, k.key), req.result);
            gotOne();
          };
        }
      } catch (e) {
        reject(storeFailure(e));
        return;
      }
      this.loadsRunning += 1;
      const done = new Promise<void>((settle) => {
        tx.oncomplete = () => {
          const s = stored!;
          // What this commit wrote is the stored state: those documents are held from now on.
          const taken = s.changes.filter((c) => c.ns === 'docs' && !this.isHeld(c.ns, c.key)).map((c) => c.key);
          taken.forEach((k) => this.heldDocs.add(k));
          if (echo) this.receiveCommitted(s.changes, s.seq);
          else this.markStored(s.changes, s.seq);
          if (s.changes.length > 0) this.noteCommit(s.seq);
          if (taken.length > 0) this.takePassed(s.seq, (key) => taken.includes(key));
          this.loadsRunning -= 1;
          this.forgetPassed();
          this.announce(s.changes, s.seq);
          resolve(s.result);
          settle();
        };
        tx.onabort = () => {
          this.loadsRunning -= 1;
          this.forgetPassed();
          if (refused) reject(refused.error);
          else reject(storeFailure(tx.error ?? new Error('The save was cancelled.')));
          settle();
        };
      });
      this.track(done);
    });
  }

  /** A write already applied to memory, stored as one commit in the background. */
  protected persist(changes: readonly StoreChange[]): void {
    const copy = [...changes];
    const done = this.runCommit([], () => ({ changes: copy, result: undefined }), false).catch((e: unknown) => {
      logNamed('LocalStore', 'Could not save to IndexedDB', e);
    });
    this.track(done);
  }

  private announce(changes: readonly StoreChange[], seq: number): void {
    if (changes.length === 0) return;
    try {
      this.channel?.postMessage({ changes: [...this.held(changes)], seq } satisfies ChangeMessage);
    } catch (e) {
      logNamed('LocalStore', 'Could not tell the other tabs', e);
    }
  }

  private track(done: Promise<void>): void {
    this.pending.add(done);
    void done.then(() => this.pending.delete(done));
  }

  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  close(): void {
    this.closed = true;
    if (this.catchUpTimer) clearTimeout(this.catchUpTimer);
    this.catchUpTimer = null;
    if (this.channel) {
      this.channel.onmessage = null;
      this.channel.close();
    }
    this.channel = null;
    const db = this.db;
    this.db = null;
    if (db) void Promise.all([...this.pending]).then(() => db.close());
  }
}

/**
 * The documents directly under a collection path: the keys "collection/id" without a further
 * "/". Keys sort so that a document's subcollections follow it ("a/x", "a/x/sub/1", "a/x0"): a
 * first pass over the keys alone finds the documents, and only they are read. Requests follow
 * one another from their own callbacks, so that the transaction stays active.
 */
function readCollection(store: IDBObjectStore, keyRange: typeof IDBKeyRange, collection: string): Promise<StoreChange[]> {
  const prefix = `${collection}/`;
  // "0" follows "/": the range holds every key that starts with the prefix, and only those.
  const range = keyRange.bound(prefix, `${collection}0`, false, true);
  return new Promise((resolve, reject) => {
    const keysRead = store.getAllKeys(range);
    keysRead.onerror = () => reject(keysRead.error);
    keysRead.onsuccess = () => {
      const keys = keysRead.result.map(String);
      const direct = keys.filter((k) => !k.includes('/', prefix.length));
      if (direct.length === 0) return resolve([]);
      if (direct.length === keys.length) {
        const all = store.getAll(range);
        all.onerror = () => reject(all.error);
        all.onsuccess = () => resolve(direct.map((key, i) => ({ ns: 'docs', key, value: all.result[i] })));
        return;
      }
      const out: StoreChange[] = [];
      let waiting = direct.length;
      for (const key of direct) {
        const one = store.get(key);
        one.onerror = () => reject(one.error);
        one.onsuccess = () => {
          out.push({ ns: 'docs', key, value: one.result });
          if (--waiting === 0) resolve(out);
        };
      }
    };
  });
}

function readEntries(store: IDBObjectStore, ns: StoreNamespace, keys: readonly string[]): Promise<StoreChange[]> {
  return Promise.all(keys.map(async (key) => ({ ns, key, value: await request(store.get(key)) })));
}

function readAll(store: IDBObjectStore, ns: StoreNamespace): Promise<StoreChange[]> {
  return Promise.all([request(store.getAllKeys()), request(store.getAll())]).then(([keys, values]) =>
    keys.map((k, i) => ({ ns, key: String(k), value: values[i] })),
  );
}

/** Every stored file's description, one at a time: the bytes stay on disk. */
function readFileDescriptions(store: IDBObjectStore): Promise<StoreChange[]> {
  return new Promise((resolve, reject) => {
    const out: StoreChange[] = [];
    const cursor = store.openCursor();
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve(out);
      out.push(withoutBytes({ ns: 'files', key: String(at.key), value: at.value }));
      at.continue();
    };
  });
}

/** Stored values compared as plain data (binary data byte by byte). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof ArrayBuffer || b instanceof ArrayBuffer) {
    if (!(a instanceof ArrayBuffer && b instanceof ArrayBuffer) || a.byteLength !== b.byteLength) return false;
    const x = new Uint8Array(a);
    const y = new Uint8Array(b);
    return x.every((v, i) => v === y[i]);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export function createIndexedDbStore(options?: IndexedDbStoreOptions): IndexedDbStore {
  return new IndexedDbStore(options);
}
