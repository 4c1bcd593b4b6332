import { errorText } from '../log';
import { BackendError } from '../platform/errors';
import { isUnexpectedFailure, ServiceError } from './ServiceError';
import type { Stream } from './stream';

interface CodedError {
  code: string;
  message?: string;
}

/** A backend error: ours, or a Firebase SDK error that reached us unconverted. */
function asBackendError(error: unknown): CodedError | null {
  if (error instanceof BackendError) return error;
  if (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  ) {
    return error as unknown as CodedError;
  }
  return null;
}

type KeywordRow = [keywords: string[], message: string];

function firstMatch(text: string, rows: KeywordRow[], fallback: string): string {
  for (const [keywords, message] of rows) {
    if (keywords.some((k) => text.includes(k))) return message;
  }
  return fallback;
}

const PERMISSION_ROWS: KeywordRow[] = [
  [['admin'], 'Seuls les administrateurs peuvent effectuer cette action'],
  [['owner', 'propriétaire'], 'Vous ne pouvez modifier que vos propres données'],
  [['participant'], 'Vous devez être participant à cette conversation'],
  [['create', 'créer'], "Vous n'êtes pas autorisé à créer cette ressource"],
  [['read', 'lire'], "Vous n'êtes pas autorisé à consulter cette ressource"],
  [['update', 'modifier'], "Vous n'êtes pas autorisé à modifier cette ressource"],
  [['delete', 'supprimer'], "Vous n'êtes pas autorisé à supprimer cette ressource"],
];

const PRECONDITION_ROWS: KeywordRow[] = [
  [['email'], 'Votre adresse email doit être vérifiée'],
  [['limit'], 'Vous avez atteint la limite autorisée'],
];

const DETAIL_ROWS: KeywordRow[] = [
  [['administrateur uniquement', 'admin only'], 'Seuls les administrateurs peuvent effectuer cette action'],
  [['matricule invalide', 'invalid matricule'], 'Le numéro de matricule est invalide'],
  [['email invalide', 'invalid email'], "L'adresse email est invalide"],
  [['téléphone invalide', 'invalid phone'], 'Le numéro de téléphone est invalide'],
  [['champs obligatoires manquants', 'missing required fields'], 'Certains champs obligatoires sont manquants'],
  [['limite atteinte', 'limit reached'], 'Vous avez atteint la limite autorisée'],
  [['auto-promotion', 'self-promote'], 'Vous ne pouvez pas vous auto-promouvoir administrateur'],
  [['champ immuable', 'immutable field'], 'Ce champ ne peut pas être modifié'],
];

const CODE_MESSAGES: Record<string, string> = {
  unauthenticated: 'Vous devez être connecté pour effectuer cette action',
  'invalid-argument': 'Les données fournies sont invalides. Veuillez vérifier vos informations',
  'not-found': 'La ressource demandée est introuvable',
  'already-exists': 'Cette ressource existe déjà',
  aborted: "L'opération a été annulée. Veuillez réessayer",
  'out-of-range': 'La valeur fournie est hors limites',
  unimplemented: "Cette fonctionnalité n'est pas encore disponible",
  internal: "Une erreur interne s'est produite. Veuillez réessayer",
  unavailable: 'Le service est temporairement indisponible. Veuillez réessayer',
  'data-loss': 'Des données ont été perdues. Veuillez contacter le support',
  'deadline-exceeded': "L'opération a pris trop de temps. Veuillez réessayer",
  cancelled: "L'opération a été annulée",
};

export const UNEXPECTED_MESSAGE = "Une erreur inattendue s'est produite. Veuillez réessayer";

/** A save refused because the storage is full: the device's, or the backend's quota. */
export const STORAGE_FULL_MESSAGE = "L'espace de stockage est plein. Libérez de l'espace sur l'appareil, puis réessayez";

/** Storage codes and the Firestore code of the same meaning (quota-exceeded has its own message). */
const STORAGE_CODES: Record<string, string> = {
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/object-not-found': 'not-found',
  'storage/canceled': 'cancelled',
  'storage/retry-limit-exceeded': 'deadline-exceeded',
  'storage/invalid-argument': 'invalid-argument',
  'storage/unknown': 'unknown',
};

const STORAGE_FULL_CODES = new Set(['resource-exhausted', 'storage/quota-exceeded']);

/**
 * True for a failure that says the storage is full: the backend's "resource-exhausted" (the
 * embedded store's full disk among them), Storage's quota, the browser's own QuotaExceededError,
 * or a ServiceError already carrying that message.
 */
export function isStorageFullFailure(error: unknown): boolean {
  const backend = asBackendError(error);
  if (backend) return STORAGE_FULL_CODES.has(backend.code);
  if (error instanceof ServiceError) return error.message === STORAGE_FULL_MESSAGE;
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** Turns any failure into the French sentence shown to the user. */
export const FirestoreErrorMapper = {
  messageFor(error: unknown): string {
    if (isStorageFullFailure(error)) return STORAGE_FULL_MESSAGE;
    const found = asBackendError(error);
    if (found) {
      // Storage speaks in its own codes; they read as the Firestore code of the same meaning.
      const backend = Object.prototype.hasOwnProperty.call(STORAGE_CODES, found.code) ? { code: STORAGE_CODES[found.code] } : found;
      if (backend.code === 'permission-denied') return FirestoreErrorMapper.permissionMessage(backend);
      if (backend.code === 'failed-precondition') return FirestoreErrorMapper.preconditionMessage(backend);
      if (Object.prototype.hasOwnProperty.call(CODE_MESSAGES, backend.code)) return CODE_MESSAGES[backend.code];
      return FirestoreErrorMapper.messageForDetails(backend);
    }
    if (isUnexpectedFailure(error)) return UNEXPECTED_MESSAGE;
    const text = errorText(error);
    if (text.includes('permission') || text.includes('denied')) {
      return "Vous n'êtes pas autorisé à effectuer cette action";
    }
    if (text.includes('authenticated') || text.includes('auth')) {
      return 'Vous devez être connecté pour effectuer cette action';
    }
    return text.split('Exception: ').join('');
  },

  permissionMessage(error: CodedError): string {
    return firstMatch(
      (error.message ?? '').toLowerCase(),
      PERMISSION_ROWS,
      "Vous n'êtes pas autorisé à effectuer cette action",
    );
  },

  preconditionMessage(error: CodedError): string {
    return firstMatch(
      (error.message ?? '').toLowerCase(),
      PRECONDITION_ROWS,
      'Les conditions requises ne sont pas remplies pour cette action',
    );
  },

  messageForDetails(error: CodedError): string {
    const message = error.message ?? '';
    return firstMatch(message, DETAIL_ROWS, message !== '' ? message : "Une erreur s'est produite. Veuillez réessayer");
  },
};

/** The failure as a ServiceError: unchanged when it is one, else with `messageFor` of it. */
export function toServiceError(error: unknown): ServiceError {
  return error instanceof ServiceError ? error : new ServiceError(FirestoreErrorMapper.messageFor(error));
}

/** Runs a one-shot operation; any failure comes back as a ServiceError with its French message. */
export async function runGuarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    throw new ServiceError(FirestoreErrorMapper.messageFor(e));
  }
}

/** The same stream, with every error event replaced by a ServiceError carrying its French message. */
export function mapErrors<T>(source: Stream<T>): Stream<T> {
  return {
    listen: (onData, onError) =>
      source.listen(onData, (e) => onError?.(new ServiceError(FirestoreErrorMapper.messageFor(e)))),
  };
}
