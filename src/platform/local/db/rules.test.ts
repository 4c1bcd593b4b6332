import { changes, expectCode, ids, record } from '../../database/contract';
import type { QuerySnapshot } from '../../database/types';
import { FieldValue, Timestamp, type DocumentData, type WriteData } from '../../database/values';
import { documentSize, MAX_DOCUMENT_BYTES } from './rules';
import { makeTestDb } from './testDb';

let t: ReturnType<typeof makeTestDb>;

beforeEach(() => {
  t = makeTestDb();
});

const nested = (levels: number): DocumentData => {
  let v: DocumentData = { leaf: 1 };
  for (let i = 1; i < levels; i++) v = { m: v };
  return { top: v };
};

describe('values as Firestore stores them', () => {
  it('keeps timestamps to the microsecond, rounding down, in writes and in where() values', async () => {
    await t.db.doc('c/a').set({ v: new Timestamp(1700000000, 999_999_999), m: { list: [new Timestamp(1, 1999)] } });
    await t.db.doc('c/b').set({ v: new Timestamp(1700000000, 0) });
    const a = (await t.db.doc('c/a').get()).data()!;
    expect((a.v as Timestamp).nanoseconds).toBe(999_999_000);
    expect(((a.m as DocumentData).list as Timestamp[])[0].nanoseconds).toBe(1000);
    expect(ids(await t.db.collection('c').where('v', '==', new Timestamp(1700000000, 500)).get())).toEqual(['b']);
  });

  it.each([
    ['0 over -0', -0, 0],
    ['-0 over 0', 0, -0],
  ])('stores %s as a change', async (_what, before, after) => {
    await t.db.doc('c/a').set({ v: before });
    const r = record<QuerySnapshot>((next, error) => t.db.collection('c').onSnapshot(next, error));
    await r.count(1);
    await t.db.doc('c/a').set({ v: after });
    expect(Object.is((await t.db.doc('c/a').get()).data()!.v, after)).toBe(true);
    expect(r.snaps.map(changes)).toEqual([['added a'], ['modified a']]);
    // Still one value for queries.
    expect(ids(await t.db.collection('c').where('v', '==', before).get())).toEqual(['a']);
    r.stop();
  });
});

describe('what Firestore refuses with invalid-argument', () => {
  const big = 'x'.repeat(MAX_DOCUMENT_BYTES);
  const proto = JSON.parse('{"a": 1, "__proto__": {"polluted": "yes"}}') as WriteData;

  it.each<[string, () => unknown]>([
    ...['a~b', 'a*b', 'a/b', 'a[0]', 'a]'].flatMap((f): [string, () => unknown][] => [
      [`update of field path ${f}`, () => t.db.doc('c/a').update({ [f]: 1 })],
      [`where() on ${f}`, () => t.db.collection('c').where(f, '==', 1)],
      [`orderBy() on ${f}`, () => t.db.collection('c').orderBy(f)],
    ]),
    ['a timestamp before year 1', () => t.db.doc('c/a').set({ v: new Timestamp(-62_135_596_801, 999_999_999) })],
    ['a timestamp after year 9999', () => t.db.doc('c/a').set({ v: new Timestamp(253_402_300_800, 0) })],
    ['a timestamp out of range in where()', () => t.db.collection('c').where('v', '==', new Timestamp(253_402_300_800, 0))],
    ['an array inside an array', () => t.db.doc('c/a').set({ v: [1, [2]] })],
    ['an array inside an array in where()', () => t.db.collection('c').where('v', '==', [1, [2]])],
    ['maps nested 21 deep', () => t.db.doc('c/a').set(nested(21))],
    ['maps nested 21 deep by an update', () => t.db.doc('c/a').update({ 'top.m': nested(20).top })],
    ['a document id of 1,501 bytes', () => t.db.doc(`c/${'é'.repeat(750)}x`).set({ a: 1 })],
    ['a document id of the form __.*__', () => t.db.collection('c').doc('__x__')],
    ['a collection id of the form __.*__', () => t.db.collection('__c__')],
    ['a subcollection id of the form __.*__', () => t.db.doc('c/a').collection('__c__')],
    ['a field name of the form __.*__ in set()', () => t.db.doc('c/a').set({ m: { __x__: 1 } })],
    ['a field name of the form __.*__ in a merge', () => t.db.doc('c/a').set({ m: { __x__: 1 } }, { merge: true })],
    ['a field name of the form __.*__ in update()', () => t.db.doc('c/a').update({ 'm.__x__': 1 })],
    ['an update of __proto__.polluted', () => t.db.doc('c/a').update({ '__proto__.polluted': 'yes' })],
    ['a set of parsed JSON holding __proto__', () => t.db.doc('c/a').set(proto)],
    ['a document over 1 MiB', () => t.db.doc('c/a').set({ s: big })],
    ['a document grown over 1 MiB by an update', () => t.db.doc('c/a').update({ s: big.slice(0, MAX_DOCUMENT_BYTES - 60) })],
    ['an update of a field and a field inside it', () => t.db.doc('c/a').update({ m: { k: 1 }, 'm.k': 2 })],
    ['an update of a field and a field inside it, by increment', () => t.db.doc('c/a').update({ 'm.k.n': FieldValue.increment(1), 'm.k': 2 })],
    ['a where() on the document id that is not a string', () => t.db.collection('c').where('__name__', '==', 1)],
    ['a where() on the document id holding a slash', () => t.db.collection('c').where('__name__', '==', 'a/b')],
    ['array-contains on the document id', () => t.db.collection('c').where('__name__', 'array-contains', 'a')],
  ])('%s', async (_what, fn) => {
    await t.db.doc('c/a').set({ a: 1, pad: 'y'.repeat(100) });
    await expectCode(fn, 'invalid-argument');
    expect((await t.db.doc('c/a').get()).data()).toEqual({ a: 1, pad: 'y'.repeat(100) });
    expect(({} as { polluted?: string }).polluted).toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['maps nested 20 deep', () => t.db.doc('c/b').set(nested(20))],
    ['a document id of 1,500 bytes', () => t.db.doc(`c/${'é'.repeat(750)}`).set({ a: 1 })],
    ['names with one pair of underscores', () => t.db.doc('c/__b').set({ __a: 1, b__: { _: 1 } })],
    ['field paths with other punctuation', () => t.db.doc('c/b').set({ 'a-b': { 'c d': 1 } })],
    ['a timestamp in year 1 and one in 9999', () => t.db.doc('c/b').set({ lo: new Timestamp(-62_135_596_800, 0), hi: new Timestamp(253_402_300_799, 999_999_999) })],
    ['a document of exactly 1 MiB', () => t.db.doc('c/b').set({ s: 'x'.repeat(MAX_DOCUMENT_BYTES - documentSize('c/b', { s: '' })) })],
  ])('accepts %s', async (_what, fn) => {
    await expect(fn()).resolves.not.toThrow();
  });

  it('measures a document as Firestore does', () => {
    // Name: "c" 2 + "id" 3 + 16; fields: "s" 2 + "é" 3, "n" 2 + 8, "m" 2 + ("t" 2 + 8), "l" 2 + (1 + 1); plus 32.
    expect(documentSize('c/id', { s: 'é', n: 1, m: { t: new Timestamp(0, 0) }, l: [null, true] })).toBe(21 + 5 + 10 + 12 + 4 + 32);
  });
});

describe('queries as Firestore answers them', () => {
  beforeEach(async () => {
    const batch = t.db.batch();
    for (const [id, v] of [['b', 2], ['a', 1], ['d', 1], ['c', 3]] as const) batch.set(t.db.doc(`c/${id}`), { v });
    await batch.commit();
  });

  it('reads __name__ as the document id in where() and orderBy(), with cursors', async () => {
    const col = t.db.collection('c');
    expect(ids(await col.where('__name__', '==', 'c').get())).toEqual(['c']);
    expect(ids(await col.where('__name__', '==', 'zz').get())).toEqual([]);
    expect(ids(await col.orderBy('__name__', 'desc').get())).toEqual(['d', 'c', 'b', 'a']);
    expect(ids(await col.orderBy('v').orderBy('__name__', 'desc').get())).toEqual(['d', 'a', 'b', 'c']);
    const b = await t.db.doc('c/b').get();
    expect(ids(await col.orderBy('__name__', 'desc').startAfter(b).get())).toEqual(['a']);
  });

  it('accepts where() after startAfter(), and answers not-found for a missing document', async () => {
    const a = await t.db.doc('c/a').get();
    expect(ids(await t.db.collection('c').orderBy('v').startAfter(a).where('v', '==', 1).get())).toEqual(['d']);
    const missing = await t.db.doc('c/none').get();
    await expectCode(() => t.db.collection('c').startAfter(missing), 'not-found');
    await expectCode(() => t.db.collection('c').startAfter(a).orderBy('v'), 'invalid-argument');
  });
});
