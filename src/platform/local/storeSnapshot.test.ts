import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { logLines, testLogs } from '../../testing/kit';
import { Timestamp } from '../database/values';
import { makeTestDb } from './db/testDb';
import { createLocalPlatform, type LocalPlatformOptions } from './index';
import { allowAll } from './policy';
import { channelHub } from './store/channelHub';
import { createIndexedDbStore } from './store/indexedDb';
import { createMemoryStore, type MemoryStore } from './store/memory';
import type { SharedStore } from './store/types';
import { loadFirstStartData, loadIntoEmptyStore, readStoreSnapshot, takeStoreSnapshot, type StoreSnapshot } from './storeSnapshot';

/** A backend over the store, its access rules off: these tests are about storage. */
function openPlatform(options: LocalPlatformOptions = {}) {
  const local = createLocalPlatform({ appInitialized: true, hashIterations: 16, ...options });
  local.kit.policy = allowAll;
  return local;
}

/** A small backend of one account with its profile and a conversation message, as a snapshot through JSON. */
async function sampleSnapshot(): Promise<StoreSnapshot> {
  const local = openPlatform();
  const { user } = await local.auth.createUserWithEmailAndPassword('awa@demo.ci', 'secret1');
  await local.db.doc(`users/${user!.uid}`).set({ nom: 'Awa Koné', createdAt: Timestamp.fromMillis(1_700_000_000_123) });
  await local.db.doc('messages/a_b/messages/m1').set({ text: 'Bonjour', timestamp: Timestamp.fromMillis(1_700_000_000_000) });
  return readStoreSnapshot(JSON.parse(JSON.stringify(takeStoreSnapshot(local.kit.store))));
}

describe('Store snapshots', () => {
  it('carry documents and accounts through JSON: the accounts sign in, the documents read back whole', async () => {
    const snapshot = await sampleSnapshot();
    const store = createMemoryStore();
    expect(await loadIntoEmptyStore(store, snapshot)).toBe(true);
    const local = openPlatform({ store });
    const { user } = await local.auth.signInWithEmailAndPassword('awa@demo.ci', 'secret1');
    const profile = await local.db.doc(`users/${user!.uid}`).get();
    expect(profile.data()).toEqual({ nom: 'Awa Koné', createdAt: Timestamp.fromMillis(1_700_000_000_123) });
    expect((await local.db.collection('messages/a_b/messages').get()).docs.map((d) => d.data().text)).toEqual(['Bonjour']);
  });

  it('go only into an empty store: one that has an account or a profile is left as it is', async () => {
    const snapshot = await sampleSnapshot();
    const withAccount = createMemoryStore();
    withAccount.set('auth', 'user/x', { uid: 'x' });
    const withProfile = createMemoryStore();
    await makeTestDb({ store: withProfile }).db.doc('users/x').set({ nom: 'X' });
    for (const store of [withAccount, withProfile]) {
      const before = [...store.entries('docs'), ...store.entries('auth')];
      expect(await loadIntoEmptyStore(store, snapshot)).toBe(false);
      expect([...store.entries('docs'), ...store.entries('auth')]).toEqual(before);
    }
  });

  it('are loaded once when two tabs start on the same empty storage at once', async () => {
    const snapshot = await sampleSnapshot();
    const first = createMemoryStore();
    const second = (first as MemoryStore).peer();
    const loaded = await Promise.all([loadIntoEmptyStore(first, snapshot), loadIntoEmptyStore(second, snapshot)]);
    expect(loaded.sort()).toEqual([false, true]);
    expect(second.entries('auth')).toEqual(first.entries('auth'));
  });

  it('persist in IndexedDB: a reload finds them, and does not load them again', async () => {
    const snapshot = await sampleSnapshot();
    const indexedDB = new IDBFactory();
    const openChannel = channelHub();
    const tab = () => createIndexedDbStore({ indexedDB, openChannel, keyRange: IDBKeyRange });
    const first: SharedStore = tab();
    expect(await loadIntoEmptyStore(first, snapshot)).toBe(true);
    await first.flush();
    first.close();
    const reloaded = tab();
    expect(await loadIntoEmptyStore(reloaded, snapshot)).toBe(false);
    const local = openPlatform({ store: reloaded });
    expect((await local.db.collection('users').get()).docs.map((d) => d.data().nom)).toEqual(['Awa Koné']);
    reloaded.close();
  });

  it.each<[string, unknown, string]>([
    ['another format', { format: 'other', version: 1, entries: [] }, 'Not a store snapshot'],
    ['another version', { format: 'mirelto-local-store', version: 2, entries: [] }, 'version: 2'],
    ['a stored file', { format: 'mirelto-local-store', version: 1, entries: [{ ns: 'files', key: 'f', value: {} }] }, 'a document or an account'],
    ['a collection path', { format: 'mirelto-local-store', version: 1, entries: [{ ns: 'docs', key: 'users', value: {} }] }, 'Not a document path'],
    ['an empty key', { format: 'mirelto-local-store', version: 1, entries: [{ ns: 'auth', key: '', value: {} }] }, 'has a key'],
    ['an entry without a value', { format: 'mirelto-local-store', version: 1, entries: [{ ns: 'auth', key: 'user/x' }] }, 'plain data'],
    ['an entry twice', { format: 'mirelto-local-store', version: 1, entries: [{ ns: 'auth', key: 'k', value: {} }, { ns: 'auth', key: 'k', value: {} }] }, 'comes twice'],
  ])('refuse %s', (_, data, message) => {
    expect(() => readStoreSnapshot(data)).toThrow(message);
  });

  it('cannot be taken of a store that holds files', async () => {
    const store = createMemoryStore();
    store.set('files', 'messages/a_b/u/1_x.png', { size: 1 });
    expect(() => takeStoreSnapshot(store)).toThrow('Stored files');
  });
});

describe('The first start of a demo build', () => {
  it('loads the data set fetched into an empty store', async () => {
    const snapshot = await sampleSnapshot();
    const store = createMemoryStore();
    await loadFirstStartData(store, async () => JSON.parse(JSON.stringify(snapshot)));
    expect(store.keys('auth').length).toBeGreaterThan(0);
    expect(logLines()).toContain(`Demo data loaded: ${snapshot.entries.length} entries`);
  });

  it('does not fetch it for a store that has accounts, and starts anyway when it cannot be had', async () => {
    const used = createMemoryStore();
    used.set('auth', 'user/x', { uid: 'x' });
    const fetchSnapshot = jest.fn();
    await loadFirstStartData(used, fetchSnapshot);
    expect(fetchSnapshot).not.toHaveBeenCalled();

    await loadFirstStartData(createMemoryStore(), async () => {
      throw new Error('/demo-data.json: HTTP 404');
    });
    expect(testLogs().at(-1)).toEqual(expect.objectContaining({ line: 'Demo data not loaded', error: new Error('/demo-data.json: HTTP 404') }));
  });
});
