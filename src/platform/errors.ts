/**
 * The error type every backend adapter raises: Firestore codes ("not-found",
 * "permission-denied", ...), Firebase Auth codes ("auth/wrong-password", ...) and
 * Storage codes ("storage/unauthorized", ...). Firebase adapters convert the SDK's
 * own FirebaseError into this class so callers can test `instanceof BackendError`.
 */
export type BackendService = 'app' | 'firestore' | 'auth' | 'storage' | 'messaging' | 'http';

export class BackendError extends Error {
  readonly code: string;
  readonly service: BackendService;

  constructor(code: string, message: string, service: BackendService = 'firestore') {
    super(message);
    this.name = 'FirebaseError';
    this.code = code;
    this.service = service;
  }

  override toString(): string {
    // Auth and Storage codes already carry their service ("auth/user-not-found").
    const code = this.code.startsWith(`${this.service}/`) ? this.code : `${this.service}/${this.code}`;
    return `[${code}] ${this.message}`;
  }
}
