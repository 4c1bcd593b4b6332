import { BackendError } from '../errors';

/** Refuses object paths with an empty, "." or ".." segment ("a//b", "/a", "a/../b", ""). */
export function checkStoragePath(path: string): void {
  const bad = typeof path !== 'string' || path.split('/').some((s) => s === '' || s === '.' || s === '..');
  if (bad) {
    throw new BackendError(
      'storage/invalid-argument',
      `Firebase Storage: Invalid object path "${String(path)}": empty, "." and ".." segments are not allowed. (storage/invalid-argument)`,
      'storage',
    );
  }
}
