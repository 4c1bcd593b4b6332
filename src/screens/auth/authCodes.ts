import { BackendError } from '../../platform/errors';

/** The code of an authentication client's error without its "auth/" prefix, or null for other failures. */
export function authCodeOf(error: unknown): string | null {
  if (!(error instanceof BackendError) || error.service !== 'auth') return null;
  return error.code.startsWith('auth/') ? error.code.slice('auth/'.length) : error.code;
}

/** "Erreur: " and the error's message, or "Erreur: inconnue" without one. */
export function otherCodeText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return `Erreur: ${message || 'inconnue'}`;
}
