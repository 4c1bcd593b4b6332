/*
 * Exercises the engine's limits at their edges, through whole database calls and through the size
 * functions themselves. One table of calls must be refused and leave the stored document intact,
 * and a second must go through at or just inside the limits. Both tables hold functions rather
 * than results, because the database they use is created afresh before each test, after the tables
 * are built.
 */
import { expectCode } from '../../database/contract';
import { Timestamp, type DocumentData } from '../../database/values';
import { documentSize, MAX_DOCUMENT_BYTES, utf8Bytes } from './rules';
import { makeTestDb } from './testDb';

// The rules that Firestore and the SDK share run in the database contract (engine and SDK);
// here, the engine's side of the limits.

let t: ReturnType<typeof makeTestDb>;

beforeEach(() => {
  t = makeTestDb();
});

/**
 * Puts `levels` maps under `top`: nested(20) wraps the leaf map 19 times, the deepest a document
 * may hold. The update to `top.m` adds one more map around the same value, making 21.
 */
const nested = (levels: number): DocumentData => {
  let v: DocumentData = { leaf: 1 };
  for (let i = 1; i < levels; i++) v = { m: v };
  return { top: v };
};

describe('Firestore limits on the engine', () => {
  it.each<[string, () => unknown]>([
    ['maps nested 21 deep by an update', () => t.db.doc('c/a').update({ 'top.m': nested(20).top })],
    ['a document grown over 1 MiB by an update', () => t.db.doc('c/a').update({ s: 'x'.repeat(MAX_DOCUMENT_BYTES - 60) })],
    ['a subcollection id of the form __.*__', () => t.db.doc('c/a').collection('__c__')],
    ['a path of the form __.*__ given whole', () => t.db.doc('__c__/a')],
    ['a where() on the document id holding a slash', () => t.db.collection('c').where('__name__', '==', 'a/b')],
  ])('refuses %s with invalid-argument', async (_what, fn) => {
    // The stored fields matter to the size case: with `s` alone the document would measure 5 bytes
    // under the limit, and `a` (10) and `pad` (105) take it 110 over.
    await t.db.doc('c/a').set({ a: 1, pad: 'y'.repeat(100) });
    await expectCode(fn, 'invalid-argument');
    expect((await t.db.doc('c/a').get()).data()).toEqual({ a: 1, pad: 'y'.repeat(100) });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['maps nested 20 deep', () => t.db.doc('c/b').set(nested(20))],
    ['a document id of 1,500 bytes', () => t.db.doc(`c/${'é'.repeat(750)}`).set({ a: 1 })],
    ['names with one pair of underscores', () => t.db.doc('c/__b').set({ __a: 1, b__: { _: 1 } })],
    [
      'field paths with other punctuation in update()', async () => {
        await t.db.doc('c/b').set({});
        await t.db.doc('c/b').update({ 'a-b.c d!': 1, 'é.$': 2 });
      },
    ],
    ['a timestamp in year 1 and one in 9999', () => t.db.doc('c/b').set({ lo: new Timestamp(-62_135_596_800, 0), hi: new Timestamp(253_402_300_799, 999_999_999) })],
    ['a document of exactly 1 MiB', () => t.db.doc('c/b').set({ s: 'x'.repeat(MAX_DOCUMENT_BYTES - documentSize('c/b', { s: '' })) })],
  ])('accepts %s', async (_what, fn) => {
    // A rejected promise fails here, so a refusal cannot pass unnoticed.
    await expect(fn()).resolves.not.toThrow();
  });

  it('counts UTF-8 bytes as an encoder does', () => {
    for (const s of ['', 'abc', 'é', 'Koné Aïcha 🙂', '\ud800x', 'x\udc00', '€'.repeat(3)]) {
      expect(utf8Bytes(s)).toBe(new TextEncoder().encode(s).length);
    }
  });

  it('measures a document as Firestore does', () => {
    // Name: "c" 2 + "id" 3 + 16; fields: "s" 2 + "é" 3, "n" 2 + 8, "m" 2 + ("t" 2 + 8), "l" 2 + (1 + 1); plus 32.
    expect(documentSize('c/id', { s: 'é', n: 1, m: { t: new Timestamp(0, 0) }, l: [null, true] })).toBe(21 + 5 + 10 + 12 + 4 + 32);
  });
});
