/*
 * Puts the memory, IndexedDB and journal stores through writes, reloads and sharing between tabs.
 * Data goes in through one store, or a database on top of it, and is checked through another
 * opened on the same memory, database or text files, so it has to survive the stored form. The
 * IndexedDB tabs of a test share a factory and a channel hub, both replaced before each test. The
 * other groups drop a message between tabs, make the disk refuse writes, or cut a journal line
 * short.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { ids, record } from '../../database/contract';
import type { DocumentSnapshot, QuerySnapshot } from '../../database/types';
import { Timestamp, type DocumentData } from '../../database/values';
import { makeTestDb } from '../db/testDb';
import { channelHub } from './channelHub';
import { createIndexedDbStore } from './indexedDb';
import { JournalStore, memoryTextFiles } from './journal';
import { createMemoryStore } from './memory';
import type { SharedStore, StoreChange } from './types';

/** Data of the kinds persistence must keep exactly, Timestamps first. */
const SAMPLE: DocumentData = {
  createdAt: Timestamp.fromMillis(1735689600123),
  nested: { at: Timestamp.fromMillis(-1001), list: [Timestamp.fromMillis(5), 'x'] },
  markerLike: { __ts: [1, 2] },
  wrapped: { __map: 'not a marker' },
  odd: [NaN, Infinity, -Infinity],
  plain: 'Côte d’Ivoire',
};

/**
 * Checks the sample field by field, with `toBeInstanceOf` for the Timestamps, because a plain
 * object with the same contents would lack their methods.
 */
function expectSample(data: DocumentData | undefined): void {
  expect(data).toBeDefined();
  const d = data!;
  expect(d.createdAt).toBeInstanceOf(Timestamp);
  expect((d.createdAt as Timestamp).toMillis()).toBe(1735689600123);
  const nested = d.nested as { at: Timestamp; list: [Timestamp, string] };
  expect(nested.at).toBeInstanceOf(Timestamp);
  // Lies before 1970 and between two whole seconds: -1001 ms is -2 s plus 999 ms, so splitting it
  // with the wrong rounding would show here.
  expect(nested.at.toMillis()).toBe(-1001);
  expect(nested.list[0].toMillis()).toBe(5);
  // Looks like the stored form of a Timestamp but is ordinary data, so it must come back as a map.
  expect(d.markerLike).toEqual({ __ts: [1, 2] });
  expect(d.wrapped).toEqual({ __map: 'not a marker' });
  // Plain JSON turns all three of these into null, so they need a form of their own when stored as
  // text.
  expect(d.odd).toEqual([NaN, Infinity, -Infinity]);
  expect(d.plain).toBe('Côte d’Ivoire');
}

describe('memory store', () => {
  it('starts empty for each store made', () => {
    const a = createMemoryStore();
    a.set('auth', 'k', { v: 1 });
    expect(createMemoryStore().keys('auth')).toEqual([]);
  });

  it('lets two engines on one shared store see each other’s writes live', async () => {
    const store = createMemoryStore();
    const tabA = makeTestDb({ store });
    const tabB = makeTestDb({ store: store.peer() });

    const inB = record<QuerySnapshot>((next, err) =>
      tabB.db.collection('messages/a_b/messages').orderBy('createdAt', 'desc').onSnapshot(next, err),
    );
    // Waits for the first, empty snapshot before writing. Otherwise the write could already be
    // part of that snapshot, and the second one awaited below would not come.
    await inB.count(1);
    const docInA = record<DocumentSnapshot>((next, err) => tabA.db.doc('messages/a_b').onSnapshot(next, err));
    await docInA.count(1);

    await tabA.db.doc('messages/a_b/messages/m1').set({ text: 'Bonjour', createdAt: Timestamp.fromMillis(1000) });
    await inB.count(2);
    expect(ids(inB.snaps[1])).toEqual(['m1']);
    expect((inB.snaps[1].docs[0].data().createdAt as Timestamp).toMillis()).toBe(1000);

    await tabB.db.doc('messages/a_b').set({ lastMessage: 'Salut' });
    await docInA.count(2);
    expect(docInA.snaps[1].data()).toEqual({ lastMessage: 'Salut' });

    await tabA.db.doc('messages/a_b/messages/m1').delete();
    await inB.count(3);
    expect(inB.snaps[2].empty).toBe(true);
    expect((await tabB.db.doc('messages/a_b/messages/m1').get()).exists).toBe(false);

    // A closed engine hears nothing more.
    tabB.db.close();
    await tabA.db.doc('messages/a_b/messages/m2').set({ text: 'x', createdAt: Timestamp.fromMillis(2000) });
    await Promise.resolve();
    expect(inB.snaps).toHaveLength(3);
    inB.stop();
    docInA.stop();
  });

  it('keeps Timestamps and odd numbers through an engine started later on the same data', async () => {
    const store = createMemoryStore();
    await makeTestDb({ store }).db.doc('users/u1').set(SAMPLE);
    expectSample((await makeTestDb({ store: store.peer() }).db.doc('users/u1').get()).data());
  });

  it('tells subscribers about the others’ changes only, after applying them', async () => {
    const a = createMemoryStore();
    const b = a.peer();
    const seenByA: StoreChange[][] = [];
    const seenByB: { changes: readonly StoreChange[]; value: unknown }[] = [];
    a.subscribe((c) => seenByA.push([...c]));
    // Reads the store inside the callback, which shows whether the change had been applied by the
    // time the subscriber was told.
    b.subscribe((c) => seenByB.push({ changes: c, value: b.get('auth', 'user:1') }));
    a.write([
      { ns: 'auth', key: 'user:1', value: { email: 'a@b.ci' } },
      { ns: 'files', key: 'x', value: { size: 1 } },
    ]);
    await Promise.resolve();
    expect(seenByA).toEqual([]);
    // Two changes written together arrive as one call, in the order they were written; the writer
    // itself hears nothing.
    expect(seenByB).toHaveLength(1);
    expect(seenByB[0].changes.map((c) => c.key)).toEqual(['user:1', 'x']);
    expect(seenByB[0].value).toEqual({ email: 'a@b.ci' });
  });
});

describe('IndexedDB store', () => {
  let indexedDB: IDBFactory;
  let openChannel: ReturnType<typeof channelHub>;
  const opened: SharedStore[] = [];

  async function tab(): Promise<SharedStore> {
    const store = createIndexedDbStore({ indexedDB, openChannel, keyRange: IDBKeyRange });
    // Noted before loading, so that a store whose `load` fails is still closed after the test.
    opened.push(store);
    await store.load();
    return store;
  }

  beforeEach(() => {
    indexedDB = new IDBFactory();
    openChannel = channelHub();
  });

  afterEach(async () => {
    // `splice(0)` hands over the stores and empties the list in one step, so the next test does
    // not close them again. Stores that a test closed itself come through here too, so `flush` and
    // `close` must bear being called on a closed store.
    for (const s of opened.splice(0)) {
      await s.flush();
      s.close();
    }
  });

  it('keeps documents across a reload, Timestamps included', async () => {
    const first = await tab();
    await makeTestDb({ store: first }).db.doc('users/u1').set(SAMPLE);
    await first.flush();
    first.close();

    const reloaded = await tab();
    expectSample((await makeTestDb({ store: reloaded }).db.doc('users/u1').get()).data());
  });

  it('keeps files where the service worker reads them: "mirelto-local" / "files", keyed by object path', async () => {
    const store = await tab();
    const bytes = new Uint8Array([137, 80, 78, 71]).buffer;
    const entry = { contentType: 'image/png', customMetadata: { uploadedBy: 'u1' }, bytes, size: 4, updated: 1735689600123 };
    store.set('files', 'chat_attachments/a_b/photo.png', entry);
    await store.flush();

    // Reads with bare IndexedDB calls instead of the store, since the database name, the object
    // store name and the key are what a reader outside the store relies on. Opening without a
    // version takes the one that is there.
    const raw = await new Promise<unknown>((resolve, reject) => {
      const req = indexedDB.open('mirelto-local');
      req.onsuccess = () => {
        const get = req.result.transaction('files', 'readonly').objectStore('files').get('chat_attachments/a_b/photo.png');
        get.onsuccess = () => {
          resolve(get.result);
          req.result.close();
        };
        get.onerror = () => reject(get.error);
      };
      req.onerror = () => reject(req.error);
    });
    expect(raw).toMatchObject({ contentType: 'image/png', customMetadata: { uploadedBy: 'u1' }, size: 4, updated: 1735689600123 });
    expect([...new Uint8Array((raw as { bytes: ArrayBuffer }).bytes)]).toEqual([137, 80, 78, 71]);
  });

  it('keeps file bytes in IndexedDB only: the tabs hold and exchange descriptions, the bytes are read on demand', async () => {
    const one = await tab();
    const two = await tab();
    const seenByTwo: StoreChange[] = [];
    two.subscribe((changes) => seenByTwo.push(...changes));
    const bytes = new Uint8Array(1024).fill(9).buffer;
    one.set('files', 'chat_attachments/a_b/big.bin', { contentType: 'application/pdf', bytes, size: 1024, updated: 't' });
    await one.flush();
    await new Promise((r) => setTimeout(r, 0));
    // Covers the tab that wrote, the one that heard of it and one opened afterwards: `get` gives
    // the description in all three, and `readStored` fetches the entry with its bytes.
    for (const store of [one, two, await tab()]) {
      expect(store.get('files', 'chat_attachments/a_b/big.bin')).toEqual({ contentType: 'application/pdf', size: 1024, updated: 't' });
      const whole = (await store.readStored('files', 'chat_attachments/a_b/big.bin')) as { bytes: ArrayBuffer };
      expect(new Uint8Array(whole.bytes)).toEqual(new Uint8Array(1024).fill(9));
    }
    expect(seenByTwo).toHaveLength(1);
    // The message between tabs leaves the bytes out as well, so a large file is not copied into
    // every open tab.
    expect(seenByTwo[0].value).not.toHaveProperty('bytes');
  });

  it('shares writes live with the other tabs and persists deletions', async () => {
    const one = await tab();
    const two = await tab();
    const a = makeTestDb({ store: one });
    const b = makeTestDb({ store: two });
    const inB = record<QuerySnapshot>((next, err) => b.db.collection('notifications').where('userId', '==', 'u2').onSnapshot(next, err));
    await inB.count(1);

    await a.db.doc('notifications/n1').set({ userId: 'u2', createdAt: Timestamp.fromMillis(7) });
    await inB.count(2);
    expect(changesOf(inB.snaps[1])).toEqual(['added n1']);
    expect((inB.snaps[1].docs[0].data().createdAt as Timestamp).toMillis()).toBe(7);

    await a.db.doc('notifications/n1').delete();
    await inB.count(3);
    await one.flush();
    const three = await tab();
    // Without this the check below would pass on an empty start, as documents are held only once
    // they have been asked for.
    await three.loadCollection('notifications');
    expect(three.keys('docs')).toEqual([]);
    inB.stop();
  });
});

describe('IndexedDB store: a tab closed between its commit and its message', () => {
  it('leaves no gap in the other tabs: they read the missed commit back', async () => {
    const indexedDB = new IDBFactory();
    const hub = channelHub();
    let mute = false;
    // The closing tab's message about its commit never leaves.
    const closingChannel = (name: string) => {
      const channel = hub(name);
      // Keeps the real method, bound to its channel, before it is replaced; the wrapper can then
      // drop messages or pass them on as `mute` says.
      const post = channel.postMessage.bind(channel);
      channel.postMessage = (message) => {
        if (!mute) post(message);
      };
      return channel;
    };
    const closing = createIndexedDbStore({ indexedDB, openChannel: closingChannel, keyRange: IDBKeyRange });
    const staying = createIndexedDbStore({ indexedDB, openChannel: hub, keyRange: IDBKeyRange });
    await Promise.all([closing.load(), staying.load()]);
    const there = makeTestDb({ store: closing });
    const here = makeTestDb({ store: staying });
    const seen = record<QuerySnapshot>((next, err) => here.db.collection('messages/a_b/messages').onSnapshot(next, err));
    await seen.count(1);

    mute = true;
    // Reaches the database but is not announced, so the staying tab cannot know of m1 yet.
    await there.db.doc('messages/a_b/messages/m1').set({ text: 'perdu en route' });
    mute = false;
    // A later commit (another tab's, or this one's) shows the gap; the read-back fills it.
    await there.db.doc('messages/a_b/messages/m2').set({ text: 'arrivé' });
    await seen.count(3);
    // m1 was never sent, so its presence here means that the staying tab read it back from the
    // database after hearing of m2.
    expect(ids(seen.snaps[2])).toEqual(['m1', 'm2']);
    expect((await here.db.doc('messages/a_b/messages/m1').get()).data()).toEqual({ text: 'perdu en route' });
    seen.stop();
    closing.close();
    staying.close();
  });
});

describe('IndexedDB store on a full disk', () => {
  it('runs a commit that changes nothing (a sign-in with no failure to clear) without writing; a refused write fails as a full disk', async () => {
    const store = createIndexedDbStore({ indexedDB: new IDBFactory(), openChannel: channelHub() });
    await store.load();
    store.set('auth', 'k', { v: 1 });
    await store.flush();
    // Replaces `put` for every object store in this process, so the `finally` below has to restore
    // it even when a check fails. The error's message is empty, which leaves its name to tell a
    // full disk.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw Object.assign(new Error(''), { name: 'QuotaExceededError' });
    });
    try {
      // The callback decides on the changes and the result. With no changes the commit still hands
      // back its result and never calls `put`, so it works on a full disk.
      await expect(store.commit([{ ns: 'auth', key: 'k' }], () => ({ changes: [], result: 'read' }))).resolves.toBe('read');
      expect(put).not.toHaveBeenCalled();
      await expect(store.commit([], () => ({ changes: [{ ns: 'auth', key: 'k', value: { v: 2 } }], result: 'x' }))).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: 'The local storage is full.',
      });
      // The refused value must not stay in memory either, or this tab would show something that
      // was never stored.
      expect(store.get('auth', 'k')).toEqual({ v: 1 });
    } finally {
      put.mockRestore();
      store.close();
    }
  });
});

/**
 * Puts each change into words, such as "added n1", so that a test can compare type and document in
 * one go.
 */
function changesOf(s: QuerySnapshot): string[] {
  return s.docChanges().map((c) => `${c.type} ${c.doc.id}`);
}

describe('journal file store', () => {
  it('reloads every namespace with what was written, binary data and removals included', async () => {
    const files = memoryTextFiles();
    const store = new JournalStore(files);
    await store.load();
    store.set('auth', 'user:1', { email: 'a@b.ci', hash: 'x' });
    // The `__bytes` key in `meta` resembles a marker for binary data but holds a string, so it
    // must stay a map while the real buffer beside it comes back as an ArrayBuffer.
    store.set('files', 'chat_attachments/p.png', { bytes: new Uint8Array([0, 255, 7]).buffer, size: 3, meta: { __bytes: 'not binary' } });
    store.set('auth', 'user:2', { email: 'c@d.ci' });
    // A reload has to apply the removal after the earlier set, or user:2 would come back.
    store.delete('auth', 'user:2');
    await makeTestDb({ store }).db.doc('users/u1').set(SAMPLE);

    // A second store on the same files plays the reload. Nothing is flushed first, so the writes
    // must have reached the files by themselves.
    const again = new JournalStore(files);
    await again.load();
    expect(again.keys('auth')).toEqual(['user:1']);
    const file = again.get('files', 'chat_attachments/p.png') as { bytes: ArrayBuffer; size: number; meta: unknown };
    expect(file.bytes).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(file.bytes)]).toEqual([0, 255, 7]);
    expect(file.meta).toEqual({ __bytes: 'not binary' });
    expectSample((await makeTestDb({ store: again }).db.doc('users/u1').get()).data());
  });

  it('survives a line cut short by a crash: earlier entries stand and later writes are kept', async () => {
    const files = memoryTextFiles();
    // One whole line and one that breaks off without a line break, as a crash in the middle of
    // writing leaves it.
    files.contents.set('auth.jsonl', '["a",{"v":1}]\n["b",{"v":');
    const store = new JournalStore(files);
    await store.load();
    expect(store.keys('auth')).toEqual(['a']);
    // Must not be joined to the broken end of the file: a line such as `["b",{"v":["c",…` could
    // not be read, and c would be lost at the next load.
    store.set('auth', 'c', { v: 3 });
    const again = new JournalStore(files);
    await again.load();
    expect(again.entries('auth')).toEqual([
      ['a', { v: 1 }],
      ['c', { v: 3 }],
    ]);
  });

  it('rewrites a journal that has grown far past its entries', async () => {
    const files = memoryTextFiles();
    const store = new JournalStore(files);
    await store.load();
    for (let i = 0; i < 300; i++) store.set('docs', 'counters/c', { n: i });
    // 300 sets of one key leave 300 lines, and the final line break makes `split` return 301
    // parts, so nothing has been rewritten during the writing.
    expect(files.contents.get('docs.jsonl')!.split('\n').length).toBeGreaterThan(300);
    const again = new JournalStore(files);
    await again.load();
    expect(again.get('docs', 'counters/c')).toEqual({ n: 299 });
    // After the reload one line is left for the one entry, with the last value written, 299.
    expect(files.contents.get('docs.jsonl')).toBe('["counters/c",{"n":299}]\n');
  });
});
