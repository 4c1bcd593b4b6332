/**
 * Firestore runs a query only when an index serves it: its automatic single-field indexes, or a
 * composite index declared in firestore.indexes.json. The emulator serves every query without
 * one, so this check is what holds the file to the app's queries.
 *
 * While a test file runs, the embedded engine hands over the shape of every query it is asked;
 * at the end of the file, each shape that the app's own code asked (a frame under src/, outside
 * src/platform/ and src/testing/, not a test) and that needs a composite index must find it
 * declared, or the file fails with the index to add. Queries that a test writes itself are not
 * the app's and are left out, as are the engine's own test files (their shapes are made up).
 */
import { readFileSync } from 'fs';
import path from 'path';
import { onQueryShape, type QueryShape } from '../platform/local/db/queryShapes';

export const INDEX_FILE = path.resolve(__dirname, '../../firestore.indexes.json');

const SRC = path.resolve(__dirname, '..') + path.sep;
const DOCUMENT_ID = '__name__';

type Order = 'ASCENDING' | 'DESCENDING';

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: Order;
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

/** Sort keys that need an index entry: the document id goes without saying, a field fixed by an equality too. */
function sortKeys(shape: QueryShape): QueryShape['orders'] {
  return shape.orders.filter((o) => o.field !== DOCUMENT_ID && !shape.equalities.includes(o.field));
}

/**
 * The composite index a query needs, or null when the automatic indexes serve it: equality and
 * array-contains filters alone (Firestore merges their single-field indexes), or one sort key
 * with no filter on another field.
 */
export function compositeIndexFor(shape: QueryShape): CompositeIndex | null {
  const orders = sortKeys(shape);
  const filtered = shape.equalities.length + (shape.arrayContains ? 1 : 0);
  if (orders.length === 0 || (orders.length === 1 && filtered === 0)) return null;
  const fields: IndexField[] = [
    ...[...new Set(shape.equalities)].map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
    ...(shape.arrayContains ? [{ fieldPath: shape.arrayContains, arrayConfig: 'CONTAINS' as const }] : []),
    ...orders.map((o) => ({ fieldPath: o.field, order: o.direction })),
  ];
  return { collectionGroup: shape.collectionGroup, queryScope: 'COLLECTION', fields };
}

/**
 * Whether a declared index serves the query on its own: the filtered fields first, in any order
 * (an equality one in either direction, the array one as CONTAINS), then the sort keys in the
 * query's order and directions. Firestore can sometimes merge several indexes instead; this check
 * asks for one index per query, which is what Firestore's own error message proposes.
 */
export function indexServes(index: CompositeIndex, shape: QueryShape): boolean {
  const needed = compositeIndexFor(shape);
  if (!needed) return true;
  if (index.queryScope !== 'COLLECTION' || index.collectionGroup !== shape.collectionGroup) return false;
  const fields = index.fields.filter((f, i) => !(f.fieldPath === DOCUMENT_ID && i === index.fields.length - 1));
  if (fields.length !== needed.fields.length) return false;
  const filtered = needed.fields.length - sortKeys(shape).length;
  const prefix = fields.slice(0, filtered);
  for (const want of needed.fields.slice(0, filtered)) {
    const ok = prefix.some((f) =>
      f.fieldPath === want.fieldPath && (want.arrayConfig ? f.arrayConfig === 'CONTAINS' : f.order !== undefined),
    );
    if (!ok) return false;
  }
  return needed.fields
    .slice(filtered)
    .every((want, i) => fields[filtered + i].fieldPath === want.fieldPath && fields[filtered + i].order === want.order);
}

/** The composite indexes of a firestore.indexes.json text; throws on what Firestore would not take. */
export function parseIndexFile(text: string): CompositeIndex[] {
  const json = JSON.parse(text) as { indexes?: unknown };
  if (!Array.isArray(json.indexes)) throw new Error('firestore.indexes.json: "indexes" must be a list');
  return json.indexes.map((raw: unknown, n) => {
    const index = raw as Partial<CompositeIndex>;
    const where = `firestore.indexes.json, index ${n + 1}`;
    if (typeof index.collectionGroup !== 'string' || index.collectionGroup === '') throw new Error(`${where}: no collectionGroup`);
    if (index.queryScope !== 'COLLECTION' && index.queryScope !== 'COLLECTION_GROUP') throw new Error(`${where}: queryScope must be COLLECTION or COLLECTION_GROUP`);
    if (!Array.isArray(index.fields) || index.fields.length < 2) throw new Error(`${where}: a composite index has two fields or more`);
    for (const f of index.fields) {
      const modes = (f.order === 'ASCENDING' || f.order === 'DESCENDING' ? 1 : 0) + (f.arrayConfig === 'CONTAINS' ? 1 : 0);
      if (typeof f.fieldPath !== 'string' || f.fieldPath === '' || modes !== 1 || (f.order !== undefined && f.arrayConfig !== undefined)) {
        throw new Error(`${where}: each field has a fieldPath and either an order (ASCENDING, DESCENDING) or arrayConfig CONTAINS`);
      }
    }
    return index as CompositeIndex;
  });
}

export function describeShape(shape: QueryShape): string {
  const parts = [
    ...shape.equalities.map((f) => `${f} ==`),
    ...(shape.arrayContains ? [`${shape.arrayContains} array-contains`] : []),
    ...shape.orders.map((o) => `orderBy ${o.field} ${o.direction === 'DESCENDING' ? 'desc' : 'asc'}`),
  ];
  return `${shape.collectionGroup}: ${parts.join(', ')}`;
}

/** Modules that only pass queries on (streams, hooks): a frame there says little about where a query comes from. */
const PLUMBING = /^(services\/(stream|FirestoreErrorMapper)\.ts|ui\/)/;

/**
 * Whether a stack holds a frame of the app's own code, and where the query is best said to come
 * from: the first such frame beyond the plumbing ("src/...:line"), null when there is only
 * plumbing; undefined when no frame is the app's.
 */
export function appFrame(stack: string): string | null | undefined {
  let found: string | null | undefined;
  for (const line of stack.split('\n')) {
    const m = /\(?((?:\/|[A-Za-z]:\\)[^\s()]+\.tsx?):(\d+):\d+\)?\s*$/.exec(line);
    if (!m || !m[1].startsWith(SRC)) continue;
    const rel = m[1].slice(SRC.length).split(path.sep).join('/');
    if (rel.startsWith('platform/') || rel.startsWith('testing/') || /\.test\.tsx?$/.test(rel)) continue;
    if (!PLUMBING.test(rel)) return `src/${rel}:${m[2]}`;
    found = null;
  }
  return found;
}

function callerStack(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 60;
  try {
    return new Error().stack ?? '';
  } finally {
    Error.stackTraceLimit = limit;
  }
}

interface Asked {
  readonly shape: QueryShape;
  readonly at: string | null;
}

/** The query shapes that the app's code asked and that need a composite index, once each. */
export class QueryShapeRecord {
  private readonly asked = new Map<string, Asked>();

  /** Keeps the shape when it needs a composite index and `stack` (where it was asked) is the app's. */
  record(shape: QueryShape, stack: () => string = callerStack): void {
    if (!compositeIndexFor(shape)) return;
    const key = JSON.stringify(shape);
    if (this.asked.has(key)) return;
    const at = appFrame(stack());
    if (at !== undefined) this.asked.set(key, { shape, at });
  }

  get size(): number {
    return this.asked.size;
  }

  /** The shapes that no index of the list serves. */
  missing(indexes: readonly CompositeIndex[]): Asked[] {
    return [...this.asked.values()].filter(({ shape }) => !indexes.some((index) => indexServes(index, shape)));
  }
}

export function missingIndexesMessage(missing: readonly Asked[]): string {
  const lines = missing.map(({ shape, at }) => `  ${describeShape(shape)}${at ? `  (asked at ${at})` : ''}`);
  const toAdd = missing.map(({ shape }) => JSON.stringify(compositeIndexFor(shape)));
  return (
    'The app makes queries that Firestore would refuse (failed-precondition, "The query requires an index"): ' +
    `no index of firestore.indexes.json serves them.\n${lines.join('\n')}\n` +
    `Add to "indexes" in firestore.indexes.json:\n  ${toAdd.join(',\n  ')}`
  );
}

/**
 * Installs the check for the running test file (jest.setup.ts calls it): records the app's query
 * shapes, and after the file's last test fails the file when one lacks its composite index.
 */
export function checkQueryIndexes(): void {
  const testPath = expect.getState().testPath ?? '';
  if (testPath.startsWith(path.join(SRC, 'platform') + path.sep)) return;
  const record = new QueryShapeRecord();
  let stop: (() => void) | null = null;
  beforeAll(() => {
    stop = onQueryShape((shape) => record.record(shape));
  });
  afterAll(() => {
    stop?.();
    if (record.size === 0) return;
    const missing = record.missing(parseIndexFile(readFileSync(INDEX_FILE, 'utf8')));
    if (missing.length > 0) throw new Error(missingIndexesMessage(missing));
  });
}
