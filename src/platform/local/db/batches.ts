import {
  MAX_BATCH_WRITES,
  type DocumentRef,
  type DocumentSnapshot,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from '../../database/types';
import type { DocumentData, WriteData } from '../../database/values';
import { BackendError } from '../../errors';
import type { DocumentEngine, PendingWrite } from './engine';
import { invalid } from './paths';
import { LocalDocumentSnapshot, ownRef } from './refs';
import { parseWrite } from './writes';

export class LocalWriteBatch implements WriteBatch {
  private readonly writes: PendingWrite[] = [];
  private committed = false;

  constructor(private readonly db: DocumentEngine) {}

  private add(w: PendingWrite): WriteBatch {
    if (this.committed) throw new BackendError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    this.writes.push(w);
    return this;
  }

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add({ path: ownRef(this.db, ref).path, op: 'set', parsed: parseWrite(data, options?.merge ? 'merge' : 'set') });
  }

  update(ref: DocumentRef, data: WriteData): WriteBatch {
    return this.add({ path: ownRef(this.db, ref).path, op: 'update', parsed: parseWrite(data, 'update') });
  }

  delete(ref: DocumentRef): WriteBatch {
    return this.add({ path: ownRef(this.db, ref).path, op: 'delete', parsed: null });
  }

  async commit(): Promise<void> {
    if (this.committed) throw new BackendError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    this.committed = true;
    if (this.writes.length > MAX_BATCH_WRITES) {
      throw invalid(`A write batch can contain at most ${MAX_BATCH_WRITES} writes; this one has ${this.writes.length}.`);
    }
    await this.db.ready();
    if (this.writes.length === 0) this.db.check('db.commit', '');
    for (const w of this.writes) this.db.check('db.commit', w.path);
    await this.db.commit(this.writes);
    await this.db.delivered();
  }
}

export class LocalTransaction implements Transaction {
  /** Each document read, with the data it had (null: missing). */
  readonly reads = new Map<string, DocumentData | null>();
  readonly writes: PendingWrite[] = [];

  constructor(private readonly db: DocumentEngine) {}

  async get(ref: DocumentRef): Promise<DocumentSnapshot> {
    const own = ownRef(this.db, ref);
    if (this.writes.length > 0) {
      throw invalid('Firestore transactions require all reads to be executed before all writes.');
    }
    this.db.check('db.transaction.get', own.path);
    await this.db.docReady(own.path);
    const stored = this.db.lookup(own.path);
    await this.db.authorizeRead({ op: 'get', path: own.path, data: stored?.data ?? null });
    if (!this.reads.has(own.path)) this.reads.set(own.path, stored?.data ?? null);
    this.db.countReads(1);
    return new LocalDocumentSnapshot(this.db, own.path, stored);
  }

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): Transaction {
    this.writes.push({ path: ownRef(this.db, ref).path, op: 'set', parsed: parseWrite(data, options?.merge ? 'merge' : 'set') });
    return this;
  }

  update(ref: DocumentRef, data: WriteData): Transaction {
    const path = ownRef(this.db, ref).path;
    // Read missing in this transaction and not written since: refused at once, as the SDKs refuse it.
    const written = this.writes.some((w) => w.path === path);
    if (!written && this.reads.has(path) && this.reads.get(path) === null) throw invalid("Can't update a document that doesn't exist.");
    this.writes.push({ path, op: 'update', parsed: parseWrite(data, 'update') });
    return this;
  }

  delete(ref: DocumentRef): Transaction {
    this.writes.push({ path: ownRef(this.db, ref).path, op: 'delete', parsed: null });
    return this;
  }
}
