import { errorText, log } from '../log';
import type { DocumentRef, DocumentSnapshot } from '../platform/database/types';

/**
 * A per-user preferences document, got or created: read it; when missing, store the defaults and
 * return them (or what `create` found stored instead); on any failure log it and return fresh
 * defaults, unsaved. Never fails.
 */
export async function getOrCreatePreferences<T>(
  ref: DocumentRef,
  read: (snapshot: DocumentSnapshot) => T,
  defaults: () => T,
  create: (value: T) => Promise<T | void>,
): Promise<T> {
  try {
    const snapshot = await ref.get();
    if (snapshot.exists) return read(snapshot);
    const value = defaults();
    // `create` may answer what is stored in the end (a document that appeared meanwhile).
    return (await create(value)) ?? value;
  } catch (e) {
    log(`Erreur lors de la récupération des paramètres: ${errorText(e)}`);
    return defaults();
  }
}
