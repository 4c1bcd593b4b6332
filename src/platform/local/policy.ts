import type { DocumentData } from '../database/values';

export type AccessOp = 'get' | 'list' | 'create' | 'update' | 'delete' | 'upload' | 'download';

export interface QueryFilter {
  field: string;
  op: string;
  value: unknown;
}

export interface AccessRequest {
  /** Signed-in uid of the asking tab or test, or null. */
  uid: string | null;
  op: AccessOp;
  /** Document path for "get", "create", "update", "delete"; collection path for "list"; object path for storage. */
  path: string;
  /** The document as stored, for "get" (null when absent), so that a rule can look at its contents. */
  data?: DocumentData | null;
  /** The document as stored before the write (writes; uploads: {} when an object is there), null when absent. */
  before?: DocumentData | null;
  /** The document as it would be after the write (create and update); an upload's metadata. */
  after?: DocumentData | null;
  /** The query's filters, for "list". */
  filters?: QueryFilter[];
  /** Another document as stored before this request (a rule's get() and exists()); null when missing. */
  get?: (path: string) => DocumentData | null;
  /**
   * Another document as it will be once the whole commit of this write is applied (a rule's
   * getAfter() and existsAfter()); outside writes, the same as `get`.
   */
  getAfter?: (path: string) => DocumentData | null;
}

/** Answers a message when the request is refused, null when it is allowed. */
export type AccessPolicy = (req: AccessRequest) => string | null;

export const allowAll: AccessPolicy = () => null;

/** Firestore's own words for a refusal: the app shows its French sentence for them. */
export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

/**
 * Thrown by the engine's `get` / `getAfter` when a rule asks for a document the engine does not
 * hold yet: the engine loads it and asks the policy again. A policy lets it through.
 */
export class DocumentNotLoaded extends Error {
  constructor(readonly path: string) {
    super(`Document not loaded yet: ${path}`);
    this.name = 'DocumentNotLoaded';
  }
}
