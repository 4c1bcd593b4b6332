import { logNamed } from '../../../log';
import { emptyEntries, isNamespace, MirrorStore, type Entries } from './mirror';
import { STORE_NAMESPACES, type StoreChange, type StoreNamespace } from './types';

/** Database and channel name shared by every tab of the origin (and the files service worker). */
export const LOCAL_DB_NAME = 'mirelto-local';
const DB_VERSION = 1;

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
}

function isChangeMessage(m: unknown): m is ChangeMessage {
  return (
    typeof m === 'object' &&
    m !== null &&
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

/**
 * Entries persisted in IndexedDB, one object store per namespace (key = entry key, value as
 * given), shared live with the other tabs of the origin through a BroadcastChannel.
 */
export class IndexedDbStore extends MirrorStore {
  readonly kind = 'indexeddb' as const;
  private readonly factory: IDBFactory;
  private readonly openChannel: (name: string) => ChannelLike | null;
  private readonly name: string;
  private db: IDBDatabase | null = null;
  private channel: ChannelLike | null = null;
  /** Messages that came in while the entries were being read. */
  private early: StoreChange[][] | null = [];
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
        if (this.early) this.early.push(event.data.changes);
        else this.receive(event.data.changes);
      };
    }
    const open = this.factory.open(this.name, DB_VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      for (const ns of STORE_NAMESPACES) if (!db.objectStoreNames.contains(ns)) db.createObjectStore(ns);
    };
    this.db = await request(open);
    this.db.onversionchange = () => this.db?.close();

    const tx = this.db.transaction([...STORE_NAMESPACES], 'readonly');
    const entries = emptyEntries();
    await Promise.all(
      STORE_NAMESPACES.map(async (ns) => {
        const store = tx.objectStore(ns);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((k, i) => entries[ns].set(String(k), values[i]));
      }),
    );
    return entries;
  }

  protected override afterLoad(): void {
    const early = this.early ?? [];
    this.early = null;
    for (const changes of early) this.receive(changes);
  }

  protected persist(changes: readonly StoreChange[]): void {
    const db = this.db;
    if (!db || this.closed) return;
    const copy = [...changes];
    const names = [...new Set(copy.map((c) => c.ns))] as StoreNamespace[];
    const done = new Promise<void>((resolve) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction(names, 'readwrite');
        for (const c of copy) {
          const store = tx.objectStore(c.ns);
          if (c.value === undefined) store.delete(c.key);
          else store.put(c.value, c.key);
        }
      } catch (e) {
        logNamed('LocalStore', 'Could not save to IndexedDB', e);
        resolve();
        return;
      }
      tx.oncomplete = () => {
        try {
          this.channel?.postMessage({ changes: copy } satisfies ChangeMessage);
        } catch (e) {
          logNamed('LocalStore', 'Could not tell the other tabs', e);
        }
        resolve();
      };
      tx.onerror = () => {
        logNamed('LocalStore', 'Could not save to IndexedDB', tx.error);
        resolve();
      };
      tx.onabort = () => resolve();
    });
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
