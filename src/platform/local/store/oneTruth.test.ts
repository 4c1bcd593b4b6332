/*
 * Opens several engines on one storage, lets them race each other, and checks that they agree with
 * an engine opened afterwards. The racing cases run twice, over memory peers and over IndexedDB
 * tabs: a storage factory hides the difference, and `settle()` gives the messages between tabs
 * time to arrive before the engines are compared. The remaining cases use one kind of store each.
 * They make storing fail and check the error code and the unchanged data, plant damaged entries,
 * or look at which documents an IndexedDB engine holds in memory.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { captureLogs } from '../../../log';
import { FieldValue } from '../../database/values';
import { MAX_FAILED_ATTEMPTS } from '../auth';
import { LocalClock } from '../clock';
import { makeTestDb } from '../db/testDb';
import { createLocalPlatform } from '../index';
import { allowAll } from '../policy';
import { createSessionSlot } from '../session';
import { channelHub } from './channelHub';
import { createIndexedDbStore } from './indexedDb';
import { JournalStore, memoryTextFiles } from './journal';
import { createMemoryStore, type MemoryStore } from './memory';
import type { SharedStore } from './types';

/** Engines of one storage, opened like browser tabs, and a reload of it. */
interface Storage {
  tab(): Promise<SharedStore>;
}

function memoryStorage(): Storage {
  let root: MemoryStore | null = null;
  return {
    // The first call makes the root, later calls make peers of it. Calling `createMemoryStore()`
    // each time would give separate, empty stores with nothing to agree on.
    tab: async () => (root ? root.peer() : (root = createMemoryStore())),
  };
}

function indexedDbStorage(): Storage {
  // Factory and hub are made once per storage and shared by its tabs. Made inside `tab()`, they
  // would give each tab a database and a channel of its own.
  const indexedDB = new IDBFactory();
  const openChannel = channelHub();
  return {
    tab: async () => {
      const store = createIndexedDbStore({ indexedDB, openChannel, keyRange: IDBKeyRange });
      await store.load();
      return store;
    },
  };
}

/**
 * Turns an expected rejection into its `code`, so that a test can compare it. An error without a
 * code comes back as undefined and fails the comparison.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code: string }).code;
  }
  // Has to stand outside the `try`: thrown inside, it would be caught above and returned as a
  // missing code.
  throw new Error('expected a failure');
}

/** Lets the messages between tabs arrive. */
async function settle(): Promise<void> {
  // Twenty timer turns rather than one, because a message can set off further asynchronous work.
  // It is a fixed wait, not a signal: work that needs more turns is not waited for.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe.each([
  ['memory peers', memoryStorage],
  ['IndexedDB tabs', indexedDbStorage],
])('one truth across engines: %s', (_name, makeStorage) => {
  let storage: Storage;
  beforeEach(() => {
    storage = makeStorage();
  });

  it('crossing sets of one document end with the stored value everywhere', async () => {
    const a = makeTestDb({ store: await storage.tab() });
    const b = makeTestDb({ store: await storage.tab() });
    for (let round = 0; round < 5; round++) {
      // Both sets start before either is awaited, so they cross; the rounds themselves run one
      // after the other.
      await Promise.all([a.db.doc('rooms/r').set({ by: `a${round}` }), b.db.doc('rooms/r').set({ by: `b${round}` })]);
    }
    await settle();
    const later = makeTestDb({ store: await storage.tab() });
    const stored = (await later.db.doc('rooms/r').get()).data();
    // Either tab may win the last round, so a4 and b4 are both right. A value such as a3 would
    // mean that an older write came out on top.
    expect(stored?.by).toMatch(/^[ab]4$/);
    expect((await a.db.doc('rooms/r').get()).data()).toEqual(stored);
    expect((await b.db.doc('rooms/r').get()).data()).toEqual(stored);
  });

  it('adds up increments from two engines: 2 × 200 give 400, here, there and after a reload', async () => {
    const a = makeTestDb({ store: await storage.tab() });
    const b = makeTestDb({ store: await storage.tab() });
    const ref = (t: typeof a) => t.db.doc('conversations/a_b');
    await ref(a).set({ unread: 0 });
    await settle();
    // Starts 200 updates without waiting between them. With both engines that makes 400 in flight;
    // if two of them both read 5 and both stored 6, the total would end at 399.
    const bump = (t: typeof a) => Array.from({ length: 200 }, () => ref(t).update({ unread: FieldValue.increment(1) }));
    await Promise.all([...bump(a), ...bump(b)]);
    await settle();
    expect((await ref(a).get()).data()).toEqual({ unread: 400 });
    expect((await ref(b).get()).data()).toEqual({ unread: 400 });
    expect((await makeTestDb({ store: await storage.tab() }).db.doc('conversations/a_b').get()).data()).toEqual({ unread: 400 });
  });

  it('runs read-modify-write transactions from two engines exactly', async () => {
    const a = makeTestDb({ store: await storage.tab() });
    const b = makeTestDb({ store: await storage.tab() });
    await a.db.doc('counters/c').set({ n: 0 });
    await settle();
    // Reads n and writes n + 1 as a plain number, unlike `FieldValue.increment`. The sum is right
    // only if a commit is refused or run again when n has changed since it was read.
    const add = (t: typeof a) =>
      t.db.runTransaction(async (tx) => {
        const snap = await tx.get(t.db.doc('counters/c'));
        tx.update(t.db.doc('counters/c'), { n: (snap.data()!.n as number) + 1 });
      });
    // A transaction that kept losing the race ends "aborted"; its caller tries again.
    const fifty = async (t: typeof a) => {
      for (let i = 0; i < 50; i++) {
        for (;;) {
          // Maps success to 'ok' and a rejection to its code, so one comparison decides whether to
          // go round again. A code other than "aborted" fails the test instead of looping for
          // ever.
          const outcome = await add(t).then(() => 'ok', (e: { code: string }) => e.code);
          if (outcome === 'ok') break;
          expect(outcome).toBe('aborted');
        }
      }
    };
    await Promise.all([fifty(a), fifty(b)]);
    await settle();
    // 2 × 50 successful additions. An aborted attempt that had still written would push the count
    // over 100, a lost one would leave it below.
    expect((await a.db.doc('counters/c').get()).data()).toEqual({ n: 100 });
    expect((await b.db.doc('counters/c').get()).data()).toEqual({ n: 100 });
  });

  it('creates a document raced with create-if-absent exactly once', async () => {
    const engines = [makeTestDb({ store: await storage.tab() }), makeTestDb({ store: await storage.tab() })];
    const created = await Promise.all(
      engines.map((t, i) =>
        t.db.runTransaction(async (tx) => {
          const ref = t.db.doc('schools/s1');
          // Both engines can get here before the document exists. The losing transaction has to
          // end with false, not with an error, since `Promise.all` would pass a rejection on and
          // fail the test.
          if ((await tx.get(ref)).exists) return false;
          tx.set(ref, { by: i });
          return true;
        }),
      ),
    );
    expect(created.filter(Boolean)).toHaveLength(1);
  });

  it('makes one account for one address raced from two tabs, and keeps a lock-out in every tab and after a reload', async () => {
    const clock = new LocalClock();
    const tabOf = async () =>
      createLocalPlatform({ store: await storage.tab(), hashIterations: 16, clock, session: createSessionSlot() }).kit.auth;
    const one = await tabOf();
    const two = await tabOf();
    // `allSettled`, because one of the two sign-ups is meant to be rejected; which one is left
    // open.
    const results = await Promise.allSettled([
      one.createUserWithEmailAndPassword('awa@ecole.ci', 'secret1'),
      two.createUserWithEmailAndPassword('awa@ecole.ci', 'secret2'),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    await settle();
    expect(one.accounts()).toHaveLength(1);
    expect(two.accounts()).toHaveLength(1);
    await one.signOut();
    await two.signOut();

    // Failures from both tabs count towards one lock-out.
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) {
      // Even turns go to `two` and odd ones to `one`, so the limit is reached only if the failures
      // are counted in common. `codeOf` also makes the test fail if a wrong password is ever
      // accepted.
      await codeOf((i % 2 ? one : two).signInWithEmailAndPassword('awa@ecole.ci', 'wrong!!'));
    }
    await settle();
    // Finds the password of the sign-up that won. With the right password, only the lock-out is
    // left as a reason to refuse the sign-in.
    const password = results[0].status === 'fulfilled' ? 'secret1' : 'secret2';
    expect(await codeOf(one.signInWithEmailAndPassword('awa@ecole.ci', password))).toBe('auth/too-many-requests');
    expect(await codeOf(two.signInWithEmailAndPassword('awa@ecole.ci', password))).toBe('auth/too-many-requests');
    expect(await codeOf((await tabOf()).signInWithEmailAndPassword('awa@ecole.ci', password))).toBe('auth/too-many-requests');
  });
});

describe('durable writes', () => {
  it('keeps every write that resolved when the page reloads at once (IndexedDB)', async () => {
    const storage = indexedDbStorage();
    const first = makeTestDb({ store: await storage.tab() });
    const writes = Array.from({ length: 500 }, (_, i) => first.db.doc(`notes/n${i}`).set({ i }));
    // Waits for the last promise alone, so finding 500 documents also needs the 499 earlier writes
    // to be stored by the time this one resolves.
    await writes[writes.length - 1];
    // No flush: a reload straight after the last promise resolved.
    const reloaded = await storage.tab();
    // A freshly opened IndexedDB store holds no documents, and `keys` lists only held ones, so the
    // collection has to be loaded before counting.
    await reloaded.loadCollection('notes');
    expect(reloaded.keys('docs')).toHaveLength(500);
  });

  it('fails the writes of a tab whose database another tab upgraded, and changes nothing', async () => {
    const indexedDB = new IDBFactory();
    const store = createIndexedDbStore({ indexedDB, openChannel: channelHub(), keyRange: IDBKeyRange });
    await store.load();
    const tab = makeTestDb({ store });
    await tab.db.doc('notes/a').set({ v: 1 });
    await new Promise<void>((resolve, reject) => {
      // IndexedDB lets an upgrade go ahead only once the older connections are closed. Reaching
      // `onsuccess` therefore means that the store has given up its connection.
      const open = indexedDB.open('mirelto-local', 99);
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    expect(await codeOf(tab.db.doc('notes/a').set({ v: 2 }))).toBe('unavailable');
    expect((await tab.db.doc('notes/a').get()).data()).toEqual({ v: 1 });
  });

  it('fails a write the journal cannot store with its code, and changes nothing', async () => {
    const files = memoryTextFiles();
    const store = new JournalStore(files);
    await store.load();
    const tab = makeTestDb({ store });
    await tab.db.doc('notes/a').set({ v: 1 });
    const append = files.append;
    // Replaces the method on the very object the store was given, after one good write. The
    // error's name is what sets this failure apart from the plain one below, and the two must end
    // in different codes.
    files.append = () => {
      throw Object.assign(new Error('disk full'), { name: 'QuotaExceededError' });
    };
    expect(await codeOf(tab.db.doc('notes/a').set({ v: 2 }))).toBe('resource-exhausted');
    files.append = () => {
      throw new Error('I/O error');
    };
    expect(await codeOf(tab.db.batch().set(tab.db.doc('notes/b'), { v: 1 }).commit())).toBe('unavailable');
    files.append = append;
    expect((await tab.db.doc('notes/a').get()).data()).toEqual({ v: 1 });
    expect((await tab.db.doc('notes/b').get()).exists).toBe(false);
  });

  it('fails an upload whose bytes cannot be stored, with a storage code', async () => {
    const files = memoryTextFiles();
    const store = new JournalStore(files);
    await store.load();
    const local = createLocalPlatform({ store, appInitialized: true, hashIterations: 16, session: createSessionSlot(), policy: allowAll });
    // Put in place after loading and set-up, so that the upload is what meets the full disk.
    files.append = () => {
      throw Object.assign(new Error('disk full'), { name: 'QuotaExceededError' });
    };
    const task = local.storage.upload('messages/a_b/u1/1_photo.png', local.kit.files.localFile('/photo.png', { content: 'png' }), {
      contentType: 'image/png',
      customMetadata: {},
    });
    expect(await codeOf(task.done())).toBe('storage/quota-exceeded');
    // The failed upload must not be listed either, or its path would point at bytes that were
    // never stored.
    expect(local.kit.storage.paths()).toEqual([]);
  });

  it('reloads a journal cut inside a commit without any of that commit', async () => {
    const files = memoryTextFiles();
    const store = new JournalStore(files);
    await store.load();
    const tab = makeTestDb({ store });
    await tab.db.doc('notes/before').set({ v: 1 });
    const batch = tab.db.batch();
    for (const id of ['x', 'y', 'z']) batch.set(tab.db.doc(`notes/${id}`), { id });
    await batch.commit();
    const text = files.contents.get('docs.jsonl')!;
    // The crash came while the batch's line was being written: only part of it reached the disk.
    files.contents.set('docs.jsonl', text.slice(0, text.length - 12));

    const again = new JournalStore(files);
    await again.load();
    expect(again.keys('docs')).toEqual(['notes/before']);
  });
});

describe('damaged data', () => {
  it('leaves out a damaged stored document, logged once, and everything else works', async () => {
    const store = createMemoryStore();
    // Written straight into the store, past the database, so the bad value is met only when it is
    // read.
    store.write([
      { ns: 'docs', key: 'notes/bad', value: { at: { __ts: [1.5, -3] } } },
      { ns: 'docs', key: 'notes/good', value: { v: 1 } },
    ]);
    const logs = captureLogs();
    const tab = makeTestDb({ store });
    expect((await tab.db.doc('notes/bad').get()).exists).toBe(false);
    expect((await tab.db.collection('notes').get()).docs.map((d) => d.id)).toEqual(['good']);
    expect((await tab.db.collection('notes').get()).size).toBe(1);
    // The document was met by one direct read and two queries, but must be reported once.
    expect(logs.filter((e) => JSON.stringify(e).includes('notes/bad'))).toHaveLength(1);
    await tab.db.doc('users/u1').set({ ok: true });
    expect((await tab.db.doc('users/u1').get()).data()).toEqual({ ok: true });
    // Writing over it replaces it.
    await tab.db.doc('notes/bad').set({ v: 2 });
    expect((await tab.db.doc('notes/bad').get()).data()).toEqual({ v: 2 });
  });

  it('leaves out a damaged account entry, and sign-up and sign-in keep working', async () => {
    const store = createMemoryStore();
    // Two kinds of damage: no value at all, and an object with just a uid and an email. Neither
    // may show up in `accounts()` or stop the others from working.
    store.write([
      { ns: 'auth', key: 'user/broken', value: null },
      { ns: 'auth', key: 'user/half', value: { uid: 'half', email: 'x@y.ci' } },
    ]);
    const logs = captureLogs();
    const auth = createLocalPlatform({ store, hashIterations: 16, session: createSessionSlot() }).kit.auth;
    await auth.createUserWithEmailAndPassword('awa@ecole.ci', 'secret1');
    await auth.signOut();
    const { user } = await auth.signInWithEmailAndPassword('awa@ecole.ci', 'secret1');
    expect(user?.email).toBe('awa@ecole.ci');
    expect(auth.accounts().map((a) => a.email)).toEqual(['awa@ecole.ci']);
    expect(logs.filter((e) => JSON.stringify(e).includes('user/broken'))).toHaveLength(1);
  });
});

describe('documents on demand (IndexedDB)', () => {
  /** A storage holding `n` users, each with a document in a subcollection, and one conversation. */
  async function stored(n: number) {
    const storage = indexedDbStorage();
    const seeder = makeTestDb({ store: await storage.tab() });
    const batch = seeder.db.batch();
    for (let i = 0; i < n; i++) {
      batch.set(seeder.db.doc(`users/u${i}`), { i });
      batch.set(seeder.db.doc(`users/u${i}/views/v`), { i });
    }
    batch.set(seeder.db.doc('messages/a_b'), { last: 'x' });
    await batch.commit();
    return storage;
  }

  it('holds nothing at start, a queried collection without its subcollections, a read document alone', async () => {
    const storage = await stored(50);
    const store = await storage.tab();
    const tab = makeTestDb({ store });
    expect(store.keys('docs')).toEqual([]);
    expect((await tab.db.doc('messages/a_b').get()).data()).toEqual({ last: 'x' });
    expect((await tab.db.doc('messages/none').get()).exists).toBe(false);
    expect(store.keys('docs')).toEqual(['messages/a_b']);
    // A document looked up and not found is held as known to be absent: `holds` says true,
    // although `keys` does not list it.
    expect(store.holds('docs', 'messages/none')).toBe(true);
    expect(store.holds('docs', 'users/u1')).toBe(false);
    expect((await tab.db.collection('users').get()).size).toBe(50);
    // The documents under users/…/views start with the same prefix, so loading them along with the
    // collection would give 100 here.
    expect(store.keys('docs').filter((k) => k.startsWith('users/'))).toHaveLength(50);
    expect((await tab.db.collection('users/u7/views').get()).docs.map((d) => d.data())).toEqual([{ i: 7 }]);
    // 50 users, the one conversation and the one view of u7; the absent document does not count.
    expect(store.keys('docs')).toHaveLength(52);
  });

  it('a collection read while another tab keeps committing to it ends on the stored state', async () => {
    const storage = await stored(20);
    const writer = makeTestDb({ store: await storage.tab() });
    const reader = makeTestDb({ store: await storage.tab() });
    // i % 20 reaches each user twice, u3 for example at i = 3 and i = 23, so every n must end at
    // 2. The increments are already under way when the query starts.
    const increments = Array.from({ length: 40 }, (_, i) =>
      writer.db.doc(`users/u${i % 20}`).set({ n: FieldValue.increment(1) }, { merge: true }),
    );
    const [snapshot] = await Promise.all([reader.db.collection('users').get(), ...increments]);
    // Only the size is fixed at this point: how many increments the first snapshot shows depends
    // on timing.
    expect(snapshot.size).toBe(20);
    await settle();
    const later = makeTestDb({ store: await storage.tab() });
    const truth = (await later.db.collection('users').get()).docs.map((d) => d.data());
    expect(truth.every((d) => d.n === 2)).toBe(true);
    expect((await reader.db.collection('users').get()).docs.map((d) => d.data())).toEqual(truth);
    expect((await writer.db.collection('users').get()).docs.map((d) => d.data())).toEqual(truth);
  });

  it('commits of other tabs to documents not held pass by; a listener opened later starts from the stored state', async () => {
    const storage = await stored(3);
    const writer = makeTestDb({ store: await storage.tab() });
    const store = await storage.tab();
    const reader = makeTestDb({ store });
    await writer.db.doc('users/u1').set({ i: 'changed' });
    await settle();
    expect(store.holds('docs', 'users/u1')).toBe(false);
    const seen: unknown[] = [];
    const stop = reader.db.doc('users/u1').onSnapshot((s) => seen.push(s.data()));
    await settle();
    await writer.db.doc('users/u1').set({ i: 'again' });
    await settle();
    stop();
    // The first snapshot shows 'changed', not the seeded 1, though that commit had passed this tab
    // by. Exactly two entries also rule out a stale first snapshot or a repeated one.
    expect(seen).toEqual([{ i: 'changed' }, { i: 'again' }]);
  });
});
