import { BackendError } from '../../errors';
import { applyChanges, emptyEntries, MirrorStore, type Decide, type Entries } from './mirror';
import type { EntryKey, StoreChange } from './types';

interface Hub {
  entries: Entries;
  stores: Set<MemoryStore>;
  /** Number of the last commit on these entries. */
  seq: number;
}

/**
 * Entries held in memory only. Stores made with `peer()` share the same entries and see each
 * other's writes live, the way browser tabs of one origin do (delivered in a later microtask).
 */
export class MemoryStore extends MirrorStore {
  readonly kind = 'memory' as const;
  private readonly hub: Hub;
  private closed = false;

  constructor(hub?: Hub) {
    const shared = hub ?? { entries: emptyEntries(), stores: new Set<MemoryStore>(), seq: 0 };
    super(shared.entries, true);
    this.hub = shared;
    this.loadedAt = shared.seq;
    this.hub.stores.add(this);
  }

  /** Another store on the same entries, like a second tab. */
  peer(): MemoryStore {
    return new MemoryStore(this.hub);
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): void {
    this.closed = true;
    this.hub.stores.delete(this);
  }

  protected readPersisted(): Promise<Entries> {
    return Promise.resolve(this.hub.entries);
  }

  protected commitStored<T>(read: readonly EntryKey[], decide: Decide<T>): Promise<T> {
    if (this.closed) return Promise.reject(new BackendError('unavailable', 'The local store is closed.'));
    try {
      // The entries are the truth every peer shares: deciding and applying in one go is atomic.
      const decision = decide((ns, key) => this.hub.entries[ns].get(key));
      const seq = ++this.hub.seq;
      applyChanges(this.hub.entries, decision.changes);
      this.receiveCommitted(decision.changes, seq, false);
      this.announce(decision.changes, seq);
      return Promise.resolve(decision.result);
    } catch (e) {
      // Bring this instance up to date with what was read before the caller retries.
      const current = read.map((k) => ({ ns: k.ns, key: k.key, value: this.hub.entries[k.ns].get(k.key) }));
      this.receiveCommitted(current, this.hub.seq, false);
      return Promise.reject(e);
    }
  }

  protected persist(changes: readonly StoreChange[]): void {
    const seq = ++this.hub.seq;
    this.markStored(changes, seq);
    this.announce(changes, seq);
  }

  private announce(changes: readonly StoreChange[], seq: number): void {
    if (changes.length === 0) return;
    const copy = [...changes];
    for (const other of this.hub.stores) {
      if (other === this) continue;
      queueMicrotask(() => other.deliver(copy, seq));
    }
  }

  private deliver(changes: readonly StoreChange[], seq: number): void {
    if (this.closed) return;
    // The entries are shared: they already hold the change.
    this.receiveCommitted(changes, seq, false);
  }
}

export function createMemoryStore(): MemoryStore {
  return new MemoryStore();
}
