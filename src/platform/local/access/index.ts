import { PERMISSION_DENIED_MESSAGE, type AccessPolicy } from '../policy';
import { firestoreAllows } from './firestoreAccess';
import { storageAllows } from './storageAccess';

/**
 * The app's access rules, as firestore.rules and storage.rules give them to a Firebase project:
 * what the embedded backend enforces in every run of the app and of its tests.
 */
export const appAccessPolicy: AccessPolicy = (req) => {
  const allowed = req.op === 'upload' || req.op === 'download' ? storageAllows(req) : firestoreAllows(req);
  return allowed ? null : PERMISSION_DENIED_MESSAGE;
};
