import type { Unsubscribe } from '../../types';

/** The embedded backend keeps three kinds of entries: documents, accounts and stored files. */
export type StoreNamespace = 'docs' | 'auth' | 'files';

export const STORE_NAMESPACES: readonly StoreNamespace[] = ['docs', 'auth', 'files'];

/**
 * One entry written or removed. `value` undefined means the entry is gone.
 * Values must be structured-cloneable (plain data, ArrayBuffer, Blob on the web) and are not
 * changed by anyone once handed to the store.
 */
export interface StoreChange {
  readonly ns: StoreNamespace;
  readonly key: string;
  readonly value: unknown;
}

export interface EntryKey {
  readonly ns: StoreNamespace;
  readonly key: string;
}

/** What a commit stores, and what its promise resolves with. */
export interface Decision<T> {
  readonly changes: readonly StoreChange[];
  readonly result: T;
}

/**
 * Key/value persistence under the embedded backend, shared by every engine instance opened on
 * the same storage (browser tabs of one origin, or several engines in one test).
 *
 * Reads are synchronous from memory once `load()` has resolved (and, for a store that keeps
 * documents on disk, once the collection or entry is loaded). `commit()` decides against the
 * stored state itself and resolves once stored; `write()` changes memory at once and reaches
 * persistence in the background (`flush()` waits for it).
 */
export interface SharedStore {
  readonly kind: 'memory' | 'indexeddb' | 'file';
  /** True once the persisted state has been read. */
  readonly loaded: boolean;
  /** Reads the persisted state; calling it again returns the same promise. */
  load(): Promise<void>;
  /**
   * What memory holds of an entry. IndexedDB keeps the bytes of stored files out of memory
   * (a "files" entry is held without its `bytes`): `readStored` reads the whole entry.
   */
  get(ns: StoreNamespace, key: string): unknown;
  /** The whole entry as stored, bytes included. */
  readStored(ns: StoreNamespace, key: string): Promise<unknown>;
  has(ns: StoreNamespace, key: string): boolean;
  /**
   * Whether memory holds the stored state of this entry (present or known to be missing). A store
   * may keep "docs" entries on disk until asked for them (`loadCollection`, `loadEntries`); `get`,
   * `has`, `keys` and `entries` tell only about what is held, and only held entries reach the
   * subscribers.
   */
  holds(ns: StoreNamespace, key: string): boolean;
  /**
   * Brings into memory every "docs" entry directly under the collection path (its documents, not
   * those of its subcollections), held and kept current from then on. Stores that hold everything
   * once loaded resolve at once.
   */
  loadCollection(collection: string): Promise<void>;
  /** Whether `collectionEntries` has every document of the collection. */
  holdsCollection(collection: string): boolean;
  /** Brings these entries into memory (or learns they are missing), held from then on. */
  loadEntries(ns: StoreNamespace, keys: readonly string[]): Promise<void>;
  /** The held "docs" entries directly under the collection path. */
  collectionEntries(collection: string): [string, unknown][];
  keys(ns: StoreNamespace): string[];
  entries(ns: StoreNamespace): [string, unknown][];
  set(ns: StoreNamespace, key: string, value: unknown): void;
  delete(ns: StoreNamespace, key: string): void;
  /** Several changes as one: persisted together and announced to the others in one message. */
  write(changes: readonly StoreChange[]): void;
  /**
   * One commit, atomic across every instance on this storage: `decide` gets the stored value of
   * each listed entry as it is now (not this instance's copy), and returns the changes to store.
   * Resolves once they are stored and applied here (subscribers told); rejects with what
   * `decide` threw, or with "resource-exhausted" / "unavailable" when storing fails, leaving
   * everything unchanged.
   */
  commit<T>(read: readonly EntryKey[], decide: (current: (ns: StoreNamespace, key: string) => unknown) => Decision<T>): Promise<T>;
  /**
   * Changes made by the other instances sharing this storage, and this instance's own commits
   * (never its own `write()`s), already applied to this instance's memory when the listener runs.
   */
  subscribe(listener: (changes: readonly StoreChange[]) => void): Unsubscribe;
  /** Resolves when every write made so far is persisted. */
  flush(): Promise<void>;
  /** Stops listening to the other instances. */
  close(): void;
}
