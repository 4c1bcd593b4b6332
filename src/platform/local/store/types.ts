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

/**
 * Key/value persistence under the embedded backend, shared by every engine instance opened on
 * the same storage (browser tabs of one origin, or several engines in one test).
 *
 * Reads are synchronous from memory once `load()` has resolved; writes change memory at once
 * and reach persistence in the background (`flush()` waits for them).
 */
export interface SharedStore {
  readonly kind: 'memory' | 'indexeddb' | 'file';
  /** True once the persisted state has been read. */
  readonly loaded: boolean;
  /** Reads the persisted state; calling it again returns the same promise. */
  load(): Promise<void>;
  get(ns: StoreNamespace, key: string): unknown;
  has(ns: StoreNamespace, key: string): boolean;
  keys(ns: StoreNamespace): string[];
  entries(ns: StoreNamespace): [string, unknown][];
  set(ns: StoreNamespace, key: string, value: unknown): void;
  delete(ns: StoreNamespace, key: string): void;
  /** Several changes as one: persisted together and announced to the others in one message. */
  write(changes: readonly StoreChange[]): void;
  /**
   * Changes made by the OTHER instances sharing this storage (never this one's own writes),
   * already applied to this instance's memory when the listener runs.
   */
  subscribe(listener: (changes: readonly StoreChange[]) => void): Unsubscribe;
  /** Resolves when every write made so far is persisted. */
  flush(): Promise<void>;
  /** Stops listening to the other instances. */
  close(): void;
}
