import { BackendError, type BackendService } from './errors';

/**
 * Converts an SDK failure (FirebaseError and the React Native Firebase errors, which carry
 * "service/code") into BackendError. Auth and storage keep their prefixed codes
 * ("auth/wrong-password"); app and messaging codes lose the prefix ("duplicate-app").
 */
export function toBackendError(error: unknown, service: BackendService): BackendError {
  if (error instanceof BackendError) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  const raw = typeof e?.code === 'string' ? e.code : 'unknown';
  const message = typeof e?.message === 'string' ? e.message : String(error);
  const keepsPrefix = service === 'auth' || service === 'storage';
  const code = keepsPrefix ? (raw.includes('/') ? raw : `${service}/${raw}`) : raw.replace(/^[a-z-]+\//, '');
  return new BackendError(code, message, service);
}

/** Runs an SDK call and converts its failure. */
export async function converting<T>(service: BackendService, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toBackendError(e, service);
  }
}
