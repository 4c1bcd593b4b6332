import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { captureLogs } from '../../../log';
import { changes, expectCode, failureOf, ids, record } from '../../database/contract';
import type { DocumentSnapshot, QuerySnapshot } from '../../database/types';
import { FieldValue, Timestamp } from '../../database/values';
import { BackendError } from '../../errors';
import type { AccessRequest } from '../policy';
import { channelHub } from '../store/channelHub';
import { createIndexedDbStore } from '../store/indexedDb';
import { makeTestDb } from './testDb';

let t: ReturnType<typeof makeTestDb>;

beforeEach(() => {
  t = makeTestDb();
});

async function seedUsers(n: number): Promise<void> {
  const batch = t.db.batch();
  for (let i = 0; i < n; i++) batch.set(t.db.doc(`users/u${i}`), { accountType: i % 2 ? 'teacher' : 'school', i });
  await batch.commit();
  t.meter.reset();
}

describe('cost meter', () => {
  it('counts a read per document returned, one for an empty result or a missing document', async () => {
    await seedUsers(5);
    await t.db.doc('users/u1').get();
    expect(t.meter.reads).toBe(1);
    await t.db.doc('users/nobody').get();
    expect(t.meter.reads).toBe(2);
    await t.db.collection('users').where('accountType', '==', 'school').get();
    expect(t.meter.reads).toBe(5);
    await t.db.collection('users').where('accountType', '==', 'admin').get();
    expect(t.meter.reads).toBe(6);
  });

  it('counts a listener’s first result per document, then one per changed document, and open listeners', async () => {
    await seedUsers(6);
    const r = record<QuerySnapshot>((next, err) => t.db.collection('users').where('accountType', '==', 'teacher').onSnapshot(next, err));
    expect(t.meter.listeners).toBe(1);
    await r.count(1);
    expect(t.meter.reads).toBe(3);

    await t.db.doc('users/u1').update({ seen: true });
    expect(t.meter.reads).toBe(4);

    // Writes that leave the result as it was cost nothing.
    await t.db.doc('users/u0').update({ seen: true });
    await t.db.doc('users/u1').update({ seen: true });
    await t.db.doc('other/x').set({ accountType: 'teacher' });
    expect(t.meter.reads).toBe(4);

    const batch = t.db.batch();
    batch.set(t.db.doc('users/u9'), { accountType: 'teacher' });
    batch.delete(t.db.doc('users/u3'));
    batch.update(t.db.doc('users/u5'), { seen: true });
    await batch.commit();
    // u9 added and u5 changed cost a read each; the deleted u3 costs nothing.
    expect(t.meter.reads).toBe(6);
    expect(r.snaps).toHaveLength(3);

    const d = record<DocumentSnapshot>((next, err) => t.db.doc('users/zz').onSnapshot(next, err));
    const empty = record<QuerySnapshot>((next, err) => t.db.collection('empty').onSnapshot(next, err));
    expect(t.meter.listeners).toBe(3);
    await d.count(1);
    await empty.count(1);
    expect(t.meter.reads).toBe(8);

    r.stop();
    r.stop();
    d.stop();
    expect(t.meter.listeners).toBe(1);
    empty.stop();
    expect(t.meter.listeners).toBe(0);
  });

  it('counts a read for a document that leaves a listened result because it changed; none for a deleted one or one pushed out of a limit', async () => {
    await seedUsers(4);
    const teachers = record<QuerySnapshot>((next, err) => t.db.collection('users').where('accountType', '==', 'teacher').onSnapshot(next, err));
    await teachers.count(1);
    expect(t.meter.reads).toBe(2);
    await t.db.doc('users/u1').update({ accountType: 'school' });
    expect(changes(teachers.snaps[1])).toEqual(['removed u1']);
    expect(t.meter.reads).toBe(3);
    await t.db.doc('users/u3').delete();
    expect(changes(teachers.snaps[2])).toEqual(['removed u3']);
    expect(t.meter.reads).toBe(3);

    const top = record<QuerySnapshot>((next, err) => t.db.collection('users').orderBy('i', 'desc').limit(2).onSnapshot(next, err));
    await top.count(1);
    expect(t.meter.reads).toBe(5);
    await t.db.doc('users/u9').set({ i: 9 });
    expect(changes(top.snaps[1])).toEqual(['removed u1', 'added u9']);
    expect(t.meter.reads).toBe(6);
    teachers.stop();
    top.stop();
  });

  it('counts writes and deletes, batches per write, nothing for a failed write', async () => {
    await t.db.doc('users/a').set({ n: 1 });
    await t.db.doc('users/a').update({ n: 2 });
    await t.db.collection('users').add({ n: 3 });
    await t.db.doc('users/a').delete();
    expect(t.meter.snapshot()).toMatchObject({ writes: 3, deletes: 1 });

    const batch = t.db.batch();
    batch.set(t.db.doc('users/b'), { n: 1 }).set(t.db.doc('users/c'), { n: 1 }).delete(t.db.doc('users/b'));
    await batch.commit();
    expect(t.meter.snapshot()).toMatchObject({ writes: 5, deletes: 2 });

    await failureOf(() => t.db.doc('users/missing').update({ n: 1 }));
    expect(t.meter.snapshot()).toMatchObject({ writes: 5, deletes: 2 });
  });
});

describe('fault injection', () => {
  const ops: [string, () => Promise<unknown>][] = [
    ['db.get', () => t.db.doc('users/u1').get()],
    ['db.query', () => t.db.collection('users').where('a', '==', 1).get()],
    ['db.set', () => t.db.doc('users/u1').set({ a: 1 })],
    ['db.update', () => t.db.doc('users/u1').update({ a: 2 })],
    ['db.delete', () => t.db.doc('users/u1').delete()],
    ['db.add', () => t.db.collection('users').add({ a: 1 })],
    ['db.commit', () => t.db.batch().set(t.db.doc('users/u1'), { a: 1 }).commit()],
    ['db.transaction', () => t.db.runTransaction(async (tx) => (await tx.get(t.db.doc('users/u1'))).exists)],
  ];

  it.each(ops)('an injected "unavailable" on %s reaches the caller as BackendError, once', async (kind, op) => {
    await t.db.doc('users/u1').set({ a: 0 });
    t.faults.fail({ kind, code: 'unavailable' });
    const e = await failureOf(op);
    expect(e).toBeInstanceOf(BackendError);
    expect((e as BackendError).code).toBe('unavailable');
    expect((e as BackendError).service).toBe('firestore');
    await expect(op()).resolves.not.toThrow();
  });

  it('fails only matching paths, and every time when asked until cleared', async () => {
    t.faults.fail({ kind: 'db.write', pathPrefix: 'messages/', code: 'unavailable', times: 'always' });
    await t.db.doc('users/u1').set({ a: 1 });
    await expectCode(() => t.db.doc('messages/a_b').set({ a: 1 }), 'unavailable');
    await expectCode(() => t.db.doc('messages/a_b/messages/m1').set({ a: 1 }), 'unavailable');
    t.faults.clear();
    await t.db.doc('messages/a_b').set({ a: 1 });
    expect((await t.db.doc('messages/a_b').get()).exists).toBe(true);
  });

  it('matches a path prefix by whole segments', async () => {
    t.faults.fail({ kind: 'db.get', pathPrefix: 'users/u1', code: 'unavailable', times: 'always' });
    await expect(t.db.doc('users/u10').get()).resolves.toBeTruthy();
    await expectCode(() => t.db.doc('users/u1').get(), 'unavailable');
    await expectCode(() => t.db.doc('users/u1/notes/n1').get(), 'unavailable');
  });

  it('counts transaction reads as reads and spares a read-only transaction from db.write', async () => {
    await t.db.doc('users/u1').set({ a: 0 });
    const readOnly = () => t.db.runTransaction(async (tx) => (await tx.get(t.db.doc('users/u1'))).data());
    const writing = () =>
      t.db.runTransaction(async (tx) => {
        await tx.get(t.db.doc('users/u1'));
        tx.update(t.db.doc('users/u1'), { a: 1 });
      });
    t.faults.fail({ kind: 'db.write', code: 'unavailable', times: 'always' });
    await expect(readOnly()).resolves.toEqual({ a: 0 });
    await expectCode(writing, 'unavailable');
    t.faults.clear();
    t.faults.fail({ kind: 'db.read', pathPrefix: 'users/u1', code: 'unavailable' });
    await expectCode(readOnly, 'unavailable');
    await expect(readOnly()).resolves.toEqual({ a: 0 });
  });

  it('writes nothing when a batch fails on one of its paths', async () => {
    t.faults.fail({ kind: 'db.commit', pathPrefix: 'notifications/n2', code: 'deadline-exceeded' });
    const batch = t.db.batch().set(t.db.doc('notifications/n1'), { a: 1 }).set(t.db.doc('notifications/n2'), { a: 1 });
    await expectCode(() => batch.commit(), 'deadline-exceeded');
    expect((await t.db.collection('notifications').get()).empty).toBe(true);
  });

  it('delivers a watch failure to the error callback; the listener never opens', async () => {
    t.faults.fail({ kind: 'db.watch', pathPrefix: 'messages', code: 'unavailable' });
    const r = record<QuerySnapshot>((next, err) => t.db.collection('messages').onSnapshot(next, err));
    await r.count(1);
    expect(r.snaps).toHaveLength(0);
    expect(r.errors[0]).toBeInstanceOf(BackendError);
    expect((r.errors[0] as BackendError).code).toBe('unavailable');
    expect(t.meter.listeners).toBe(0);
    await t.db.doc('messages/x').set({ a: 1 });
    expect(r.snaps).toHaveLength(0);

    const ok = record<DocumentSnapshot>((next, err) => t.db.doc('messages/x').onSnapshot(next, err));
    await ok.count(1);
    expect(ok.snaps[0].exists).toBe(true);
    ok.stop();
  });
});

describe('clock', () => {
  it('server timestamps come from the local clock', async () => {
    t.clock.set(new Date('2025-03-01T08:00:00.123Z'));
    await t.db.doc('announcements/a').set({ createdAt: FieldValue.serverTimestamp() });
    t.clock.advance(48 * 3600 * 1000);
    await t.db.doc('announcements/a').update({ 'meta.updatedAt': FieldValue.serverTimestamp() });
    const data = (await t.db.doc('announcements/a').get()).data()!;
    expect((data.createdAt as Timestamp).toDate().toISOString()).toBe('2025-03-01T08:00:00.123Z');
    expect(((data.meta as { updatedAt: Timestamp }).updatedAt).toDate().toISOString()).toBe('2025-03-03T08:00:00.123Z');
  });
});

describe('cost meter: targets shared as the SDK shares them', () => {
  it('serves a second listener of a listened query or document from the first, at no cost', async () => {
    await seedUsers(4);
    const query = () => t.db.collection('users').where('accountType', '==', 'teacher');
    const first = record<QuerySnapshot>((next, err) => query().onSnapshot(next, err));
    await first.count(1);
    expect(t.meter.reads).toBe(2);
    const second = record<QuerySnapshot>((next, err) => query().onSnapshot(next, err));
    await second.count(1);
    expect(ids(second.snaps[0])).toEqual(ids(first.snaps[0]));
    expect(t.meter.reads).toBe(2);

    await t.db.doc('users/u1').update({ seen: true });
    await second.count(2);
    expect(first.snaps).toHaveLength(2);
    expect(t.meter.reads).toBe(3);

    const docA = record<DocumentSnapshot>((next, err) => t.db.doc('users/u1').onSnapshot(next, err));
    await docA.count(1);
    const docB = record<DocumentSnapshot>((next, err) => t.db.doc('users/u1').onSnapshot(next, err));
    await docB.count(1);
    expect(t.meter.reads).toBe(4);
    await t.db.doc('users/u1').delete();
    await docB.count(2);
    // Deletions delivered cost nothing.
    expect(t.meter.reads).toBe(4);
    for (const r of [first, second, docA, docB]) r.stop();
  });
});

describe('listeners and the access policy', () => {
  it('checks every delivery: a listener whose reader may no longer read gets permission-denied and stops', async () => {
    t.signIn('u1');
    t.setPolicy((req) => (req.uid === null && (req.op === 'get' || req.op === 'list') ? 'Connexion requise' : null));
    const q = record<QuerySnapshot>((next, err) => t.db.collection('notes').onSnapshot(next, err));
    const d = record<DocumentSnapshot>((next, err) => t.db.doc('notes/n1').onSnapshot(next, err));
    await q.count(1);
    await d.count(1);
    t.signIn(null);
    await t.db.doc('notes/n1').set({ v: 1 });
    await Promise.resolve();
    expect(q.errors.map((e) => (e as BackendError).code)).toEqual(['permission-denied']);
    expect(d.errors.map((e) => (e as BackendError).code)).toEqual(['permission-denied']);
    expect(t.meter.listeners).toBe(0);
    await t.db.doc('notes/n2').set({ v: 2 });
    expect(q.snaps).toHaveLength(1);
    expect(d.snaps).toHaveLength(1);
  });
});

describe('access policy', () => {
  it('is asked on every read and write with who, what and where', async () => {
    const asked: AccessRequest[] = [];
    t.setPolicy(({ get, getAfter, ...req }) => {
      expect([typeof get, typeof getAfter]).toEqual(['function', 'function']);
      asked.push(req);
      return null;
    });
    t.signIn('u1');
    await t.db.doc('users/u1').set({ nom: 'Yao' });
    await t.db.doc('users/u1').update({ nom: 'Kouassi' });
    await t.db.doc('users/u1').get();
    await t.db.collection('users').where('nom', '==', 'Kouassi').get();
    await t.db.doc('users/u1').delete();
    expect(asked).toEqual([
      { uid: 'u1', op: 'create', path: 'users/u1', before: null, after: { nom: 'Yao' } },
      { uid: 'u1', op: 'update', path: 'users/u1', before: { nom: 'Yao' }, after: { nom: 'Kouassi' } },
      { uid: 'u1', op: 'get', path: 'users/u1', data: { nom: 'Kouassi' } },
      { uid: 'u1', op: 'list', path: 'users', filters: [{ field: 'nom', op: '==', value: 'Kouassi' }] },
      { uid: 'u1', op: 'delete', path: 'users/u1', before: { nom: 'Kouassi' } },
    ]);
  });

  it('refuses with permission-denied and the policy’s message; a refused batch writes nothing', async () => {
    t.setPolicy((req) => (req.path.startsWith('announcements/') && req.op !== 'get' ? 'Réservé aux administrateurs' : null));
    const e = await failureOf(() => t.db.doc('announcements/a').set({ title: 'x' }));
    expect(e).toBeInstanceOf(BackendError);
    expect([(e as BackendError).code, e!.message]).toEqual(['permission-denied', 'Réservé aux administrateurs']);

    const batch = t.db.batch().set(t.db.doc('users/u1'), { a: 1 }).set(t.db.doc('announcements/b'), { a: 1 });
    await expectCode(() => batch.commit(), 'permission-denied');
    expect((await t.db.doc('users/u1').get()).exists).toBe(false);
  });

  it('lets a rule read other documents as stored before the commit and as the whole commit leaves them', async () => {
    await t.db.doc('offers/o1').set({ count: 0 });
    const seen: unknown[] = [];
    t.setPolicy((req) => {
      if (req.path !== 'offers/o1' || req.op !== 'update') return null;
      seen.push([req.get!('applications/a1'), req.getAfter!('applications/a1'), req.getAfter!('offers/o1')]);
      return !req.get!('applications/a1') && req.getAfter!('applications/a1') ? null : 'no new application';
    });
    await t.db
      .batch()
      .update(t.db.doc('offers/o1'), { count: FieldValue.increment(1) })
      .set(t.db.doc('applications/a1'), { offer: 'o1' })
      .commit();
    expect(seen).toEqual([[null, { offer: 'o1' }, { count: 1 }]]);
    await expectCode(() => t.db.doc('offers/o1').update({ count: FieldValue.increment(1) }), 'permission-denied');
    expect((await t.db.doc('offers/o1').get()).data()).toEqual({ count: 1 });
  });

  it('loads the documents a rule reads from a store that keeps them on disk, for reads, listeners and commits', async () => {
    const indexedDB = new IDBFactory();
    const openChannel = channelHub();
    const open = async () => {
      const store = createIndexedDbStore({ indexedDB, openChannel, keyRange: IDBKeyRange });
      await store.load();
      return store;
    };
    const first = await open();
    await makeTestDb({ store: first }).db.doc('rooms/r1').set({ owner: 'u1' });
    await first.flush();
    first.close();

    // A reload: nothing of rooms/r1 is in memory until a rule asks for it.
    const e = makeTestDb({ store: await open() });
    e.signIn('u1');
    e.setPolicy((req) => {
      if (!req.path.startsWith('rooms/r1/')) return null;
      return req.get!('rooms/r1')?.owner === req.uid ? null : 'not yours';
    });
    expect((await e.db.collection('rooms/r1/notes').get()).size).toBe(0);
    const r = record<QuerySnapshot>((next, err) => e.db.collection('rooms/r1/notes').onSnapshot(next, err));
    await r.count(1);
    await e.db.doc('rooms/r1/notes/n1').set({ text: 'a' });
    await r.count(2);
    e.signIn('u2');
    await expectCode(() => e.db.collection('rooms/r1/notes').get(), 'permission-denied');
    await expectCode(() => e.db.doc('rooms/r1/notes/n2').set({ text: 'b' }), 'permission-denied');
  });

  it('refuses a listener through its error callback', async () => {
    t.setPolicy((req) => (req.op === 'list' ? 'non' : null));
    const r = record<QuerySnapshot>((next, err) => t.db.collection('problem_reports').onSnapshot(next, err));
    await r.count(1);
    expect((r.errors[0] as BackendError).code).toBe('permission-denied');
    expect(t.meter.listeners).toBe(0);
  });
});

describe('transactions', () => {
  it('runs again when a document it read changed before the commit', async () => {
    const ref = t.db.doc('counters/c');
    await ref.set({ n: 0 });
    let attempts = 0;
    await t.db.runTransaction(async (tx) => {
      attempts += 1;
      const n = (await tx.get(ref)).data()!.n as number;
      if (attempts === 1) await ref.set({ n: 10 });
      tx.update(ref, { n: n + 1 });
    });
    expect(attempts).toBe(2);
    expect((await ref.get()).data()).toEqual({ n: 11 });
  });

  it('gives up with "aborted" when the documents keep changing, writing nothing', async () => {
    const ref = t.db.doc('counters/c');
    await ref.set({ n: 0 });
    let attempts = 0;
    await expectCode(
      () =>
        t.db.runTransaction(async (tx) => {
          attempts += 1;
          await tx.get(ref);
          await ref.update({ n: FieldValue.increment(1) });
          tx.set(ref, { n: -1 });
        }),
      'aborted',
    );
    expect(attempts).toBe(5);
    expect((await ref.get()).data()).toEqual({ n: 5 });
  });

  it('does not run again when the function fails', async () => {
    let attempts = 0;
    await failureOf(() =>
      t.db.runTransaction(async () => {
        attempts += 1;
        throw new Error('no');
      }),
    );
    expect(attempts).toBe(1);
  });
});

describe('snapshot delivery', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('needs no timer: listeners get their snapshots under fake timers', async () => {
    jest.useFakeTimers();
    const r = record<QuerySnapshot>((next, err) => t.db.collection('messages').onSnapshot(next, err));
    await t.db.doc('messages/m1').set({ text: 'a' });
    expect(r.snaps.map(changes)).toEqual([[], ['added m1']]);
  });

  it('keeps going when a listener throws, and logs it', async () => {
    const logs = captureLogs();
    const bad = t.db.collection('messages').onSnapshot(() => {
      throw new Error('listener bug');
    });
    const good = record<QuerySnapshot>((next, err) => t.db.collection('messages').onSnapshot(next, err));
    await t.db.doc('messages/m1').set({ text: 'a' });
    expect(good.snaps).toHaveLength(2);
    expect(logs.some((l) => l.logger === 'LocalDatabase' && (l.error as Error)?.message === 'listener bug')).toBe(true);
    bad();
    good.stop();
  });

  it('gives each write its own snapshot even when writes are not awaited one by one', async () => {
    const r = record<QuerySnapshot>((next, err) => t.db.collection('messages').onSnapshot(next, err));
    await r.count(1);
    await Promise.all([t.db.doc('messages/a').set({ n: 1 }), t.db.doc('messages/b').set({ n: 1 })]);
    expect(r.snaps.slice(1).map(changes)).toEqual([['added a'], ['added b']]);
    expect(ids(r.snaps[2])).toEqual(['a', 'b']);
  });

  it('sends no snapshot for a write that changes nothing', async () => {
    await t.db.doc('users/u1').set({ a: 1, m: { x: [1] } });
    const r = record<DocumentSnapshot>((next, err) => t.db.doc('users/u1').onSnapshot(next, err));
    await r.count(1);
    await t.db.doc('users/u1').set({ m: { x: [1] }, a: 1 });
    await t.db.doc('users/u1').update({ a: 1 });
    expect(r.snaps).toHaveLength(1);
  });
});

describe('values and arguments', () => {
  it.each([
    ['nested arrays', { a: [[1]] }],
    ['a sentinel inside an array', { a: [FieldValue.serverTimestamp()] }],
    ['a field deletion in a plain set', { a: FieldValue.delete() }],
    ['a class instance', { a: new Map() }],
    ['a function', { a: (() => 1) as unknown as number }],
  ])('refuses %s with invalid-argument', async (_what, data) => {
    await expectCode(() => t.db.doc('users/u1').set(data as never), 'invalid-argument');
  });

  it('matches maps by value whatever their key order', async () => {
    await t.db.doc('users/u1').set({ zone: { dren: 'Abidjan 1', iepp: 'Cocody' } });
    const q = t.db.collection('users').where('zone', '==', { iepp: 'Cocody', dren: 'Abidjan 1' });
    expect(ids(await q.get())).toEqual(['u1']);
  });

  it('refuses startAfter with a document lacking the ordered field (invalid-argument), or a missing one (not-found)', async () => {
    await t.db.doc('users/u1').set({ a: 1 });
    const snap = await t.db.doc('users/u1').get();
    await expectCode(() => t.db.collection('users').orderBy('createdAt').startAfter(snap), 'invalid-argument');
    // As Firestore answers a cursor on a document that does not exist.
    const missing = await t.db.doc('users/none').get();
    await expectCode(() => t.db.collection('users').startAfter(missing), 'not-found');
  });

  it('refuses more than one array-contains filter', async () => {
    await expectCode(
      () => t.db.collection('m').where('a', 'array-contains', 1).where('b', 'array-contains', 2),
      'invalid-argument',
    );
  });

  it('accepts the same settings twice before use, refuses different ones', async () => {
    await t.db.configure({ persistence: true, cacheSizeBytes: 'unlimited' });
    await t.db.configure({ persistence: true, cacheSizeBytes: 'unlimited' });
    await expectCode(() => t.db.configure({ persistence: false, cacheSizeBytes: 'unlimited' }), 'failed-precondition');
  });

  it('refuses a batch committed twice and references from another database', async () => {
    const batch = t.db.batch().set(t.db.doc('a/b'), { x: 1 });
    await batch.commit();
    await expectCode(() => batch.commit(), 'failed-precondition');
    const other = makeTestDb();
    await expectCode(() => t.db.batch().set(other.db.doc('a/b'), { x: 1 }), 'invalid-argument');
  });
});
