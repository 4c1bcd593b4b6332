import { emptyEntries, MirrorStore, type Entries } from './mirror';
import type { StoreChange } from './types';

interface Hub {
  entries: Entries;
  stores: Set<MemoryStore>;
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
    const shared = hub ?? { entries: emptyEntries(), stores: new Set<MemoryStore>() };
    super(shared.entries, true);
    this.hub = shared;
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

  protected persist(changes: readonly StoreChange[]): void {
    const copy = [...changes];
    for (const other of this.hub.stores) {
      if (other === this) continue;
      queueMicrotask(() => other.deliver(copy));
    }
  }

  private deliver(changes: readonly StoreChange[]): void {
    if (this.closed) return;
    // The entries are shared: they already hold the change.
    this.receive(changes, false);
  }
}

export function createMemoryStore(): MemoryStore {
  return new MemoryStore();
}
