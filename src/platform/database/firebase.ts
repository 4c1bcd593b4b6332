import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  CACHE_SIZE_UNLIMITED,
  collection as fsCollection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc as fsDoc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  initializeFirestore,
  limit as fsLimit,
  memoryLocalCache,
  onSnapshot as fsOnSnapshot,
  orderBy as fsOrderBy,
  persistentLocalCache,
  query as fsQuery,
  runTransaction as fsRunTransaction,
  serverTimestamp,
  setDoc,
  startAfter as fsStartAfter,
  Timestamp as FsTimestamp,
  updateDoc,
  where as fsWhere,
  writeBatch,
  type CollectionReference,
  type DocumentData as FsData,
  type DocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
  type SnapshotOptions,
  type Transaction as FsTransaction,
  type WriteBatch as FsWriteBatch,
} from 'firebase/firestore';
import { BackendError } from '../errors';
import type { Unsubscribe } from '../types';
import {
  MAX_BATCH_WRITES,
  type CollectionRef,
  type Database,
  type DatabaseSettings,
  type Direction,
  type DocumentChange,
  type DocumentRef,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type WhereOp,
  type WriteBatch,
} from './types';
import { isFieldSentinel, Timestamp, type DocumentData, type Value, type WriteData, type WriteValue } from './values';

/** A pending server timestamp reads as the local estimate rather than null. */
const READ: SnapshotOptions = { serverTimestamps: 'estimate' };

// ---- values ----

export function toFirestoreValue(v: WriteValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) return v;
  if (isFieldSentinel(v)) {
    switch (v.__sentinel) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(v.by);
      case 'delete':
        return deleteField();
    }
  }
  if (Array.isArray(v)) return v.map(toFirestoreValue);
  // Anything but a plain object (a Map, a class instance) goes as it is, for Firestore to refuse.
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = toFirestoreValue(x);
  return out;
}

function toFirestoreData(d: WriteData): FsData {
  return toFirestoreValue(d) as FsData;
}

export function fromFirestoreValue(v: unknown): Value {
  if (v === null || typeof v !== 'object') return v as Value;
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromFirestoreValue);
  if (Object.getPrototypeOf(v) !== Object.prototype) return v as Value;
  const out: DocumentData = {};
  for (const [k, x] of Object.entries(v)) out[k] = fromFirestoreValue(x);
  return out;
}

// ---- errors ----

/** Firestore's errors as BackendError (code without a "firestore/" prefix); others unchanged. */
export function toBackendError(e: unknown): unknown {
  if (e instanceof BackendError) return e;
  const code = e instanceof Error ? (e as Error & { code?: unknown }).code : undefined;
  if (e instanceof Error && typeof code === 'string') {
    return new BackendError(code.replace(/^firestore\//, ''), e.message, 'firestore');
  }
  return e;
}

function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw toBackendError(e);
  }
}

async function guardAsync<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw toBackendError(e);
  }
}

function errorHandler(error?: (e: Error) => void): (e: Error) => void {
  return (e) => error?.(toBackendError(e) as Error);
}

// ---- snapshots ----

class FbDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly raw: FsDocumentSnapshot,
    private readonly database: FirebaseDatabase,
  ) {}

  get id(): string {
    return this.raw.id;
  }

  get ref(): DocumentRef {
    return new FbDocumentRef(this.raw.ref, this.database);
  }

  get exists(): boolean {
    return this.raw.exists();
  }

  data(): DocumentData | undefined {
    const d = this.raw.data(READ);
    return d === undefined ? undefined : (fromFirestoreValue(d) as DocumentData);
  }
}

class FbQueryDocumentSnapshot extends FbDocumentSnapshot implements QueryDocumentSnapshot {
  override get exists(): true {
    return true;
  }

  override data(): DocumentData {
    return super.data()!;
  }
}

class FbQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  constructor(
    private readonly raw: FsQuerySnapshot,
    private readonly database: FirebaseDatabase,
  ) {
    this.docs = raw.docs.map((d) => new FbQueryDocumentSnapshot(d, database));
  }

  get size(): number {
    return this.raw.size;
  }

  get empty(): boolean {
    return this.raw.empty;
  }

  docChanges(): DocumentChange[] {
    return this.raw.docChanges().map((c) => ({ type: c.type, doc: new FbQueryDocumentSnapshot(c.doc, this.database) }));
  }
}

// ---- references ----

class FbQuery implements Query {
  constructor(
    protected readonly q: FsQuery,
    protected readonly database: FirebaseDatabase,
  ) {}

  where(field: string, op: WhereOp, value: Value): Query {
    return guard(() => new FbQuery(fsQuery(this.q, fsWhere(field, op, toFirestoreValue(value))), this.database));
  }

  orderBy(field: string, direction?: Direction): Query {
    return guard(() => new FbQuery(fsQuery(this.q, fsOrderBy(field, direction)), this.database));
  }

  limit(n: number): Query {
    return guard(() => new FbQuery(fsQuery(this.q, fsLimit(n)), this.database));
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    if (!(snapshot instanceof FbDocumentSnapshot)) {
      throw new BackendError('invalid-argument', 'startAfter() needs a snapshot read from this database.');
    }
    return guard(() => new FbQuery(fsQuery(this.q, fsStartAfter(snapshot.raw)), this.database));
  }

  get(): Promise<QuerySnapshot> {
    return guardAsync(async () => new FbQuerySnapshot(await getDocs(this.q), this.database));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return guard(() =>
      fsOnSnapshot(this.q, (s: FsQuerySnapshot) => next(new FbQuerySnapshot(s, this.database)), errorHandler(error)),
    );
  }
}

class FbCollectionRef extends FbQuery implements CollectionRef {
  constructor(
    private readonly ref: CollectionReference,
    database: FirebaseDatabase,
  ) {
    super(ref, database);
  }

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  doc(id?: string): DocumentRef {
    return guard(() => new FbDocumentRef(id === undefined ? fsDoc(this.ref) : fsDoc(this.ref, id), this.database));
  }

  add(data: WriteData): Promise<DocumentRef> {
    return guardAsync(async () => new FbDocumentRef(await addDoc(this.ref, toFirestoreData(data)), this.database));
  }
}

class FbDocumentRef implements DocumentRef {
  constructor(
    readonly raw: DocumentReference,
    private readonly database: FirebaseDatabase,
  ) {}

  get id(): string {
    return this.raw.id;
  }

  get path(): string {
    return this.raw.path;
  }

  get parent(): CollectionRef {
    return new FbCollectionRef(this.raw.parent, this.database);
  }

  collection(name: string): CollectionRef {
    return guard(() => new FbCollectionRef(fsCollection(this.raw, name), this.database));
  }

  get(): Promise<DocumentSnapshot> {
    return guardAsync(async () => new FbDocumentSnapshot(await getDoc(this.raw), this.database));
  }

  set(data: WriteData, options?: SetOptions): Promise<void> {
    return guardAsync(() => setDoc(this.raw, toFirestoreData(data), { merge: options?.merge === true }));
  }

  update(data: WriteData): Promise<void> {
    return guardAsync(() => updateDoc(this.raw, toFirestoreData(data)));
  }

  delete(): Promise<void> {
    return guardAsync(() => deleteDoc(this.raw));
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return guard(() =>
      fsOnSnapshot(this.raw, (s: FsDocumentSnapshot) => next(new FbDocumentSnapshot(s, this.database)), errorHandler(error)),
    );
  }
}

function rawRef(ref: DocumentRef): DocumentReference {
  if (!(ref instanceof FbDocumentRef)) {
    throw new BackendError('invalid-argument', 'The document reference does not come from this database.');
  }
  return ref.raw;
}

class FbWriteBatch implements WriteBatch {
  private count = 0;

  constructor(private readonly raw: FsWriteBatch) {}

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): WriteBatch {
    guard(() => this.raw.set(rawRef(ref), toFirestoreData(data), { merge: options?.merge === true }));
    this.count += 1;
    return this;
  }

  update(ref: DocumentRef, data: WriteData): WriteBatch {
    guard(() => this.raw.update(rawRef(ref), toFirestoreData(data)));
    this.count += 1;
    return this;
  }

  delete(ref: DocumentRef): WriteBatch {
    guard(() => this.raw.delete(rawRef(ref)));
    this.count += 1;
    return this;
  }

  commit(): Promise<void> {
    if (this.count > MAX_BATCH_WRITES) {
      return Promise.reject(
        new BackendError('invalid-argument', `A write batch can contain at most ${MAX_BATCH_WRITES} writes; this one has ${this.count}.`),
      );
    }
    return guardAsync(() => this.raw.commit());
  }
}

class FbTransaction implements Transaction {
  constructor(
    private readonly raw: FsTransaction,
    private readonly database: FirebaseDatabase,
  ) {}

  get(ref: DocumentRef): Promise<DocumentSnapshot> {
    return guardAsync(async () => new FbDocumentSnapshot(await this.raw.get(rawRef(ref)), this.database));
  }

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): Transaction {
    guard(() => this.raw.set(rawRef(ref), toFirestoreData(data), { merge: options?.merge === true }));
    return this;
  }

  update(ref: DocumentRef, data: WriteData): Transaction {
    guard(() => this.raw.update(rawRef(ref), toFirestoreData(data)));
    return this;
  }

  delete(ref: DocumentRef): Transaction {
    guard(() => this.raw.delete(rawRef(ref)));
    return this;
  }
}

export interface FirebaseDatabaseOptions {
  /** Talk to a local Firestore emulator (tests). */
  emulator?: { host: string; port: number };
}

/** `Database` over the Firebase JS SDK's Firestore. */
export class FirebaseDatabase implements Database {
  private fs: Firestore | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseDatabaseOptions = {},
  ) {}

  /** The Firestore instance, created on first use. */
  firestore(): Firestore {
    if (!this.fs) this.attach(getFirestore(this.app));
    return this.fs!;
  }

  private attach(fs: Firestore): void {
    if (this.fs === fs) return;
    this.fs = fs;
    const emulator = this.options.emulator;
    if (emulator) connectFirestoreEmulator(fs, emulator.host, emulator.port);
  }

  collection(path: string): CollectionRef {
    return guard(() => new FbCollectionRef(fsCollection(this.firestore(), path), this));
  }

  doc(path: string): DocumentRef {
    return guard(() => new FbDocumentRef(fsDoc(this.firestore(), path), this));
  }

  batch(): WriteBatch {
    return guard(() => new FbWriteBatch(writeBatch(this.firestore())));
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return guardAsync(() => fsRunTransaction(this.firestore(), (t) => fn(new FbTransaction(t, this))));
  }

  async configure(settings: DatabaseSettings): Promise<void> {
    const cacheSizeBytes = settings.cacheSizeBytes === 'unlimited' ? CACHE_SIZE_UNLIMITED : settings.cacheSizeBytes;
    const localCache = settings.persistence ? persistentLocalCache({ cacheSizeBytes }) : memoryLocalCache();
    // Raises Firestore's own failed-precondition when the instance is already in use.
    guard(() => this.attach(initializeFirestore(this.app, { localCache })));
  }
}

export function createFirebaseDatabase(app: FirebaseApp, options?: FirebaseDatabaseOptions): Database {
  return new FirebaseDatabase(app, options);
}
