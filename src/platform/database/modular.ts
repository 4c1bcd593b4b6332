/**
 * `Database` over Firestore's modular API, which the Firebase JS SDK (web) and React Native
 * Firebase (Android) both offer: one adapter, each SDK handing over its own functions.
 */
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

/** What the adapter reads of the SDK's objects. */
export interface SdkDocumentSnapshot {
  readonly id: string;
  readonly ref: SdkDocumentRef;
  exists(): boolean;
  data(options?: { serverTimestamps?: 'estimate' }): Record<string, unknown> | undefined;
}

export interface SdkQuerySnapshot {
  readonly docs: SdkDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  docChanges(): { readonly type: 'added' | 'modified' | 'removed'; readonly doc: SdkDocumentSnapshot }[];
}

export interface SdkCollectionRef {
  readonly id: string;
  readonly path: string;
}

export interface SdkDocumentRef {
  readonly id: string;
  readonly path: string;
  readonly parent: SdkCollectionRef;
}

/**
 * `merge` is required here though optional in SetOptions: the callers settle it to true or false
 * first.
 */
export interface SdkSetOptions {
  merge: boolean;
}

/**
 * The results are `unknown` because the adapter ignores them: batches and transactions chain on
 * their own wrappers, not on the SDK's objects.
 */
export interface SdkWrites {
  set(ref: SdkDocumentRef, data: Record<string, unknown>, options: SdkSetOptions): unknown;
  update(ref: SdkDocumentRef, data: Record<string, unknown>): unknown;
  delete(ref: SdkDocumentRef): unknown;
}

export interface SdkWriteBatch extends SdkWrites {
  commit(): Promise<void>;
}

export interface SdkTransaction extends SdkWrites {
  get(ref: SdkDocumentRef): Promise<SdkDocumentSnapshot>;
}

export interface SdkTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

/** The modular functions the adapter calls, as both SDKs export them. */
export interface FirestoreSdk {
  /**
   * Needed as a class, not only a factory: fromSdkValue also tests values against it with
   * instanceof.
   */
  Timestamp: new (seconds: number, nanoseconds: number) => SdkTimestamp;
  serverTimestamp(): unknown;
  increment(n: number): unknown;
  deleteField(): unknown;
  /**
   * `parent` is the Firestore instance for a path from the root, or a document reference for a
   * subcollection.
   */
  collection(parent: object, path: string): SdkCollectionRef;
  doc(parent: object, path?: string): SdkDocumentRef;
  query(query: object, constraint: object): object;
  where(field: string, op: WhereOp, value: unknown): object;
  orderBy(field: string, direction?: Direction): object;
  limit(n: number): object;
  startAfter(snapshot: SdkDocumentSnapshot): object;
  getDocs(query: object): Promise<SdkQuerySnapshot>;
  getDoc(ref: SdkDocumentRef): Promise<SdkDocumentSnapshot>;
  /**
   * `next` takes `never` so that a callback for document snapshots and one for query snapshots
   * both fit this single form.
   */
  onSnapshot(target: object, next: (snapshot: never) => void, error: (e: Error) => void): () => void;
  addDoc(ref: SdkCollectionRef, data: Record<string, unknown>): Promise<SdkDocumentRef>;
  setDoc(ref: SdkDocumentRef, data: Record<string, unknown>, options: SdkSetOptions): Promise<void>;
  updateDoc(ref: SdkDocumentRef, data: Record<string, unknown>): Promise<void>;
  deleteDoc(ref: SdkDocumentRef): Promise<void>;
  writeBatch(firestore: never): SdkWriteBatch;
  runTransaction<T>(firestore: never, fn: (tx: SdkTransaction) => Promise<T>): Promise<T>;
}

/** One SDK's Firestore: its functions and the instance of the app, created on first use. */
export interface FirestoreBinding {
  readonly sdk: FirestoreSdk;
  firestore(): object;
  /** Offline persistence and cache size, as this SDK takes them. */
  configure(settings: DatabaseSettings): Promise<void>;
}

/** A pending server timestamp reads as the local estimate rather than null. */
const READ = { serverTimestamps: 'estimate' } as const;

// ---- values ----

/** Our values and sentinels as the SDK's, recursively. */
export function toSdkValue(sdk: FirestoreSdk, v: WriteValue): unknown {
  // Primitives pass unchanged, and so does undefined; whether such a value is acceptable is left
  // to the SDK.
  if (v === null || typeof v !== 'object') return v;
  // Timestamp and Date have to be handled before the prototype check below, which would refuse
  // them as class instances.
  if (v instanceof Timestamp) return new sdk.Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) return v;
  if (isFieldSentinel(v)) {
    switch (v.__sentinel) {
      case 'serverTimestamp':
        return sdk.serverTimestamp();
      case 'increment':
        return sdk.increment(v.by);
      case 'delete':
        return sdk.deleteField();
    }
  }
  // Arrays also come before the prototype check, since their prototype is not Object.prototype.
  if (Array.isArray(v)) return v.map((x) => toSdkValue(sdk, x));
  // Anything but a plain object (a Map, a class instance) is refused, as the JS SDK refuses it:
  // React Native Firebase would store its enumerable fields, a Map as an empty map.
  const proto: unknown = Object.getPrototypeOf(v);
  // A null prototype is accepted, so an object made with Object.create(null) counts as plain.
  if (proto !== Object.prototype && proto !== null) {
    const kind = (v as object).constructor?.name ?? 'object';
    throw new BackendError('invalid-argument', `Unsupported field value: a custom ${kind} object`, 'firestore');
  }
  const out: Record<string, unknown> = {};
  // Keys are copied whole: "unreadCount.u1" stays one key, which updateDoc then reads as a path.
  for (const [k, x] of Object.entries(v)) setField(out, k, toSdkValue(sdk, x));
  return out;
}

/** `out[key] = value`, also for a key "__proto__" (parsed JSON has them), which the SDK then refuses. */
export function setField(out: Record<string, unknown>, key: string, value: unknown): void {
  // A plain assignment to "__proto__" would change the object's prototype and lose the field. The
  // three flags default to false in defineProperty; without `enumerable`, Object.entries would
  // skip the field.
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

function toSdkData(sdk: FirestoreSdk, d: WriteData): Record<string, unknown> {
  return toSdkValue(sdk, d) as Record<string, unknown>;
}

/** The SDK's values as ours: its timestamps become `Timestamp`, keeping nanoseconds. */
export function fromSdkValue(sdk: FirestoreSdk, v: unknown): Value {
  if (v === null || typeof v !== 'object') return v as Value;
  // Copies seconds and nanoseconds separately, as milliseconds would cut the last six digits. The
  // class must come from the same SDK that produced the value, or instanceof fails and the
  // timestamp stays unconverted.
  if (v instanceof sdk.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map((x) => fromSdkValue(sdk, x));
  // Objects with a prototype of their own, such as the SDK's GeoPoint or document references, are
  // returned as they are rather than taken apart.
  if (Object.getPrototypeOf(v) !== Object.prototype) return v as Value;
  const out: DocumentData = {};
  for (const [k, x] of Object.entries(v)) setField(out, k, fromSdkValue(sdk, x));
  return out;
}

// ---- errors ----

/**
 * Firestore's errors as BackendError. React Native Firebase writes its codes "firestore/not-found"
 * and its messages "[firestore/not-found] ..."; both lose that prefix, so that the two SDKs'
 * errors read the same. Other errors unchanged.
 */
export function toBackendError(e: unknown): unknown {
  // Errors raised by the adapter itself, or already converted, pass through, so nested guards do
  // not wrap them twice.
  if (e instanceof BackendError) return e;
  const code = e instanceof Error ? (e as Error & { code?: unknown }).code : undefined;
  if (e instanceof Error && typeof code === 'string') {
    const message = e.message.replace(/^\[firestore\/[a-z-]+\] /, '');
    return new BackendError(code.replace(/^firestore\//, ''), message, 'firestore');
  }
  return e;
}

/**
 * A call's own argument checks: the JS SDK raises "invalid-argument"; React Native Firebase
 * raises a plain Error without a code, which is the same refusal.
 */
function asRefusal(e: unknown): unknown {
  // The exact constructor is compared so that subclasses such as TypeError, usually a bug in the
  // calling code, are not reported as refused arguments.
  if (e instanceof Error && e.constructor === Error && (e as { code?: unknown }).code === undefined) {
    return new BackendError('invalid-argument', e.message, 'firestore');
  }
  return toBackendError(e);
}

/**
 * For synchronous calls only: a promise returned by `fn` would reject after the try block has
 * ended, which is what guardAsync is for.
 */
function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw asRefusal(e);
  }
}

async function guardAsync<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the promise directly would let its rejection bypass the
    // catch. A synchronous throw in `fn`, such as a failed conversion, also becomes a rejection
    // here.
    return await fn();
  } catch (e) {
    throw asRefusal(e);
  }
}

/** A transaction passes on what its function raised, as it is. */
async function guardTransaction<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    // Uses toBackendError rather than asRefusal, which would turn a plain Error thrown by the
    // caller's function into "invalid-argument".
    throw toBackendError(e);
  }
}

function errorHandler(error?: (e: Error) => void): (e: Error) => void {
  // The SDK is given a handler even when the caller passed none; the error then ends here.
  return (e) => error?.(toBackendError(e) as Error);
}

// ---- snapshots ----

class SdkDocSnapshot implements DocumentSnapshot {
  /**
   * `raw` is readable from outside because startAfter() hands the SDK's own snapshot back as the
   * cursor.
   */
  constructor(
    readonly raw: SdkDocumentSnapshot,
    private readonly database: ModularDatabase,
  ) {}

  get id(): string {
    return this.raw.id;
  }

  get ref(): DocumentRef {
    return new SdkDocRef(this.raw.ref, this.database);
  }

  get exists(): boolean {
    return this.raw.exists();
  }

  data(): DocumentData | undefined {
    // Converts anew on each call, so a caller that reads several fields does better to keep the
    // result.
    const d = this.raw.data(READ);
    return d === undefined ? undefined : (fromSdkValue(this.database.sdk, d) as DocumentData);
  }
}

/**
 * For documents that came from a query, which exist by definition; that is what makes the constant
 * `exists` and the non-null assertion in data() hold.
 */
class SdkQueryDocSnapshot extends SdkDocSnapshot implements QueryDocumentSnapshot {
  override get exists(): true {
    return true;
  }

  override data(): DocumentData {
    return super.data()!;
  }
}

class SdkQuerySnap implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  constructor(
    private readonly raw: SdkQuerySnapshot,
    private readonly database: ModularDatabase,
  ) {
    this.docs = raw.docs.map((d) => new SdkQueryDocSnapshot(d, database));
  }

  get size(): number {
    return this.raw.size;
  }

  get empty(): boolean {
    return this.raw.empty;
  }

  docChanges(): DocumentChange[] {
    // These wrappers are new objects, not the ones in `docs`; match the two by id.
    return this.raw.docChanges().map((c) => ({ type: c.type, doc: new SdkQueryDocSnapshot(c.doc, this.database) }));
  }
}

// ---- references ----

class SdkQuery implements Query {
  /**
   * `q` is a query built by the SDK or, for SdkCollection, the collection reference itself.
   */
  constructor(
    protected readonly q: object,
    protected readonly database: ModularDatabase,
  ) {}

  protected get sdk(): FirestoreSdk {
    return this.database.sdk;
  }

  /**
   * Takes the constraint as a function so that errors in building it, value conversion included,
   * arise inside the guard. The result is a new query; the one it was called on stays unchanged.
   */
  private with(constraint: () => object): Query {
    return guard(() => new SdkQuery(this.sdk.query(this.q, constraint()), this.database));
  }

  where(field: string, op: WhereOp, value: Value): Query {
    return this.with(() => this.sdk.where(field, op, toSdkValue(this.sdk, value)));
  }

  orderBy(field: string, direction?: Direction): Query {
    return this.with(() => this.sdk.orderBy(field, direction));
  }

  limit(n: number): Query {
    return this.with(() => this.sdk.limit(n));
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    if (!(snapshot instanceof SdkDocSnapshot)) {
      throw new BackendError('invalid-argument', 'startAfter() needs a snapshot read from this database.');
    }
    // The cursor takes its position from the snapshot's values for the ordered fields, so
    // orderBy() has to be called before startAfter(); Firestore refuses it afterwards.
    return this.with(() => this.sdk.startAfter(snapshot.raw));
  }

  get(): Promise<QuerySnapshot> {
    return guardAsync(async () => new SdkQuerySnap(await this.sdk.getDocs(this.q), this.database));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // The guard covers only the registration. Failures that arrive later go through errorHandler,
    // and the function returned is the SDK's own unsubscribe.
    return guard(() =>
      this.sdk.onSnapshot(this.q, (s: SdkQuerySnapshot) => next(new SdkQuerySnap(s, this.database)), errorHandler(error)),
    );
  }
}

class SdkCollection extends SdkQuery implements CollectionRef {
  constructor(
    private readonly ref: SdkCollectionRef,
    database: ModularDatabase,
  ) {
    // A collection reference serves as the query without constraints, so the inherited methods
    // work on it directly.
    super(ref, database);
  }

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  doc(id?: string): DocumentRef {
    // Two separate calls, because the SDK generates an id only when the path argument is left out.
    return guard(() => new SdkDocRef(id === undefined ? this.sdk.doc(this.ref) : this.sdk.doc(this.ref, id), this.database));
  }

  add(data: WriteData): Promise<DocumentRef> {
    return guardAsync(async () => new SdkDocRef(await this.sdk.addDoc(this.ref, toSdkData(this.sdk, data)), this.database));
  }
}

class SdkDocRef implements DocumentRef {
  constructor(
    readonly raw: SdkDocumentRef,
    private readonly database: ModularDatabase,
  ) {}

  private get sdk(): FirestoreSdk {
    return this.database.sdk;
  }

  get id(): string {
    return this.raw.id;
  }

  get path(): string {
    return this.raw.path;
  }

  get parent(): CollectionRef {
    return new SdkCollection(this.raw.parent, this.database);
  }

  collection(name: string): CollectionRef {
    // The name is relative to this document: "messages" under "messages/a_b" gives
    // "messages/a_b/messages".
    return guard(() => new SdkCollection(this.sdk.collection(this.raw, name), this.database));
  }

  get(): Promise<DocumentSnapshot> {
    return guardAsync(async () => new SdkDocSnapshot(await this.sdk.getDoc(this.raw), this.database));
  }

  set(data: WriteData, options?: SetOptions): Promise<void> {
    // Without `merge: true` the data replaces the whole document. The promise waits for the
    // server's acknowledgement, so it stays pending while the device is offline.
    return guardAsync(() => this.sdk.setDoc(this.raw, toSdkData(this.sdk, data), { merge: options?.merge === true }));
  }

  update(data: WriteData): Promise<void> {
    return guardAsync(() => this.sdk.updateDoc(this.raw, toSdkData(this.sdk, data)));
  }

  delete(): Promise<void> {
    return guardAsync(() => this.sdk.deleteDoc(this.raw));
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return guard(() =>
      this.sdk.onSnapshot(this.raw, (s: SdkDocumentSnapshot) => next(new SdkDocSnapshot(s, this.database)), errorHandler(error)),
    );
  }
}

/**
 * Unwraps a reference for a batch or transaction. Its callers run it inside a guard, which passes
 * this BackendError on unchanged.
 */
function rawRef(ref: DocumentRef): SdkDocumentRef {
  if (!(ref instanceof SdkDocRef)) {
    throw new BackendError('invalid-argument', 'The document reference does not come from this database.');
  }
  return ref.raw;
}

/** The writes of a batch or a transaction, converted and guarded the same way. */
class SdkWriter {
  /**
   * `writes` is the same object as the subclasses' `raw`, seen only through the three write
   * methods that batches and transactions share.
   */
  constructor(
    protected readonly writes: SdkWrites,
    protected readonly sdk: FirestoreSdk,
  ) {}

  protected setWrite(ref: DocumentRef, data: WriteData, options?: SetOptions): void {
    guard(() => this.writes.set(rawRef(ref), toSdkData(this.sdk, data), { merge: options?.merge === true }));
  }

  protected updateWrite(ref: DocumentRef, data: WriteData): void {
    guard(() => this.writes.update(rawRef(ref), toSdkData(this.sdk, data)));
  }

  protected deleteWrite(ref: DocumentRef): void {
    guard(() => this.writes.delete(rawRef(ref)));
  }
}

class SdkBatch extends SdkWriter implements WriteBatch {
  private count = 0;

  constructor(
    private readonly raw: SdkWriteBatch,
    sdk: FirestoreSdk,
  ) {
    super(raw, sdk);
  }

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): WriteBatch {
    this.setWrite(ref, data, options);
    // Counted after the write was accepted, so one that threw does not use up the limit.
    this.count += 1;
    return this;
  }

  update(ref: DocumentRef, data: WriteData): WriteBatch {
    this.updateWrite(ref, data);
    this.count += 1;
    return this;
  }

  delete(ref: DocumentRef): WriteBatch {
    this.deleteWrite(ref);
    this.count += 1;
    return this;
  }

  commit(): Promise<void> {
    // The limit is checked here and not as writes are added: 500 are sent, 501 are refused before
    // the SDK is called. The refusal is a rejected promise, like other commit failures.
    if (this.count > MAX_BATCH_WRITES) {
      return Promise.reject(
        new BackendError('invalid-argument', `A write batch can contain at most ${MAX_BATCH_WRITES} writes; this one has ${this.count}.`),
      );
    }
    return guardAsync(() => this.raw.commit());
  }
}

class SdkTx extends SdkWriter implements Transaction {
  constructor(
    private readonly raw: SdkTransaction,
    private readonly database: ModularDatabase,
  ) {
    super(raw, database.sdk);
  }

  get(ref: DocumentRef): Promise<DocumentSnapshot> {
    // Reads through the SDK's transaction, not getDoc, so that Firestore can notice a change to
    // the document and retry. Firestore wants a transaction's reads before its writes.
    return guardAsync(async () => new SdkDocSnapshot(await this.raw.get(rawRef(ref)), this.database));
  }

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): Transaction {
    this.setWrite(ref, data, options);
    return this;
  }

  update(ref: DocumentRef, data: WriteData): Transaction {
    this.updateWrite(ref, data);
    return this;
  }

  delete(ref: DocumentRef): Transaction {
    this.deleteWrite(ref);
    return this;
  }
}

/**
 * Entry point of the adapter. It passes itself to the references, queries and snapshots it
 * creates, which take the SDK's functions from it.
 */
export class ModularDatabase implements Database {
  constructor(private readonly binding: FirestoreBinding) {}

  get sdk(): FirestoreSdk {
    return this.binding.sdk;
  }

  /**
   * `never` fits the parameter types of both SDKs, at the price of an unchecked cast. The binding
   * creates the instance on the first call, which also ends the time for configure().
   */
  private instance(): never {
    return this.binding.firestore() as never;
  }

  collection(path: string): CollectionRef {
    return guard(() => new SdkCollection(this.sdk.collection(this.instance(), path), this));
  }

  doc(path: string): DocumentRef {
    return guard(() => new SdkDocRef(this.sdk.doc(this.instance(), path), this));
  }

  batch(): WriteBatch {
    return guard(() => new SdkBatch(this.sdk.writeBatch(this.instance()), this.sdk));
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // `fn` gets a new SdkTx on each attempt and may run several times, so it should have no
    // effects outside the transaction and not keep `tx` for later.
    return guardTransaction(() => this.sdk.runTransaction(this.instance(), (t) => fn(new SdkTx(t, this))));
  }

  configure(settings: DatabaseSettings): Promise<void> {
    // Has to come before collection(), doc(), batch() and runTransaction(), since each of them
    // starts the instance.
    return guardAsync(() => this.binding.configure(settings));
  }
}
