import { errorText, log } from '../../log';
import { sameLocalDay } from '../../models/ProfileView';
import { Timestamp, type DocumentData } from '../../platform/database/values';
import { deviceNow } from '../../platform/platform';
import type { FirestoreService } from '../../services/FirestoreService';
import { formatTimeAgo } from '../../ui';

/** A stored date; throws when the value is there but is no timestamp. */
function dateOf(value: unknown): Date {
  if (!(value instanceof Timestamp)) throw new TypeError('not a timestamp');
  return value.toDate();
}

/**
 * The three texts of one school's line: its name, its last view, its first view. A missing date
 * gives an empty text; one that cannot be read gives "Récemment" (last view) or "Vue multiple"
 * (first view).
 */
export function profileViewTexts(view: DocumentData, now = deviceNow()): { name: string; lastView: string; firstView: string } {
  const name = typeof view.viewerName === 'string' ? view.viewerName : 'École';
  const missing = (value: unknown) => value === undefined || value === null;
  let lastView = '';
  if (!missing(view.lastViewedAt)) {
    try {
      lastView = formatTimeAgo(dateOf(view.lastViewedAt), now);
    } catch {
      lastView = 'Récemment';
    }
  }
  let firstView = '';
  if (!missing(view.createdAt) && !missing(view.lastViewedAt)) {
    try {
      const first = dateOf(view.createdAt);
      firstView = sameLocalDay(first, dateOf(view.lastViewedAt)) ? 'Première vue' : `Première vue ${formatTimeAgo(first, now)}`;
    } catch {
      firstView = 'Vue multiple';
    }
  }
  return { name, lastView, firstView };
}

/** The candidate's "Vues de profil" figure: 0 when it cannot be read (the failure is logged). */
export async function loadProfileViewsCount(firestore: FirestoreService, uid: string): Promise<number> {
  try {
    return await firestore.getProfileViewsCount(uid);
  } catch (e) {
    log(`Erreur lors du chargement du compteur de vues: ${errorText(e)}`);
    return 0;
  }
}
