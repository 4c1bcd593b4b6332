import { makeTestDb } from '../local/db/testDb';
import { openOfflineFirebase } from './contract.offline';
import { agree, generate, type Opener } from './differential';
import type { CollectionRef, Database, Direction, DocumentSnapshot, Query, WhereOp } from './types';
import type { Value } from './values';

/** ORACLE_SEED and ORACLE_STEPS run other or longer programs; CI runs this fixed seed. */
const SEED = Number(process.env.ORACLE_SEED ?? 20_261_228);
const STEPS = Number(process.env.ORACLE_STEPS ?? 1500);
const PER_PROGRAM = 50;

const openEngine: Opener = async () => {
  const { db } = makeTestDb();
  return { db: db as Database, close: async () => db.close() };
};

describe('Random differential run: the embedded engine against the Firebase SDK offline', () => {
  jest.setTimeout(Math.max(60_000, STEPS * 100));

  it(`agrees on ${STEPS} random steps of writes, queries, cursors and listeners (seed ${SEED})`, async () => {
    for (let done = 0, n = 0; done < STEPS; n++) {
      const steps = Math.min(PER_PROGRAM, STEPS - done);
      await agree(generate(SEED + n, steps), SEED + n, [openEngine, openOfflineFirebase], ['The engine', 'the Firebase SDK']);
      done += steps;
    }
  });
});

describe('Random differential run: its own checks', () => {
  /** The engine with one planted fault: every limit lets one more document through. */
  const openFaulty = async () => {
    const { db, close } = await openEngine();
    const wrapQuery = (q: Query): Query =>
      Object.assign(Object.create(q) as Query, {
        where: (f: string, op: WhereOp, v: Value) => wrapQuery(q.where(f, op, v)),
        orderBy: (f: string, d?: Direction) => wrapQuery(q.orderBy(f, d)),
        startAfter: (s: DocumentSnapshot) => wrapQuery(q.startAfter(s)),
        limit: (n: number) => q.limit(n + 1),
        get: () => q.get(),
        onSnapshot: q.onSnapshot.bind(q),
      });
    const faulty: Database = Object.assign(Object.create(db) as Database, {
      batch: () => db.batch(),
      doc: (path: string) => db.doc(path),
      collection: (path: string) => Object.assign(Object.create(db.collection(path)) as CollectionRef, wrapQuery(db.collection(path))),
    });
    return { db: faulty, close };
  };

  it('finds a planted fault and shrinks it to a few steps that read as code', async () => {
    let found: Error | null = null;
    for (let n = 0; n < 20 && !found; n++) {
      await agree(generate(SEED + n, PER_PROGRAM), SEED + n, [openEngine, openFaulty], ['The engine', 'the faulty engine']).catch((e: Error) => {
        found = e;
      });
    }
    const message = (found as Error | null)?.message ?? '';
    expect(message).toContain('ORACLE_SEED=');
    expect(message).toMatch(/\.limit\(\d\)/);
    expect(message.split('\n').filter((l) => l.startsWith('// step')).length).toBeLessThanOrEqual(4);
  });
});
