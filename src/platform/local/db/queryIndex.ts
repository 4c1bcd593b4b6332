import type { Direction, WhereOp } from '../../database/types';
import type { DocumentData, Value } from '../../database/values';
import { fieldOf } from './rules';
import { compareStrings, compareValues, valueKey, valuesEqual } from './values';

/** A document as the engine holds it; never changed once made (a write makes a new one). */
export interface StoredDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
  /** Grows with every change of the document. */
  readonly version: number;
}

export interface Filter {
  readonly field: string;
  readonly path: readonly string[];
  readonly op: WhereOp;
  readonly value: Value;
}

export interface Order {
  readonly field: string;
  readonly path: readonly string[];
  readonly dir: Direction;
}

/** Where a page starts: after the document with these order values and this id. */
export interface Cursor {
  readonly values: readonly Value[];
  readonly id: string;
}

export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly limit: number | null;
  readonly cursor: Cursor | null;
}

interface Entry {
  readonly id: string;
  readonly vals: readonly Value[];
}

/** Filters in a fixed order so that one index serves every query of the same shape. */
function canonicalFilters(filters: readonly Filter[]): Filter[] {
  return [...filters].sort((a, b) => (a.op === b.op ? compareStrings(a.field, b.field) : a.op < b.op ? -1 : 1));
}

export function indexSignature(shape: QuerySpec): string {
  const f = canonicalFilters(shape.filters).map((x) => `${x.op}:${x.field}`);
  const o = shape.orders.map((x) => `${x.field}:${x.dir}`);
  return JSON.stringify([f, o]);
}

function joinKeys(parts: readonly string[]): string {
  return parts.length === 1 ? parts[0] : JSON.stringify(parts);
}

/** The bucket a query reads: the keys of its filter values. */
export function queryBucketKey(shape: QuerySpec): string {
  return joinKeys(canonicalFilters(shape.filters).map((f) => valueKey(f.value)));
}

/** Whether a document passes the query's filters and has every ordered field. */
export function matches(doc: StoredDoc, shape: QuerySpec): boolean {
  for (const f of shape.filters) {
    const v = fieldOf(doc, f.path);
    if (v === undefined) return false;
    if (f.op === '==') {
      if (!valuesEqual(v, f.value)) return false;
    } else if (!Array.isArray(v) || !v.some((x) => valuesEqual(x, f.value))) {
      return false;
    }
  }
  for (const o of shape.orders) if (fieldOf(doc, o.path) === undefined) return false;
  return true;
}

/**
 * The documents of one collection that a query shape can return, grouped by the values of the
 * filtered fields and kept sorted in the query's order (then by id). Built on first use, kept
 * up to date on each write.
 */
export class QueryIndex {
  private readonly filters: { path: readonly string[]; op: WhereOp }[];
  private readonly orders: readonly Order[];
  private readonly idSign: number;
  private readonly buckets = new Map<string, Entry[]>();
  private readonly perDoc = new Map<string, { keys: string[]; entry: Entry }>();

  constructor(shape: QuerySpec, docs: Iterable<StoredDoc>) {
    this.filters = canonicalFilters(shape.filters).map((f) => ({ path: f.path, op: f.op }));
    this.orders = shape.orders;
    const last = shape.orders[shape.orders.length - 1];
    this.idSign = last && last.dir === 'desc' ? -1 : 1;
    for (const doc of docs) {
      const placed = this.place(doc);
      if (!placed) continue;
      this.perDoc.set(doc.id, placed);
      for (const k of placed.keys) {
        let bucket = this.buckets.get(k);
        if (!bucket) this.buckets.set(k, (bucket = []));
        bucket.push(placed.entry);
      }
    }
    for (const bucket of this.buckets.values()) bucket.sort(this.compare);
  }

  private readonly compare = (a: Entry, b: Entry): number => {
    for (let i = 0; i < this.orders.length; i++) {
      const c = compareValues(a.vals[i], b.vals[i]);
      if (c !== 0) return this.orders[i].dir === 'desc' ? -c : c;
    }
    return compareStrings(a.id, b.id) * this.idSign;
  };

  /** The buckets a document belongs to and its sort entry, or null when it has none. */
  private place(doc: StoredDoc): { keys: string[]; entry: Entry } | null {
    const vals: Value[] = [];
    for (const o of this.orders) {
      const v = fieldOf(doc, o.path);
      if (v === undefined) return null;
      vals.push(v);
    }
    let combos: string[][] = [[]];
    for (const f of this.filters) {
      const v = fieldOf(doc, f.path);
      if (v === undefined) return null;
      let options: string[];
      if (f.op === '==') {
        options = [valueKey(v)];
      } else {
        if (!Array.isArray(v) || v.length === 0) return null;
        options = [...new Set(v.map(valueKey))];
      }
      combos = options.length === 1 ? combos.map((c) => [...c, options[0]]) : combos.flatMap((c) => options.map((o) => [...c, o]));
    }
    return { keys: combos.map(joinKeys), entry: { id: doc.id, vals } };
  }

  /** Keeps the index in step with one document's change (null: absent). */
  update(id: string, after: StoredDoc | null): void {
    const old = this.perDoc.get(id);
    const placed = after ? this.place(after) : null;
    if (old && placed && sameKeys(old.keys, placed.keys) && sameVals(old.entry.vals, placed.entry.vals)) {
      // Same place: only the entry object changes (nothing else is kept in it).
      return;
    }
    if (old) {
      for (const k of old.keys) {
        const bucket = this.buckets.get(k);
        if (!bucket) continue;
        const i = this.lowerBound(bucket, old.entry);
        if (i < bucket.length && bucket[i].id === id) bucket.splice(i, 1);
        if (bucket.length === 0) this.buckets.delete(k);
      }
      this.perDoc.delete(id);
    }
    if (placed) {
      this.perDoc.set(id, placed);
      for (const k of placed.keys) {
        let bucket = this.buckets.get(k);
        if (!bucket) this.buckets.set(k, (bucket = []));
        bucket.splice(this.lowerBound(bucket, placed.entry), 0, placed.entry);
      }
    }
  }

  /** Ids of the query's result, in order. */
  range(bucketKey: string, cursor: Cursor | null, limit: number | null): string[] {
    const bucket = this.buckets.get(bucketKey);
    if (!bucket) return [];
    const start = cursor ? this.upperBound(bucket, { id: cursor.id, vals: cursor.values }) : 0;
    const end = limit === null ? bucket.length : Math.min(bucket.length, start + limit);
    const ids: string[] = [];
    for (let i = start; i < end; i++) ids.push(bucket[i].id);
    return ids;
  }

  private lowerBound(bucket: Entry[], e: Entry): number {
    let lo = 0;
    let hi = bucket.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(bucket[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private upperBound(bucket: Entry[], e: Entry): number {
    let lo = 0;
    let hi = bucket.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(bucket[mid], e) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

function sameVals(a: readonly Value[], b: readonly Value[]): boolean {
  return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
}
