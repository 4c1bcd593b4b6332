import { ids, record } from '../../database/contract';
import type { Query, QuerySnapshot } from '../../database/types';
import { Timestamp, type DocumentData, type Value } from '../../database/values';
import { makeTestDb } from './testDb';
import { compareStrings, compareValues, getField, valuesEqual } from './values';

/** A small deterministic random source, so that a failure can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
  };
}

type Shape = {
  filters: { field: string; op: '==' | 'array-contains'; value: Value }[];
  orders: { field: string; dir: 'asc' | 'desc' }[];
  limit: number | null;
};

/** What a query must return, worked out the slow way over every document. */
function expected(docs: Map<string, DocumentData>, shape: Shape, after: { id: string; data: DocumentData } | null): string[] {
  const path = (f: string) => f.split('.');
  const rows = [...docs.entries()].filter(([, d]) => {
    for (const f of shape.filters) {
      const v = getField(d, path(f.field));
      if (v === undefined) return false;
      if (f.op === '==' ? !valuesEqual(v, f.value) : !(Array.isArray(v) && v.some((x) => valuesEqual(x, f.value)))) return false;
    }
    return shape.orders.every((o) => getField(d, path(o.field)) !== undefined);
  });
  const lastDir = shape.orders.length ? shape.orders[shape.orders.length - 1].dir : 'asc';
  const cmp = (a: [string, DocumentData], b: [string, DocumentData]) => {
    for (const o of shape.orders) {
      const c = compareValues(getField(a[1], path(o.field))!, getField(b[1], path(o.field))!);
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    const c = compareStrings(a[0], b[0]);
    return lastDir === 'desc' ? -c : c;
  };
  rows.sort(cmp);
  let start = 0;
  if (after) {
    const pos = rows.findIndex((r) => cmp(r, [after.id, after.data]) > 0);
    start = pos < 0 ? rows.length : pos;
  }
  const out = rows.slice(start, shape.limit === null ? undefined : start + shape.limit);
  return out.map(([id]) => id);
}

const TYPES = ['teacher', 'school', 'admin'];
const ZONES = ['Abidjan 1', 'Bouaké', 'Yamoussoukro', null, 3];

function randomDoc(r: ReturnType<typeof rng>): DocumentData {
  const d: DocumentData = {};
  if (r.next() < 0.9) d.accountType = r.pick(TYPES);
  if (r.next() < 0.9) d.createdAt = Timestamp.fromMillis(1_700_000_000_000 + r.int(20) * 1000);
  if (r.next() < 0.8) d.zone = { dren: r.pick(ZONES) };
  if (r.next() < 0.8) d.tags = Array.from({ length: r.int(3) }, () => r.pick(['a', 'b', 'c', 'd']));
  d.score = r.int(5);
  return d;
}

function randomShape(r: ReturnType<typeof rng>): Shape {
  const filters: Shape['filters'] = [];
  if (r.next() < 0.7) filters.push({ field: 'accountType', op: '==', value: r.pick(TYPES) });
  if (r.next() < 0.3) filters.push({ field: 'zone.dren', op: '==', value: r.pick(ZONES) });
  if (r.next() < 0.3) filters.push({ field: 'tags', op: 'array-contains', value: r.pick(['a', 'b', 'c']) });
  const orders: Shape['orders'] = [];
  const o = r.int(4);
  if (o === 1) orders.push({ field: 'createdAt', dir: 'desc' });
  if (o === 2) orders.push({ field: 'createdAt', dir: 'asc' });
  if (o === 3) orders.push({ field: 'score', dir: r.pick(['asc', 'desc'] as const) }, { field: 'createdAt', dir: 'desc' });
  return { filters, orders, limit: r.next() < 0.7 ? 1 + r.int(8) : null };
}

function build(base: Query, shape: Shape): Query {
  let q = base;
  for (const f of shape.filters) q = q.where(f.field, f.op, f.value);
  for (const o of shape.orders) q = q.orderBy(o.field, o.dir);
  if (shape.limit !== null) q = q.limit(shape.limit);
  return q;
}

describe('query indexes kept up to date through writes', () => {
  it.each([1, 2, 3])('agree with a full scan for random writes and queries (seed %i)', async (seed) => {
    const r = rng(seed);
    const { db } = makeTestDb();
    const col = db.collection('users');
    const model = new Map<string, DocumentData>();
    const idPool = Array.from({ length: 60 }, (_, i) => `u${String(i).padStart(2, '0')}`);

    // Live queries of several shapes, checked against the model after every write.
    const shapes = Array.from({ length: 8 }, () => randomShape(r));
    const live = shapes.map((s) => record<QuerySnapshot>((next, err) => build(col, s).onSnapshot(next, err)));

    for (let step = 0; step < 400; step++) {
      const id = r.pick(idPool);
      const roll = r.next();
      if (roll < 0.5) {
        const d = randomDoc(r);
        await col.doc(id).set(d);
        model.set(id, d);
      } else if (roll < 0.75) {
        if (model.has(id)) {
          const patch = { score: r.int(5), 'zone.dren': r.pick(ZONES) };
          await col.doc(id).update(patch);
          const d = { ...model.get(id)! };
          d.score = patch.score;
          d.zone = { ...(typeof d.zone === 'object' && d.zone !== null && !Array.isArray(d.zone) && !(d.zone instanceof Timestamp) ? d.zone : {}), dren: patch['zone.dren'] };
          model.set(id, d);
        }
      } else if (roll < 0.9) {
        await col.doc(id).delete();
        model.delete(id);
      } else {
        // A page after a random document of the first page.
        const shape = randomShape(r);
        const first = await build(col, shape).get();
        expect(ids(first)).toEqual(expected(model, shape, null));
        if (!first.empty) {
          const cursor = r.pick(first.docs);
          const next = await build(col, shape).startAfter(cursor).get();
          expect(ids(next)).toEqual(expected(model, shape, { id: cursor.id, data: cursor.data() }));
        }
      }
      for (let i = 0; i < shapes.length; i++) {
        const snaps = live[i].snaps;
        if (snaps.length === 0) await live[i].count(1);
        expect(ids(live[i].snaps[live[i].snaps.length - 1])).toEqual(expected(model, shapes[i], null));
      }
    }
    live.forEach((l) => l.stop());
  });
});
