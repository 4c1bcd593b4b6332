/**
 * What the references, snapshots, batches and transactions ask of the database that made them.
 * LocalDatabase implements it; the files below it know only this.
 */
import type { DocumentSnapshot, QuerySnapshot } from '../../database/types';
import type { DocumentData } from '../../database/values';
import type { Unsubscribe } from '../../types';
import type { AccessRequest } from '../policy';
import type { QuerySpec, StoredDoc } from './queryIndex';
import type { ParsedWrite } from './writes';

/** One write of a commit, checked and parsed; `parsed` is null for a deletion. */
export interface PendingWrite {
  readonly path: string;
  readonly op: 'set' | 'update' | 'delete';
  readonly parsed: ParsedWrite | null;
}

export type WriteKind = 'db.set' | 'db.update' | 'db.delete' | 'db.add';

export interface DocumentEngine {
  /** Resolves once the store is loaded (nothing to wait for after that). */
  ready(): Promise<void> | void;
  /** Resolves once the stored documents of the collection are here; at once when they already are. */
  collectionReady(collection: string): Promise<void> | void;
  /** Resolves once the stored state of the document is here; at once when it already is. */
  docReady(path: string): Promise<void> | void;
  /** Raises the fault injected for this operation and path, if any. */
  check(kind: string, path: string): void;
  /** Raises "permission-denied" when the access policy refuses the signed-in user. */
  authorize(req: Omit<AccessRequest, 'uid'>): void;
  /** `authorize`, once the documents the rules read are loaded. */
  authorizeRead(req: Omit<AccessRequest, 'uid'>): Promise<void>;
  countReads(n: number): void;
  lookup(path: string): StoredDoc | null;
  runQuery(shape: QuerySpec): StoredDoc[];
  watchQuery(shape: QuerySpec, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  watchDoc(path: string, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  /** One write on its own: stored, then delivered to this engine's listeners. */
  write(kind: WriteKind, w: PendingWrite): Promise<void>;
  /** Writes applied together or not at all; with `reads`, refused when one of them changed since. */
  commit(writes: readonly PendingWrite[], reads?: ReadonlyMap<string, DocumentData | null>): Promise<void>;
  /** Resolves once every snapshot queued so far has been handed to its listener. */
  delivered(): Promise<void>;
}
