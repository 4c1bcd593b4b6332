import { logNamed } from '../../log';
import type { SharedStore, StoreChange, StoreNamespace } from './store/types';

/**
 * The documents and accounts of an embedded backend, as plain data (JSON): what a demo build
 * loads into an empty store at its first start. Stored files are not part of it.
 */
export interface StoreSnapshot {
  readonly format: typeof SNAPSHOT_FORMAT;
  readonly version: typeof SNAPSHOT_VERSION;
  readonly entries: readonly SnapshotEntry[];
}

export interface SnapshotEntry {
  readonly ns: SnapshotNamespace;
  readonly key: string;
  readonly value: unknown;
}

type SnapshotNamespace = Exclude<StoreNamespace, 'files'>;

export const SNAPSHOT_FORMAT = 'mirelto-local-store';
export const SNAPSHOT_VERSION = 1;
const NAMESPACES: readonly SnapshotNamespace[] = ['docs', 'auth'];

const LOGGER = 'LocalStore';

/** The whole content of a store that holds everything (a memory store); fails when it holds files. */
export function takeStoreSnapshot(store: SharedStore): StoreSnapshot {
  if (!store.loaded) throw new Error('The store is not loaded');
  if (store.keys('files').length > 0) throw new Error('Stored files cannot be part of a snapshot');
  const entries = NAMESPACES.flatMap((ns) =>
    store
      .entries(ns)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => ({ ns, key, value })),
  );
  return { format: SNAPSHOT_FORMAT, version: SNAPSHOT_VERSION, entries };
}

/** Only plain data: what JSON gives (and what the store keeps). */
function isPlainData(value: unknown, depth = 0): boolean {
  if (depth > 64) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => isPlainData(v, depth + 1));
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value).every((v) => isPlainData(v, depth + 1));
}

/** A snapshot read from outside (a file): its form checked, entry by entry; throws on anything else. */
export function readStoreSnapshot(data: unknown): StoreSnapshot {
  const s = data as Partial<StoreSnapshot> | null;
  if (typeof s !== 'object' || s === null || s.format !== SNAPSHOT_FORMAT) throw new Error('Not a store snapshot');
  if (s.version !== SNAPSHOT_VERSION) throw new Error(`Unknown store snapshot version: ${String(s.version)}`);
  if (!Array.isArray(s.entries)) throw new Error('A store snapshot lists its entries');
  const seen = new Set<string>();
  for (const e of s.entries as unknown[]) {
    const entry = e as Partial<SnapshotEntry> | null;
    if (typeof entry !== 'object' || entry === null || !NAMESPACES.includes(entry.ns as SnapshotNamespace)) {
      throw new Error('A snapshot entry is a document or an account');
    }
    if (typeof entry.key !== 'string' || entry.key === '' || entry.key.length > 1500) throw new Error('A snapshot entry has a key');
    if (entry.ns === 'docs' && entry.key.split('/').length % 2 !== 0) throw new Error(`Not a document path: ${entry.key}`);
    if (!isPlainData(entry.value)) {
      throw new Error(`A snapshot entry holds plain data: ${entry.key}`);
    }
    const id = `${entry.ns}/${entry.key}`;
    if (seen.has(id)) throw new Error(`A snapshot entry comes twice: ${entry.key}`);
    seen.add(id);
  }
  return s as StoreSnapshot;
}

/**
 * Stores the snapshot's entries when the store is empty (no account, no user profile), all in
 * one commit; resolves with whether it did. Nothing is changed in a store that holds data, nor
 * when another tab loaded the same entries meanwhile.
 */
export async function loadIntoEmptyStore(store: SharedStore, snapshot: StoreSnapshot): Promise<boolean> {
  await store.load();
  if (store.keys('auth').length > 0) return false;
  await store.loadCollection('users');
  if (store.collectionEntries('users').length > 0) return false;
  const changes: StoreChange[] = snapshot.entries.map((e) => ({ ns: e.ns, key: e.key, value: e.value }));
  if (changes.length === 0) return false;
  return store.commit(
    changes.map(({ ns, key }) => ({ ns, key })),
    (current) => {
      // Decided on the stored state: a tab that got there first has already stored them.
      if (changes.some((c) => current(c.ns, c.key) !== undefined)) return { changes: [], result: false };
      return { changes, result: true };
    },
  );
}

/**
 * The first start of a demo build: fetches the data set and loads it into an empty store. Never
 * fails: a missing or unreadable data set is logged, and the app starts on what the store holds.
 */
export async function loadFirstStartData(store: SharedStore, fetchSnapshot: () => Promise<unknown>): Promise<void> {
  try {
    await store.load();
    if (store.keys('auth').length > 0) return;
    const snapshot = readStoreSnapshot(await fetchSnapshot());
    if (await loadIntoEmptyStore(store, snapshot)) logNamed(LOGGER, `Demo data loaded: ${snapshot.entries.length} entries`);
  } catch (e) {
    logNamed(LOGGER, 'Demo data not loaded', e);
  }
}
