/**
 * Behaviours of the document database that the app relies on, written once and run against
 * every implementation of `Database` (the embedded engine always, a Firestore emulator when
 * one is reachable).
 */
import { BackendError } from '../errors';
import type { Unsubscribe } from '../types';
import type { Database, DocumentSnapshot, Query, QuerySnapshot } from './types';
import { FieldValue, Timestamp, type DocumentData, type Value, type WriteData } from './values';

export interface ContractSession {
  db: Database;
  /** A collection name of its own for this test (the emulator keeps data between tests). */
  name(collection: string): string;
  close?(): Promise<void>;
}

export type ContractSection =
  | 'references'
  | 'documents'
  | 'sentinels'
  | 'queries'
  | 'live queries'
  | 'write batches'
  | 'transactions'
  | 'settings'
  | 'value and path rules'
  | 'server checks';

export interface ContractTarget {
  /** A database nobody has used yet. */
  open(): Promise<ContractSession>;
  /** Sections and cases (by title) this target cannot run, from the target's own list of reasons. */
  leavesOut?: readonly string[];
}

/** The failure `fn` ends with, or undefined when it succeeds. Synchronous throws count too. */
export async function failureOf(fn: () => unknown): Promise<BackendError | Error | undefined> {
  try {
    await fn();
  } catch (e) {
    return e as Error;
  }
  return undefined;
}

export async function expectCode(fn: () => unknown, code: string): Promise<void> {
  const e = await failureOf(fn);
  expect(e).toBeInstanceOf(BackendError);
  expect((e as BackendError).code).toBe(code);
}

export interface Recorder<S> {
  readonly snaps: S[];
  readonly errors: Error[];
  /** Resolves once `n` snapshots have arrived. */
  count(n: number): Promise<void>;
  stop: Unsubscribe;
}

export function record<S>(subscribe: (next: (s: S) => void, error: (e: Error) => void) => Unsubscribe): Recorder<S> {
  const snaps: S[] = [];
  const errors: Error[] = [];
  let waiters: { n: number; resolve: () => void }[] = [];
  const wake = () => {
    waiters = waiters.filter((w) => {
      if (snaps.length + errors.length >= w.n) {
        w.resolve();
        return false;
      }
      return true;
    });
  };
  const stop = subscribe(
    (s) => {
      snaps.push(s);
      wake();
    },
    (e) => {
      errors.push(e);
      wake();
    },
  );
  return {
    snaps,
    errors,
    count: (n) =>
      new Promise<void>((resolve) => {
        waiters.push({ n, resolve });
        wake();
      }),
    stop,
  };
}

/** A query's result as its listener first delivers it. */
async function listened(q: Query): Promise<QuerySnapshot> {
  const r = record<QuerySnapshot>((next, error) => q.onSnapshot(next, error));
  await r.count(1);
  r.stop();
  if (r.errors.length > 0) throw r.errors[0];
  return r.snaps[0];
}

export const ids = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);
export const changes = (s: QuerySnapshot): string[] => s.docChanges().map((c) => `${c.type} ${c.doc.id}`);

export function databaseContract(target: ContractTarget): void {
  let session: ContractSession;
  let db: Database;
  let name: (c: string) => string;

  const leftOut = new Set(target.leavesOut ?? []);
  const section = (title: ContractSection, body: () => void) => (leftOut.has(title) ? describe.skip : describe)(title, body);
  const test = globalThis.it;
  const it = Object.assign((title: string, fn: jest.ProvidesCallback) => (leftOut.has(title) ? test.skip : test)(title, fn), {
    each: test.each,
  });

  beforeEach(async () => {
    session = await target.open();
    db = session.db;
    name = session.name;
  });

  afterEach(async () => {
    await session.close?.();
  });

  async function seed(collection: string, docs: Record<string, DocumentData>): Promise<void> {
    const batch = db.batch();
    for (const [id, data] of Object.entries(docs)) batch.set(db.collection(collection).doc(id), data);
    await batch.commit();
  }

  section('references', () => {
    it('builds documents, collections and subcollections from paths', () => {
      const msgs = name('messages');
      const ref = db.collection(msgs).doc('a_b').collection('messages').doc('m1');
      expect(ref.path).toBe(`${msgs}/a_b/messages/m1`);
      expect(ref.id).toBe('m1');
      expect(ref.parent.path).toBe(`${msgs}/a_b/messages`);
      expect(ref.parent.id).toBe('messages');
      expect(db.doc(`${msgs}/a_b`).collection('messages').path).toBe(`${msgs}/a_b/messages`);
      expect(db.collection(`${msgs}/a_b/messages`).doc('m1').path).toBe(ref.path);
    });

    it('generates distinct 20-character ids', () => {
      const col = db.collection(name('users'));
      const made = new Set(Array.from({ length: 50 }, () => col.doc().id));
      expect(made.size).toBe(50);
      for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    });

    it.each([
      ['collection', 'users/u1'],
      ['collection', 'a//b'],
      ['collection', ''],
      ['doc', 'users'],
      ['doc', 'users/u1/messages'],
      ['doc', 'users//u1'],
    ] as const)('refuses %s("%s") with invalid-argument', async (kind, path) => {
      await expectCode(() => (kind === 'doc' ? db.doc(path) : db.collection(path)), 'invalid-argument');
    });
  });

  section('documents', () => {
    it('round-trips every kind of value, Timestamps to the millisecond and Dates as Timestamps', async () => {
      const ref = db.collection(name('users')).doc('u1');
      await ref.set({
        s: 'Koné Aïcha 🙂',
        int: 42,
        real: 1.5,
        neg: -3,
        yes: true,
        none: null,
        at: Timestamp.fromMillis(1735689600123),
        when: new Date(1735689600456),
        list: [1, 'a', null, { x: 1 }],
        map: { deep: { flags: [true, false] } },
      });
      const snap = await ref.get();
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe('u1');
      const data = snap.data()!;
      expect(data.s).toBe('Koné Aïcha 🙂');
      expect(data.int).toBe(42);
      expect(data.real).toBe(1.5);
      expect(data.neg).toBe(-3);
      expect(data.yes).toBe(true);
      expect(data.none).toBeNull();
      expect(data.at).toBeInstanceOf(Timestamp);
      expect((data.at as Timestamp).toMillis()).toBe(1735689600123);
      expect(data.when).toBeInstanceOf(Timestamp);
      expect((data.when as Timestamp).toMillis()).toBe(1735689600456);
      expect(data.list).toEqual([1, 'a', null, { x: 1 }]);
      expect(data.map).toEqual({ deep: { flags: [true, false] } });
    });

    it('reads a missing document as not existing', async () => {
      const snap = await db.collection(name('users')).doc('nobody').get();
      expect(snap.exists).toBe(false);
      expect(snap.data()).toBeUndefined();
    });

    it('hands out copies: changing returned or written data changes nothing stored', async () => {
      const ref = db.collection(name('users')).doc('u1');
      const input = { nom: 'Yao', tags: ['a'], m: { k: 1 } };
      await ref.set(input);
      input.tags.push('changed');
      input.m.k = 99;
      const first = (await ref.get()).data()!;
      (first.tags as Value[]).push('x');
      (first.m as DocumentData).k = 5;
      const again = await ref.get();
      expect(again.data()).toEqual({ nom: 'Yao', tags: ['a'], m: { k: 1 } });
      expect(again.data()).not.toBe(again.data());
    });

    it('replaces the document on set and deep-merges maps on set with merge', async () => {
      const ref = db.collection(name('users')).doc('u1');
      await ref.set({ a: 1, m: { x: 1, y: { z: 1 } }, keep: true });
      await ref.set({ m: { y: { w: 2 } }, b: 2 }, { merge: true });
      expect((await ref.get()).data()).toEqual({ a: 1, m: { x: 1, y: { z: 1, w: 2 } }, keep: true, b: 2 });
      await ref.set({ only: 'this' });
      expect((await ref.get()).data()).toEqual({ only: 'this' });
    });

    it('set with merge creates a missing document and removes fields marked for deletion', async () => {
      const ref = db.collection(name('users')).doc('u1');
      await ref.set({ a: 1, b: 2 }, { merge: true });
      await ref.set({ b: FieldValue.delete(), m: { c: 3 } }, { merge: true });
      expect((await ref.get()).data()).toEqual({ a: 1, m: { c: 3 } });
    });

    it('updates dotted keys inside maps, creating the maps it needs', async () => {
      const ref = db.collection(name('messages')).doc('a_b');
      await ref.set({ unreadCount: { a: 1, b: 0 }, title: 't' });
      await ref.update({ 'unreadCount.b': 3, 'meta.seen.a': true, title: 'u' });
      expect((await ref.get()).data()).toEqual({ unreadCount: { a: 1, b: 3 }, meta: { seen: { a: true } }, title: 'u' });
      await ref.update({ 'unreadCount.a': FieldValue.delete() });
      expect((await ref.get()).data()!.unreadCount).toEqual({ b: 3 });
    });

    it.each<[string, DocumentData, WriteData, DocumentData]>([
      ['a map, then a field inside it', { m: { k: 0, j: 5 } }, { m: { k: 1 }, 'm.k': 2 }, { m: { k: 2 } }],
      ['a field inside a map, then the map', { m: { k: 0, j: 5 } }, { 'm.k': 2, m: { k: 1 } }, { m: { k: 1 } }],
      ['a deleted field inside a map, then the map', { m: { k: 0, j: 5 } }, { 'm.k': FieldValue.delete(), m: { k: 1 } }, { m: { k: 1 } }],
      ['a deleted map, then a field inside it', { m: { k: 0, j: 5 } }, { m: FieldValue.delete(), 'm.k': 1 }, { m: { k: 1 } }],
      ['an increment inside a field it replaces', { a: 1 }, { 'm.k.n': FieldValue.increment(1), 'm.k': 2 }, { a: 1, m: { k: { n: 1 } } }],
      ['an increment inside a map it deletes', { m: { k: 0, j: 5 } }, { 'm.k': FieldValue.increment(2), m: FieldValue.delete() }, { m: { k: 2 } }],
    ])('updates a field and a field inside it key after key: %s', async (_what, before, data, after) => {
      const ref = db.collection(name('users')).doc('u1');
      await ref.set(before);
      await ref.update(data);
      expect((await ref.get()).data()).toEqual(after);
    });

    it('updates a field inside a map, then a value over the map: the value stays', async () => {
      const ref = db.collection(name('users')).doc('u1');
      await ref.set({ m: { k: 0 } });
      await ref.update({ 'm.k': 1, m: 5 });
      expect((await ref.get()).data()).toEqual({ m: 5 });
    });

    it('leaves a document alone when deleting a field inside a map it lacks, or inside a non-map', async () => {
      const ref = db.collection(name('users')).doc('u1');
      await ref.set({ x: 1, n: 3 });
      await ref.set({ m: { x: FieldValue.delete() } }, { merge: true });
      await ref.update({ 'm.x': FieldValue.delete(), 'n.x': FieldValue.delete() });
      expect((await ref.get()).data()).toEqual({ x: 1, n: 3 });
    });

    it('fails an update of a missing document with not-found and creates nothing', async () => {
      const ref = db.collection(name('users')).doc('ghost');
      await expectCode(() => ref.update({ a: 1 }), 'not-found');
      expect((await ref.get()).exists).toBe(false);
    });

    it.each<[string, 'set' | 'update', WriteData]>([
      ['a top-level field', 'set', { a: undefined }],
      ['a nested field', 'set', { m: { deep: undefined } }],
      ['an array element', 'set', { list: [1, undefined] }],
      ['an updated field', 'update', { a: undefined }],
    ])('refuses undefined in %s (%s) with invalid-argument', async (_what, op, data) => {
      const ref = db.collection(name('users')).doc('u1');
      await ref.set({ a: 1 });
      await expectCode(() => (op === 'set' ? ref.set(data) : ref.update(data)), 'invalid-argument');
      expect((await ref.get()).data()).toEqual({ a: 1 });
    });

    it('deletes documents (a missing one too)', async () => {
      const ref = db.collection(name('users')).doc('u1');
      await ref.set({ a: 1 });
      await ref.delete();
      expect((await ref.get()).exists).toBe(false);
      await expect(ref.delete()).resolves.toBeUndefined();
    });

    it('adds documents under generated ids', async () => {
      const col = db.collection(name('problem_reports'));
      const ref = await col.add({ text: 'x' });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.path).toBe(`${col.path}/${ref.id}`);
      expect((await ref.get()).data()).toEqual({ text: 'x' });
    });
  });

  section('sentinels', () => {
    it('resolves a server timestamp to the current time', async () => {
      const ref = db.collection(name('users')).doc('u1');
      const before = Date.now();
      await ref.set({ at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
      const data = (await ref.get()).data()!;
      expect(data.at).toBeInstanceOf(Timestamp);
      const at = (data.at as Timestamp).toMillis();
      expect(at).toBeGreaterThan(before - 60_000);
      expect(at).toBeLessThan(Date.now() + 60_000);
      expect((data.m as DocumentData).at).toBeInstanceOf(Timestamp);
    });

    it('applies the increments of a plain set() to the new document: they start from 0', async () => {
      const ref = db.collection(name('job_offers')).doc('o1');
      await ref.set({ n: 5, m: { k: 7 } });
      await ref.set({ n: FieldValue.increment(1), m: { k: FieldValue.increment(2) } });
      expect((await ref.get()).data()).toEqual({ n: 1, m: { k: 2 } });
    });

    it('gives the writes of one commit one server time, and later commits later ones', async () => {
      const c = name('messages');
      const batch = db.batch();
      batch.set(db.collection(c).doc('b1'), { at: FieldValue.serverTimestamp() });
      batch.set(db.collection(c).doc('b2'), { at: FieldValue.serverTimestamp() });
      await batch.commit();
      for (const id of ['z', 'y', 'x']) await db.collection(c).doc(id).set({ at: FieldValue.serverTimestamp() });
      const at = async (id: string) => (await db.collection(c).doc(id).get()).data()!.at as Timestamp;
      expect((await at('b1')).isEqual(await at('b2'))).toBe(true);
      expect(ids(await db.collection(c).orderBy('at', 'desc').limit(3).get())).toEqual(['x', 'y', 'z']);
      expect(ids(await db.collection(c).orderBy('at').get())).toEqual(['b1', 'b2', 'z', 'y', 'x']);
    });

    it('applies two increments of one field in one update, in turn', async () => {
      const ref = db.collection(name('job_offers')).doc('o1');
      await ref.set({ a: 1 });
      await ref.update({ m: { k: FieldValue.increment(1) }, 'm.k': FieldValue.increment(2) });
      expect((await ref.get()).data()).toEqual({ a: 1, m: { k: 3 } });
    });

    it('increments atomically; a missing or non-number field counts as 0', async () => {
      const ref = db.collection(name('job_offers')).doc('o1');
      await ref.set({ label: 'x', count: 'not a number' });
      await Promise.all(Array.from({ length: 10 }, () => ref.update({ views: FieldValue.increment(1) })));
      await ref.update({ count: FieldValue.increment(2), 'nested.n': FieldValue.increment(-1) });
      expect((await ref.get()).data()).toEqual({ label: 'x', views: 10, count: 2, nested: { n: -1 } });
    });
  });

  section('queries', () => {
    it('filters by equality; documents lacking the field never match; results in id order', async () => {
      const c = name('users');
      await seed(c, {
        u3: { accountType: 'teacher', n: 1 },
        u1: { accountType: 'teacher', n: 2 },
        u2: { accountType: 'school' },
        u4: { other: 1 },
        u5: { accountType: null },
      });
      expect(ids(await db.collection(c).where('accountType', '==', 'teacher').get())).toEqual(['u1', 'u3']);
      expect(ids(await db.collection(c).where('accountType', '==', null).get())).toEqual(['u5']);
      expect(ids(await db.collection(c).where('n', '==', 1.0).get())).toEqual(['u3']);
      expect(ids(await db.collection(c).get())).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
    });

    it('combines several equality filters and filters on nested fields', async () => {
      const c = name('users');
      await seed(c, {
        a: { t: 'x', zone: { dren: 'Abidjan 1' } },
        b: { t: 'x', zone: { dren: 'Bouaké' } },
        c: { t: 'y', zone: { dren: 'Abidjan 1' } },
      });
      const q = db.collection(c).where('t', '==', 'x').where('zone.dren', '==', 'Abidjan 1');
      expect(ids(await q.get())).toEqual(['a']);
    });

    it('filters with array-contains (values of any type, not on non-arrays)', async () => {
      const c = name('messages');
      await seed(c, {
        m1: { participants: ['u1', 'u2'] },
        m2: { participants: ['u2', 'u3'] },
        m3: { participants: 'u1' },
        m4: { other: true },
        m5: { participants: [{ id: 'u1' }, 7] },
      });
      expect(ids(await db.collection(c).where('participants', 'array-contains', 'u2').get())).toEqual(['m1', 'm2']);
      expect(ids(await db.collection(c).where('participants', 'array-contains', 'u1').get())).toEqual(['m1']);
      expect(ids(await db.collection(c).where('participants', 'array-contains', { id: 'u1' }).get())).toEqual(['m5']);
      expect(ids(await db.collection(c).where('participants', 'array-contains', 7).get())).toEqual(['m5']);
    });

    it('orders across types: null < booleans < numbers < timestamps < strings < arrays < maps', async () => {
      const c = name('mixed');
      await seed(c, {
        map: { v: { a: 1 } },
        arr: { v: [1, 2] },
        arrShort: { v: [1] },
        str: { v: 'abc' },
        strB: { v: 'b' },
        ts: { v: Timestamp.fromMillis(1000) },
        num: { v: 3 },
        neg: { v: -2.5 },
        boolT: { v: true },
        boolF: { v: false },
        nul: { v: null },
        missing: { w: 1 },
      });
      const asc = ids(await db.collection(c).orderBy('v').get());
      expect(asc).toEqual(['nul', 'boolF', 'boolT', 'neg', 'num', 'ts', 'str', 'strB', 'arrShort', 'arr', 'map']);
      expect(ids(await db.collection(c).orderBy('v', 'desc').get())).toEqual([...asc].reverse());
    });

    it('orders by several keys; ties go by id in the direction of the last order', async () => {
      const c = name('users');
      await seed(c, {
        b: { zone: 'A', score: 1 },
        a: { zone: 'A', score: 1 },
        c: { zone: 'A', score: 2 },
        d: { zone: 'B', score: 1 },
        e: { zone: 'B' },
      });
      expect(ids(await db.collection(c).orderBy('zone').orderBy('score', 'desc').get())).toEqual(['c', 'b', 'a', 'd']);
      expect(ids(await db.collection(c).orderBy('zone').orderBy('score').get())).toEqual(['a', 'b', 'c', 'd']);
      expect(ids(await db.collection(c).orderBy('zone', 'desc').get())).toEqual(['e', 'd', 'c', 'b', 'a']);
    });

    it('orders by timestamps descending with equality filters, limit and pages after a document', async () => {
      const c = name('users');
      const docs: Record<string, DocumentData> = {};
      for (let i = 0; i < 12; i++) {
        docs[`u${String(i).padStart(2, '0')}`] = {
          accountType: i % 3 === 0 ? 'school' : 'teacher',
          // Two documents share each instant, to page across ties.
          createdAt: Timestamp.fromMillis(1_700_000_000_000 + Math.floor(i / 2) * 1000),
        };
      }
      await seed(c, docs);
      const all = await db.collection(c).where('accountType', '==', 'teacher').orderBy('createdAt', 'desc').get();
      expect(ids(all)).toEqual(['u11', 'u10', 'u08', 'u07', 'u05', 'u04', 'u02', 'u01']);

      const paged: string[] = [];
      let page = await db.collection(c).where('accountType', '==', 'teacher').orderBy('createdAt', 'desc').limit(3).get();
      for (let pages = 0; !page.empty && pages < 10; pages++) {
        paged.push(...ids(page));
        expect(page.size).toBeLessThanOrEqual(3);
        const last: DocumentSnapshot = page.docs[page.docs.length - 1];
        page = await db
          .collection(c)
          .where('accountType', '==', 'teacher')
          .orderBy('createdAt', 'desc')
          .startAfter(last)
          .limit(3)
          .get();
      }
      expect(paged).toEqual(ids(all));
    });

    it('pages by id without an order', async () => {
      const c = name('users');
      await seed(c, { a: { t: 1 }, b: { t: 2 }, c: { t: 1 }, d: { t: 1 } });
      const first = await db.collection(c).where('t', '==', 1).limit(2).get();
      expect(ids(first)).toEqual(['a', 'c']);
      const next = await db.collection(c).where('t', '==', 1).startAfter(first.docs[1]).limit(2).get();
      expect(ids(next)).toEqual(['d']);
    });

    it('queries subcollections on their own', async () => {
      const c = name('messages');
      await db.collection(c).doc('a_b').collection('messages').doc('m1').set({ text: 'salut' });
      await db.collection(c).doc('c_d').collection('messages').doc('m2').set({ text: 'bonjour' });
      expect(ids(await db.collection(`${c}/a_b/messages`).get())).toEqual(['m1']);
      expect(ids(await db.collection(c).get())).toEqual([]);
    });

    it('refuses a limit that is not a positive integer', async () => {
      await expectCode(() => db.collection(name('users')).limit(0), 'invalid-argument');
    });
  });

  section('live queries', () => {
    it('delivers the current result first (later than the call), then one snapshot per change', async () => {
      const c = name('notifications');
      await seed(c, { n1: { userId: 'u1', read: false }, n2: { userId: 'u2', read: false } });
      const r = record<QuerySnapshot>((next, error) => db.collection(c).where('userId', '==', 'u1').onSnapshot(next, error));
      expect(r.snaps).toHaveLength(0);
      await r.count(1);
      expect(ids(r.snaps[0])).toEqual(['n1']);
      expect(changes(r.snaps[0])).toEqual(['added n1']);

      await db.collection(c).doc('n3').set({ userId: 'u1', read: false });
      // The change is already delivered when the write's promise resolves.
      expect(r.snaps).toHaveLength(2);
      expect(changes(r.snaps[1])).toEqual(['added n3']);

      await db.collection(c).doc('n1').update({ read: true });
      expect(r.snaps).toHaveLength(3);
      expect(changes(r.snaps[2])).toEqual(['modified n1']);
      expect(r.snaps[2].docs.find((d) => d.id === 'n1')!.data().read).toBe(true);

      await db.collection(c).doc('n3').delete();
      expect(r.snaps).toHaveLength(4);
      expect(changes(r.snaps[3])).toEqual(['removed n3']);
      expect(ids(r.snaps[3])).toEqual(['n1']);

      await db.collection(c).doc('n2').update({ read: true });
      await db.collection(c).doc('n1').update({ 'userId': 'u9' });
      expect(r.snaps).toHaveLength(5);
      expect(changes(r.snaps[4])).toEqual(['removed n1']);
      expect(r.snaps[4].empty).toBe(true);
      r.stop();
    });

    it('delivers a write batch as one change', async () => {
      const c = name('notifications');
      await seed(c, { n1: { userId: 'u1', read: false }, n2: { userId: 'u1', read: false } });
      const r = record<QuerySnapshot>((next, error) => db.collection(c).where('userId', '==', 'u1').onSnapshot(next, error));
      await r.count(1);
      const batch = db.batch();
      batch.update(db.collection(c).doc('n1'), { read: true });
      batch.delete(db.collection(c).doc('n2'));
      batch.set(db.collection(c).doc('n4'), { userId: 'u1', read: false });
      await batch.commit();
      expect(r.snaps).toHaveLength(2);
      expect(changes(r.snaps[1]).sort()).toEqual(['added n4', 'modified n1', 'removed n2']);
      r.stop();
    });

    it('keeps a limited, ordered window up to date', async () => {
      const c = name('announcements');
      await seed(c, { a: { createdAt: 1 }, b: { createdAt: 2 }, c: { createdAt: 3 } });
      const r = record<QuerySnapshot>((next, error) => db.collection(c).orderBy('createdAt', 'desc').limit(2).onSnapshot(next, error));
      await r.count(1);
      expect(ids(r.snaps[0])).toEqual(['c', 'b']);
      await db.collection(c).doc('d').set({ createdAt: 4 });
      expect(ids(r.snaps[1])).toEqual(['d', 'c']);
      expect(changes(r.snaps[1]).sort()).toEqual(['added d', 'removed b']);
      await db.collection(c).doc('c').delete();
      expect(ids(r.snaps[2])).toEqual(['d', 'b']);
      r.stop();
    });

    it('stops after unsubscribe', async () => {
      const c = name('notifications');
      const r = record<QuerySnapshot>((next, error) => db.collection(c).onSnapshot(next, error));
      await r.count(1);
      expect(r.snaps[0].empty).toBe(true);
      r.stop();
      await db.collection(c).doc('x').set({ a: 1 });
      expect(r.snaps).toHaveLength(1);
    });

    it('watches one document: current state, changes, deletion', async () => {
      const ref = db.collection(name('users')).doc('u1');
      const r = record<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
      expect(r.snaps).toHaveLength(0);
      await r.count(1);
      expect(r.snaps[0].exists).toBe(false);
      await ref.set({ isOnline: true });
      expect(r.snaps).toHaveLength(2);
      expect(r.snaps[1].data()).toEqual({ isOnline: true });
      await ref.update({ isOnline: false });
      expect(r.snaps[2].data()).toEqual({ isOnline: false });
      await ref.delete();
      expect(r.snaps).toHaveLength(4);
      expect(r.snaps[3].exists).toBe(false);
      r.stop();
      await ref.set({ isOnline: true });
      expect(r.snaps).toHaveLength(4);
    });
  });

  section('write batches', () => {
    it('applies every write together', async () => {
      const c = name('notifications');
      await seed(c, { a: { read: false }, b: { read: false } });
      const batch = db.batch();
      batch.update(db.collection(c).doc('a'), { read: true }).update(db.collection(c).doc('b'), { read: true });
      batch.delete(db.collection(c).doc('a'));
      await batch.commit();
      expect(ids(await db.collection(c).get())).toEqual(['b']);
      expect((await db.collection(c).doc('b').get()).data()).toEqual({ read: true });
    });

    it('applies nothing when one write fails', async () => {
      const c = name('notifications');
      const batch = db.batch();
      batch.set(db.collection(c).doc('a'), { read: true });
      batch.update(db.collection(c).doc('missing'), { read: true });
      await expectCode(() => batch.commit(), 'not-found');
      expect((await db.collection(c).get()).empty).toBe(true);
    });

    it('refuses more than 500 writes', async () => {
      const c = name('notifications');
      const batch = db.batch();
      for (let i = 0; i <= 500; i++) batch.set(db.collection(c).doc(`n${i}`), { i });
      await expectCode(() => batch.commit(), 'invalid-argument');
      expect((await db.collection(c).limit(1).get()).empty).toBe(true);
    });
  });

  section('transactions', () => {
    const createIfAbsent = (ref: ReturnType<Database['doc']>, who: string) =>
      db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (snap.exists) return false;
        tx.set(ref, { who });
        return true;
      });

    it('creates a document only if it is absent, even when two run at once', async () => {
      const ref = db.collection(name('favorites')).doc('u1_u2');
      const results = await Promise.all([createIfAbsent(ref, 'a'), createIfAbsent(ref, 'b')]);
      expect(results.filter(Boolean)).toHaveLength(1);
      const winner = results[0] ? 'a' : 'b';
      expect((await ref.get()).data()).toEqual({ who: winner });
      expect(await createIfAbsent(ref, 'c')).toBe(false);
    });

    it('keeps read-modify-write counters exact under contention', async () => {
      const ref = db.collection(name('counters')).doc('c');
      await ref.set({ n: 0 });
      await Promise.all(
        Array.from({ length: 3 }, () =>
          db.runTransaction(async (tx) => {
            const n = (await tx.get(ref)).data()!.n as number;
            tx.update(ref, { n: n + 1 });
          }),
        ),
      );
      expect((await ref.get()).data()).toEqual({ n: 3 });
    });

    it('returns the function result; a failing function writes nothing', async () => {
      const ref = db.collection(name('counters')).doc('c');
      await expect(db.runTransaction(async () => 7)).resolves.toBe(7);
      const e = await failureOf(() =>
        db.runTransaction(async (tx) => {
          tx.set(ref, { n: 1 });
          throw new Error('stop');
        }),
      );
      expect(e?.message).toBe('stop');
      expect((await ref.get()).exists).toBe(false);
    });

    it('refuses at once an update of a document it read missing, unless it set it first; one it did not read fails with not-found', async () => {
      const ref = db.collection(name('counters')).doc('ghost');
      const other = db.collection(name('counters')).doc('kept');
      await expectCode(
        () =>
          db.runTransaction(async (tx) => {
            await tx.get(ref);
            tx.set(other, { n: 1 });
            tx.update(ref, { n: 1 });
          }),
        'invalid-argument',
      );
      await expectCode(() => db.runTransaction(async (tx) => void tx.set(other, { n: 1 }).update(ref, { n: 1 })), 'not-found');
      expect((await other.get()).exists).toBe(false);
      expect((await ref.get()).exists).toBe(false);
      // Set first in the same transaction, it can be updated.
      await db.runTransaction(async (tx) => {
        await tx.get(ref);
        tx.set(ref, { n: 1 }).update(ref, { m: 2 });
      });
      expect((await ref.get()).data()).toEqual({ n: 1, m: 2 });
    });

    it('refuses a read after a write', async () => {
      const ref = db.collection(name('counters')).doc('c');
      await expectCode(
        () =>
          db.runTransaction(async (tx) => {
            tx.set(ref, { n: 1 });
            await tx.get(ref);
          }),
        'invalid-argument',
      );
    });
  });

  section('settings', () => {
    it('accepts settings before first use and refuses them afterwards', async () => {
      await expect(db.configure({ persistence: true, cacheSizeBytes: 'unlimited' })).resolves.toBeUndefined();
      await db.collection(name('users')).doc('u1').set({ a: 1 });
      await expectCode(() => db.configure({ persistence: false, cacheSizeBytes: 1_000_000 }), 'failed-precondition');
    });
  });

  /** Refusals of a write to `c/a` (which holds `{a: 1}`) or of a query on `c`: nothing changes. */
  const refusals = (cases: [string, (c: string) => unknown][]) =>
    it.each(cases)('refuses %s with invalid-argument', async (_what, fn) => {
      const c = name('c');
      await db.collection(c).doc('a').set({ a: 1 });
      await expectCode(() => fn(c), 'invalid-argument');
      expect((await db.collection(c).doc('a').get()).data()).toEqual({ a: 1 });
      expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    });

  section('value and path rules', () => {
    const nestedArray = [1, [2]] as unknown as Value;
    refusals([
      ...['a~b', 'a*b', 'a/b', 'a[0]', 'a]'].flatMap((f): [string, (c: string) => unknown][] => [
        [`an update of field path ${f}`, (c) => db.collection(c).doc('a').update({ [f]: 1 })],
        [`where() on ${f}`, (c) => db.collection(c).where(f, '==', 1)],
        [`orderBy() on ${f}`, (c) => db.collection(c).orderBy(f)],
      ]),
      ['a timestamp before year 1', (c) => db.collection(c).doc('a').set({ v: new Timestamp(-62_135_596_801, 999_999_999) })],
      ['a timestamp after year 9999', (c) => db.collection(c).doc('a').set({ v: new Timestamp(253_402_300_800, 0) })],
      ['a timestamp out of range in where()', (c) => db.collection(c).where('v', '==', new Timestamp(253_402_300_800, 0))],
      ['an array inside an array', (c) => db.collection(c).doc('a').set({ v: nestedArray })],
      ['an array inside an array in where()', (c) => db.collection(c).where('v', '==', nestedArray)],
      ['a field name of the form __.*__ in set()', (c) => db.collection(c).doc('a').set({ m: { __x__: 1 } })],
      ['a field name of the form __.*__ in a merge', (c) => db.collection(c).doc('a').set({ m: { __x__: 1 } }, { merge: true })],
      ['a field name of the form __.*__ in update()', (c) => db.collection(c).doc('a').update({ 'm.__x__': 1 })],
      ['an update of __proto__.polluted', (c) => db.collection(c).doc('a').update({ '__proto__.polluted': 'yes' })],
      ['a set of parsed JSON holding __proto__', (c) => db.collection(c).doc('a').set(JSON.parse('{"a": 2, "__proto__": {"polluted": 1}}'))],
      ['a Map value', (c) => db.collection(c).doc('a').set({ m: new Map([['k', 1]]) as unknown as Value })],
      ['a where() on the document id that is not a string', (c) => db.collection(c).where('__name__', '==', 1)],
      ['array-contains on the document id', (c) => db.collection(c).where('__name__', 'array-contains', 'a')],
    ]);

    it('keeps timestamps to the microsecond, rounding down, in writes and in where() values', async () => {
      const c = name('c');
      await db.collection(c).doc('a').set({ v: new Timestamp(1700000000, 999_999_999), list: [new Timestamp(1, 1999)] });
      await db.collection(c).doc('b').set({ v: new Timestamp(1700000000, 0) });
      const a = (await db.collection(c).doc('a').get()).data()!;
      expect((a.v as Timestamp).nanoseconds).toBe(999_999_000);
      expect((a.list as Timestamp[])[0].nanoseconds).toBe(1000);
      expect(ids(await db.collection(c).where('v', '==', new Timestamp(1700000000, 500)).get())).toEqual(['b']);
    });

    it.each([
      ['0 over -0', -0, 0],
      ['-0 over 0', 0, -0],
    ])('stores %s as a change, one value for queries', async (_what, before, after) => {
      const c = name('c');
      await db.collection(c).doc('a').set({ v: before });
      const r = record<QuerySnapshot>((next, error) => db.collection(c).onSnapshot(next, error));
      await r.count(1);
      await db.collection(c).doc('a').set({ v: after });
      expect(Object.is((await db.collection(c).doc('a').get()).data()!.v, after)).toBe(true);
      expect(r.snaps.map(changes)).toEqual([['added a'], ['modified a']]);
      expect(ids(await db.collection(c).where('v', '==', before).get())).toEqual(['a']);
      r.stop();
    });

    it('reads __name__ as the document id in where() and orderBy(), with cursors', async () => {
      const c = name('c');
      await seed(c, { b: { v: 2 }, a: { v: 1 }, d: { v: 1 }, c: { v: 3 } });
      const col = db.collection(c);
      expect(ids(await col.where('__name__', '==', 'c').get())).toEqual(['c']);
      expect(ids(await col.where('__name__', '==', 'zz').get())).toEqual([]);
      // Whole descending id scans through a listener: the emulator refuses them to get() (with
      // failed-precondition, "does not support descending key scans"), Firestore does not.
      expect(ids(await listened(col.orderBy('__name__', 'desc')))).toEqual(['d', 'c', 'b', 'a']);
      expect(ids(await col.orderBy('v').orderBy('__name__', 'desc').get())).toEqual(['d', 'a', 'b', 'c']);
      const b = await col.doc('b').get();
      expect(ids(await listened(col.orderBy('__name__', 'desc').startAfter(b)))).toEqual(['a']);
    });

    it('accepts where() after startAfter(); a cursor on a missing document answers not-found', async () => {
      const c = name('c');
      await seed(c, { b: { v: 2 }, a: { v: 1 }, d: { v: 1 } });
      const a = await db.collection(c).doc('a').get();
      expect(ids(await db.collection(c).orderBy('v').startAfter(a).where('v', '==', 1).get())).toEqual(['d']);
      const missing = await db.collection(c).doc('none').get();
      await expectCode(() => db.collection(c).startAfter(missing), 'not-found');
      await expectCode(() => db.collection(c).startAfter(a).orderBy('v'), 'invalid-argument');
    });
  });

  section('server checks', () => {
    let deep: DocumentData = { leaf: 1 };
    for (let i = 1; i < 21; i++) deep = { m: deep };
    refusals([
      ['a document id of 1,501 bytes', (c) => db.collection(c).doc(`${'é'.repeat(750)}x`).set({ a: 1 })],
      ['a document id of the form __.*__', (c) => db.collection(c).doc('__x__').set({ a: 1 })],
      ['a collection id of the form __.*__', () => db.collection('__c__').doc('a').set({ a: 1 })],
      ['maps nested 21 deep', (c) => db.collection(c).doc('a').set({ top: deep })],
      ['a document over 1 MiB', (c) => db.collection(c).doc('a').set({ s: 'x'.repeat(1_048_576) })],
      ['an orderBy() after the document id', (c) => db.collection(c).orderBy('__name__').orderBy('a').get()],
      [
        'a server timestamp and an increment inside it in one update',
        (c) => db.collection(c).doc('a').update({ m: FieldValue.serverTimestamp(), 'm.k': FieldValue.increment(1) }),
      ],
    ]);
  });
}
