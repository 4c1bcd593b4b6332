import type {
  CollectionRef,
  Direction,
  DocumentChange,
  DocumentRef,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  WhereOp,
} from '../../database/types';
import type { DocumentData, Value, WriteData } from '../../database/values';
import { BackendError } from '../../errors';
import type { Unsubscribe } from '../../types';
import type { DocumentEngine } from './engine';
import { collectionPath, documentPath, fieldPath, generateId, invalid } from './paths';
import type { Cursor, Filter, Order, QuerySpec, StoredDoc } from './queryIndex';
import { noteQuery } from './queryShapes';
import { DOCUMENT_ID_FIELD, documentIdFilterValue, fieldOf, queryValue } from './rules';
import { deepCopy } from './values';
import { parseWrite } from './writes';

export function filtersOf(shape: QuerySpec): { field: string; op: string; value: unknown }[] {
  return shape.filters.map((f) => ({ field: f.field, op: f.op, value: f.value }));
}

export class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  private refCache: DocumentRef | null = null;

  constructor(
    private readonly db: DocumentEngine,
    private readonly path: string,
    private readonly stored: StoredDoc | null,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
    this.exists = stored !== null;
  }

  get ref(): DocumentRef {
    return (this.refCache ??= new LocalDocumentRef(this.db, this.path));
  }

  data(): DocumentData | undefined {
    return this.stored ? deepCopy(this.stored.data) : undefined;
  }

  /** The stored document behind the snapshot (for cursors). */
  storedDoc(): StoredDoc | null {
    return this.stored;
  }
}

/** A snapshot of a document that exists: what query results hold. */
function queryDocSnapshot(db: DocumentEngine, doc: StoredDoc): QueryDocumentSnapshot {
  return new LocalDocumentSnapshot(db, doc.path, doc) as QueryDocumentSnapshot;
}

export class LocalQuerySnapshot implements QuerySnapshot {
  private docsCache: QueryDocumentSnapshot[] | null = null;

  constructor(
    private readonly db: DocumentEngine,
    private readonly stored: readonly StoredDoc[],
    private readonly changes: { type: DocumentChange['type']; doc: StoredDoc }[],
  ) {}

  get docs(): QueryDocumentSnapshot[] {
    return (this.docsCache ??= this.stored.map((d) => queryDocSnapshot(this.db, d)));
  }

  get size(): number {
    return this.stored.length;
  }

  get empty(): boolean {
    return this.stored.length === 0;
  }

  docChanges(): DocumentChange[] {
    return this.changes.map((c) => ({ type: c.type, doc: queryDocSnapshot(this.db, c.doc) }));
  }
}

// ---- references and queries ----

const EMPTY_SPEC = (collection: string): QuerySpec => ({ collection, filters: [], orders: [], limit: null, cursor: null });

class LocalQuery implements Query {
  constructor(
    protected readonly db: DocumentEngine,
    readonly shape: QuerySpec,
  ) {}

  where(field: string, op: WhereOp, value: Value): Query {
    if (op !== '==' && op !== 'array-contains') throw invalid(`Invalid query. The operator '${String(op)}' is not supported.`);
    if (value === undefined) throw invalid('Function where() called with invalid data. Unsupported field value: undefined');
    if (op === 'array-contains' && this.shape.filters.some((f) => f.op === 'array-contains')) {
      throw invalid("Invalid query. You cannot use more than one 'array-contains' filter.");
    }
    const checked = field === DOCUMENT_ID_FIELD ? documentIdFilterValue(op, value) : queryValue(value);
    const filter: Filter = { field, path: fieldPath(field), op, value: checked };
    return new LocalQuery(this.db, { ...this.shape, filters: [...this.shape.filters, filter] });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalid(`Function orderBy() has unknown direction '${String(direction)}'. Use 'asc' or 'desc'.`);
    }
    if (this.shape.cursor) throw invalid('Invalid query. You must not call startAfter() before calling orderBy().');
    if (this.shape.orders.some((o) => o.field === DOCUMENT_ID_FIELD)) {
      throw invalid(`Invalid query. The order by clause cannot contain more fields after the key ${DOCUMENT_ID_FIELD}.`);
    }
    const order: Order = { field, path: fieldPath(field), dir: direction };
    return new LocalQuery(this.db, { ...this.shape, orders: [...this.shape.orders, order] });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) {
      throw invalid(`Function limit() requires its first argument to be of type positive integer, but it was: ${n}.`);
    }
    return new LocalQuery(this.db, { ...this.shape, limit: n });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    if (!(snapshot instanceof LocalDocumentSnapshot)) throw invalid('startAfter() needs a snapshot read from this database.');
    const stored = snapshot.storedDoc();
    if (!snapshot.exists || !stored) {
      throw new BackendError('not-found', "Can't use a DocumentSnapshot that doesn't exist for startAfter().");
    }
    const values: Value[] = [];
    for (const o of this.shape.orders) {
      const v = fieldOf(stored, o.path);
      if (v === undefined) {
        throw invalid(
          `Invalid query. You are trying to start or end a query using a document for which the field '${o.field}' (used as the orderBy) does not exist.`,
        );
      }
      values.push(v);
    }
    const cursor: Cursor = { values, id: stored.id };
    return new LocalQuery(this.db, { ...this.shape, cursor });
  }

  async get(): Promise<QuerySnapshot> {
    noteQuery(this.shape);
    await this.db.collectionReady(this.shape.collection);
    this.db.check('db.query', this.shape.collection);
    await this.db.authorizeRead({ op: 'list', path: this.shape.collection, filters: filtersOf(this.shape) });
    const docs = this.db.runQuery(this.shape);
    this.db.countReads(Math.max(1, docs.length));
    return new LocalQuerySnapshot(
      this.db,
      docs,
      docs.map((d) => ({ type: 'added', doc: d })),
    );
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    noteQuery(this.shape);
    return this.db.watchQuery(this.shape, next, error);
  }
}

export class LocalCollectionRef extends LocalQuery implements CollectionRef {
  readonly id: string;
  readonly path: string;

  constructor(db: DocumentEngine, path: string) {
    super(db, EMPTY_SPEC(path));
    this.path = path;
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  doc(id?: string): DocumentRef {
    if (id === undefined) return new LocalDocumentRef(this.db, `${this.path}/${generateId()}`);
    if (typeof id !== 'string' || id === '') throw invalid('Function doc() cannot be called with an empty path.');
    return new LocalDocumentRef(this.db, documentPath(`${this.path}/${id}`).join('/'));
  }

  async add(data: WriteData): Promise<DocumentRef> {
    const ref = new LocalDocumentRef(this.db, `${this.path}/${generateId()}`);
    const parsed = parseWrite(data, 'set');
    await this.db.write('db.add', { path: ref.path, op: 'set', parsed });
    return ref;
  }
}

export class LocalDocumentRef implements DocumentRef {
  readonly id: string;

  constructor(
    readonly db: DocumentEngine,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionRef {
    return new LocalCollectionRef(this.db, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(name: string): CollectionRef {
    if (typeof name !== 'string' || name === '') throw invalid('Function collection() cannot be called with an empty path.');
    return new LocalCollectionRef(this.db, collectionPath(`${this.path}/${name}`).join('/'));
  }

  async get(): Promise<DocumentSnapshot> {
    await this.db.docReady(this.path);
    this.db.check('db.get', this.path);
    const stored = this.db.lookup(this.path);
    await this.db.authorizeRead({ op: 'get', path: this.path, data: stored?.data ?? null });
    this.db.countReads(1);
    return new LocalDocumentSnapshot(this.db, this.path, stored);
  }

  async set(data: WriteData, options?: SetOptions): Promise<void> {
    const parsed = parseWrite(data, options?.merge ? 'merge' : 'set');
    await this.db.write('db.set', { path: this.path, op: 'set', parsed });
  }

  async update(data: WriteData): Promise<void> {
    const parsed = parseWrite(data, 'update');
    await this.db.write('db.update', { path: this.path, op: 'update', parsed });
  }

  async delete(): Promise<void> {
    await this.db.write('db.delete', { path: this.path, op: 'delete', parsed: null });
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.db.watchDoc(this.path, next, error);
  }
}

export function ownRef(db: DocumentEngine, ref: DocumentRef): LocalDocumentRef {
  if (!(ref instanceof LocalDocumentRef) || ref.db !== db) {
    throw invalid('Provided document reference is from a different database.');
  }
  return ref;
}
