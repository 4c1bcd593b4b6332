import type { DocumentData } from '../database/values';

export type AccessOp = 'get' | 'list' | 'create' | 'update' | 'delete' | 'upload' | 'download';

export interface AccessRequest {
  /** Signed-in uid of the asking tab or test, or null. */
  uid: string | null;
  op: AccessOp;
  /** Document path for "get", "create", "update", "delete"; collection path for "list"; object path for storage. */
  path: string;
  /** The document as stored, for "get" (null when absent), so that a rule can look at its contents. */
  data?: DocumentData | null;
  /** The document as stored before the write (writes only), null when absent. */
  before?: DocumentData | null;
  /** The document as it would be after the write (create and update). */
  after?: DocumentData | null;
  /** The query's equality filters, for "list". */
  filters?: { field: string; op: string; value: unknown }[];
}

/** Answers a message when the request is refused, null when it is allowed. */
export type AccessPolicy = (req: AccessRequest) => string | null;

export const allowAll: AccessPolicy = () => null;
