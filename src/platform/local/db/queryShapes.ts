import type { QuerySpec } from './queryIndex';

/**
 * The shapes of the queries this engine is asked, for whoever listens: the test suite checks
 * each one against the composite indexes declared for Firestore (firestore.indexes.json).
 * Nobody listens in the app.
 */
export interface QueryShape {
  /** The collection's id (its last path segment): Firestore declares indexes per collection id. */
  readonly collectionGroup: string;
  /** Fields under an equality filter, sorted. */
  readonly equalities: readonly string[];
  /** The field under the array-contains filter, if any (Firestore allows one). */
  readonly arrayContains: string | null;
  /** Sort keys in the query's order. */
  readonly orders: readonly { readonly field: string; readonly direction: 'ASCENDING' | 'DESCENDING' }[];
}

type ShapeListener = (shape: QueryShape) => void;

const listeners = new Set<ShapeListener>();

/** Hands every query run from now on to `listener`, until the returned function is called. */
export function onQueryShape(listener: ShapeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called by the queries as they run. */
export function noteQuery(query: QuerySpec): void {
  if (listeners.size === 0) return;
  const shape = queryShape(query);
  for (const l of listeners) l(shape);
}

export function queryShape(query: QuerySpec): QueryShape {
  const segments = query.collection.split('/');
  return {
    collectionGroup: segments[segments.length - 1],
    equalities: query.filters
      .filter((f) => f.op === '==')
      .map((f) => f.field)
      .sort(),
    arrayContains: query.filters.find((f) => f.op === 'array-contains')?.field ?? null,
    orders: query.orders.map((o) => ({ field: o.field, direction: o.dir === 'desc' ? 'DESCENDING' : 'ASCENDING' })),
  };
}
