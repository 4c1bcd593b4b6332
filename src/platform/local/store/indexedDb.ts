import { logNamed } from '../../../log';
import { BackendError } from '../../errors';
import { emptyEntries, isNamespace, MirrorStore, storeFailure, type Decide, type Entries } from './mirror';
import { STORE_NAMESPACES, type EntryKey, type StoreChange, type StoreNamespace } from './types';

/** Database and channel name shared by every tab of the origin (and the files service worker). */
export const LOCAL_DB_NAME = 'mirelto-local';
/** Version 2 added the "meta" object store, which holds the number of the last commit. */
const DB_VERSION = 2;
const META = 'meta';
const SEQ_KEY = 'seq';
const ALL_STORES = [...STORE_NAMESPACES, META];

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
  private db: IDBDatabase | null = null;
  private channel: ChannelLike | null = null;
  /** Messages that came in while the entries were being read. */
  private early: ChangeMessage[] | null = [];
  private pending = new Set<Promise<void>>();
  private closed = false;

  constructor(options: IndexedDbStoreOptions = {}) {
    super(emptyEntries(), false);
    const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) throw new Error('IndexedDB is not available here');
    this.factory = factory;
    this.openChannel = options.openChannel ?? defaultChannel;
    this.name = options.name ?? LOCAL_DB_NAME;
  }

  protected async readPersisted(): Promise<Entries> {
    // Listen first, so that nothing written by another tab during the read is missed.
    this.channel = this.openChannel(this.name);
    if (this.channel) {
      this.channel.onmessage = (event) => {
        if (this.closed || !isChangeMessage(event.data)) return;
        if (this.early) this.early.push(event.data);
        else this.receiveCommitted(event.data.changes, event.data.seq);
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
      STORE_NAMESPACES.map(async (ns) => {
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

  protected override afterLoad(): void {
    const early = this.early ?? [];
    this.early = null;
    for (const m of early) this.receiveCommitted(m.changes, m.seq);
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
      const done = new Promise<void>((settle) => {
        tx.oncomplete = () => {
          const s = stored!;
          if (echo) this.receiveCommitted(s.changes, s.seq);
          else this.markStored(s.changes, s.seq);
          this.announce(s.changes, s.seq);
          resolve(s.result);
          settle();
        };
        tx.onabort = () => {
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

export function createIndexedDbStore(options?: IndexedDbStoreOptions): IndexedDbStore {
  return new IndexedDbStore(options);
}
