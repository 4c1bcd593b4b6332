import { errorText, log } from '../../log';
import { sameLocalDay } from '../../models/ProfileView';
import { Timestamp, type DocumentData } from '../../platform/database/values';
import { deviceNow } from '../../platform/platform';
import type { FirestoreService } from '../../services/FirestoreService';
import { formatTimeAgo } from '../../ui';

/** The three texts of one school's line: its name, its last view, its first view. */
export function profileViewTexts(view: DocumentData, now = deviceNow()): { name: string; lastView: string; firstView: string } {
  const name = typeof view.viewerName === 'string' ? view.viewerName : 'École';
  const last = view.lastViewedAt instanceof Timestamp ? view.lastViewedAt : null;
  const first = view.createdAt instanceof Timestamp ? view.createdAt : null;
  let lastView = '';
  if (last) {
    try {
      lastView = formatTimeAgo(last.toDate(), now);
    } catch {
      lastView = 'Récemment';
    }
  }
  let firstView = '';
  if (first && last) {
    try {
      firstView = sameLocalDay(first.toDate(), last.toDate()) ? 'Première vue' : `Première vue ${formatTimeAgo(first.toDate(), now)}`;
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
