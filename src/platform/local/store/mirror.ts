import { logNamed } from '../../../log';
import { BackendError } from '../../errors';
import type { Unsubscribe } from '../../types';
import { STORE_NAMESPACES, type Decision, type EntryKey, type SharedStore, type StoreChange, type StoreNamespace } from './types';

export type Entries = Record<StoreNamespace, Map<string, unknown>>;

export function emptyEntries(): Entries {
  return { docs: new Map(), auth: new Map(), files: new Map() };
}

export function applyChanges(entries: Entries, changes: readonly StoreChange[]): void {
  for (const c of changes) {
    if (c.value === undefined) entries[c.ns].delete(c.key);
    else entries[c.ns].set(c.key, c.value);
  }
}

export function isNamespace(ns: unknown): ns is StoreNamespace {
  return typeof ns === 'string' && (STORE_NAMESPACES as readonly string[]).includes(ns);
}

export type Decide<T> = (current: (ns: StoreNamespace, key: string) => unknown) => Decision<T>;

/** A failed save as a commit reports it: "resource-exhausted" when storage is full, "unavailable" otherwise. */
export function storeFailure(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  // The browser's own message may be empty.
  const detail = message === '' ? '.' : `: ${message}`;
  if (name === 'QuotaExceededError') return new BackendError('resource-exhausted', `The local storage is full${detail}`);
  return new BackendError('unavailable', `The local storage could not save${detail}`);
}

export function checkChanges(changes: readonly StoreChange[]): void {
  for (const c of changes) {
    if (!isNamespace(c.ns)) throw new TypeError(`Unknown store namespace: ${String(c.ns)}`);
    if (typeof c.key !== 'string' || c.key === '') throw new TypeError('Store keys must be non-empty strings');
  }
}

const seenKey = (ns: StoreNamespace, key: string) => `${ns}\u0000${key}`;

/** The collection path of a document path ("users/u1" → "users", "messages/a_b/messages/m1" → "messages/a_b/messages"). */
export function parentCollection(docPath: string): string {
  return docPath.slice(0, Math.max(0, docPath.lastIndexOf('/')));
}

/**
 * The part every store shares: the entries held in memory, the subscribers, and the checks
 * on what is written. Subclasses persist and exchange changes.
 */
export abstract class MirrorStore implements SharedStore {
  abstract readonly kind: SharedStore['kind'];
  protected entriesByNs: Entries;
  private subscribers = new Set<(changes: readonly StoreChange[]) => void>();
  private loadPromise: Promise<void> | null = null;
  private isLoaded = false;
  /**
   * Commits are numbered store-wide. The number of the last commit known to have set each entry,
   * and below that the number the loaded state was read at: a message about an entry that is
   * older than what this instance holds is stale and skipped, so every instance ends on the
   * stored value whatever order the messages arrive in.
   */
  private readonly seen = new Map<string, number>();
  protected loadedAt = 0;

  protected constructor(entries: Entries = emptyEntries(), loaded = false) {
    this.entriesByNs = entries;
    this.isLoaded = loaded;
    if (loaded) this.loadPromise = Promise.resolve();
  }

  get loaded(): boolean {
    return this.isLoaded;
  }

  load(): Promise<void> {
    if (!this.loadPromise) {
      this.loadPromise = this.readPersisted().then((entries) => {
        this.entriesByNs = entries;
        this.isLoaded = true;
        this.afterLoad();
      });
      this.loadPromise.catch(() => {
        this.loadPromise = null;
      });
    }
    return this.loadPromise;
  }

  get(ns: StoreNamespace, key: string): unknown {
    return this.map(ns).get(key);
  }

  readStored(ns: StoreNamespace, key: string): Promise<unknown> {
    try {
      return Promise.resolve(this.get(ns, key));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  has(ns: StoreNamespace, key: string): boolean {
    return this.map(ns).has(key);
  }

  /** Everything is held once loaded, unless a store keeps some entries on disk (see `isHeld`). */
  holds(ns: StoreNamespace, key: string): boolean {
    return this.isLoaded && this.isHeld(ns, key);
  }

  holdsCollection(_collection: string): boolean {
    return this.isLoaded;
  }

  loadCollection(_collection: string): Promise<void> {
    return this.load();
  }

  loadEntries(_ns: StoreNamespace, _keys: readonly string[]): Promise<void> {
    return this.load();
  }

  collectionEntries(collection: string): [string, unknown][] {
    const out: [string, unknown][] = [];
    for (const [key, value] of this.map('docs')) if (parentCollection(key) === collection) out.push([key, value]);
    return out;
  }

  keys(ns: StoreNamespace): string[] {
    return [...this.map(ns).keys()];
  }

  entries(ns: StoreNamespace): [string, unknown][] {
    return [...this.map(ns).entries()];
  }

  set(ns: StoreNamespace, key: string, value: unknown): void {
    if (value === undefined) throw new TypeError('Store values cannot be undefined; use delete()');
    this.write([{ ns, key, value }]);
  }

  delete(ns: StoreNamespace, key: string): void {
    this.write([{ ns, key, value: undefined }]);
  }

  write(changes: readonly StoreChange[]): void {
    if (changes.length === 0) return;
    this.assertLoaded();
    checkChanges(changes);
    applyChanges(this.entriesByNs, this.held(changes));
    this.persist(changes);
  }

  subscribe(listener: (changes: readonly StoreChange[]) => void): Unsubscribe {
    this.subscribers.add(listener);
    return () => {
      this.subscribers.delete(listener);
    };
  }

  commit<T>(read: readonly EntryKey[], decide: Decide<T>): Promise<T> {
    try {
      this.assertLoaded();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.commitStored(read, (current) => {
      const decision = decide(current);
      checkChanges(decision.changes);
      return decision;
    });
  }

  abstract flush(): Promise<void>;
  abstract close(): void;

  /** Reads what was persisted before this instance started. */
  protected abstract readPersisted(): Promise<Entries>;
  /** What memory keeps of changes (all of them unless a store keeps some parts on disk only). */
  protected held(changes: readonly StoreChange[]): readonly StoreChange[] {
    return changes;
  }
  /** Runs once the entries are in memory. */
  protected afterLoad(): void {}
  /** Whether memory holds this entry's stored state; a store that loads documents on demand says no for the others. */
  protected isHeld(_ns: StoreNamespace, _key: string): boolean {
    return true;
  }
  /** The commit the held state of an entry is known to be at least as new as, when nothing later set it. */
  protected baseline(_ns: StoreNamespace, _key: string): number {
    return this.loadedAt;
  }
  /** A change stored by commit `seq` to an entry memory does not hold (a store loading it may still want it). */
  protected passedBy(_change: StoreChange, _seq: number): void {}
  /**
   * Takes in what a load read, as stored at commit `seq`: each entry not already known in a later
   * state is set (or removed: missing) in memory, and counts as known at `seq`.
   */
  protected takeLoaded(values: readonly StoreChange[], seq: number): void {
    const kept: StoreChange[] = [];
    for (const c of values) {
      const k = seenKey(c.ns, c.key);
      if (seq < (this.seen.get(k) ?? this.baseline(c.ns, c.key))) continue;
      this.seen.set(k, seq);
      kept.push(c);
    }
    applyChanges(this.entriesByNs, this.held(kept));
  }
  /** Persists (and announces) changes already applied to memory. */
  protected abstract persist(changes: readonly StoreChange[]): void;
  /** Runs one commit against the stored state; see `commit()`. */
  protected abstract commitStored<T>(read: readonly EntryKey[], decide: Decide<T>): Promise<T>;

  /**
   * Takes in changes stored by commit number `seq` (this instance's or another's): each entry not
   * already known in a later state is applied (unless `apply` is false: the memory is shared)
   * and the subscribers are told.
   */
  protected receiveCommitted(changes: readonly StoreChange[], seq: number, apply = true): void {
    if (!this.isLoaded || changes.length === 0) return;
    const fresh = changes.filter((c) => {
      if (!this.isHeld(c.ns, c.key)) {
        this.passedBy(c, seq);
        return false;
      }
      const k = seenKey(c.ns, c.key);
      if (seq <= (this.seen.get(k) ?? this.baseline(c.ns, c.key))) return false;
      this.seen.set(k, seq);
      return true;
    });
    this.receive(fresh, apply);
  }

  /** Marks entries this instance wrote itself as stored by commit `seq`. */
  protected markStored(changes: readonly StoreChange[], seq: number): void {
    for (const c of changes) {
      const k = seenKey(c.ns, c.key);
      if (seq > (this.seen.get(k) ?? this.baseline(c.ns, c.key))) this.seen.set(k, seq);
    }
  }

  /** Applies changes made elsewhere and tells the subscribers. */
  protected receive(changes: readonly StoreChange[], apply = true): void {
    if (!this.isLoaded || changes.length === 0) return;
    const kept = this.held(changes);
    if (apply) applyChanges(this.entriesByNs, kept);
    for (const listener of [...this.subscribers]) {
      try {
        listener(kept);
      } catch (e) {
        logNamed('LocalStore', 'A store subscriber failed', e);
      }
    }
  }

  private map(ns: StoreNamespace): Map<string, unknown> {
    this.assertLoaded();
    const m = this.entriesByNs[ns];
    if (!m) throw new TypeError(`Unknown store namespace: ${String(ns)}`);
    return m;
  }

  private assertLoaded(): void {
    if (!this.isLoaded) throw new Error(`The ${this.kind} store is not loaded yet: await load() first`);
  }
}
