import { useRef } from 'react';
import { errorText } from '../log';
import { AnalyticsService } from '../services/AnalyticsService';
import type { FirestoreService } from '../services/FirestoreService';
import { showSnackBar, useScreenContext, type SnackBarColor, type SnackBarOptions } from '../ui';

/** The bars a page shows after a heart's tap. */
export interface FavoriteBars {
  /** After an add; a page that only removes gives none. */
  added?: SnackBarOptions;
  removed: SnackBarOptions;
  /** Colour of the 4-second failure bar "Erreur: " and the failure; red when not given. */
  failureColor?: SnackBarColor;
}

/** The user behind a heart, as the page knows him when the heart is tapped. */
export interface FavoriteTarget {
  uid: string;
  /** Whether he is a favorite now, as the heart shows it: the tap removes him, else adds him. */
  isFavorite: boolean;
  /**
   * The profile type sent with the analytics event, read before the add or remove (a failure
   * there stops the tap like a failed write); null sends no event.
   */
  profileType: () => string | null | Promise<string | null>;
}

/** Adds or removes the favorite, reports the analytics event and shows the bar. */
export type ToggleFavorite = (target: FavoriteTarget) => Promise<void>;

/**
 * The hearts of a page. A heart ignores taps while its add or remove runs, so a double tap
 * makes one change; the heart itself shows the stored state (the page's live favorites).
 */
export function useFavoriteToggle(firestore: FirestoreService, ownerUid: string | null, bars: FavoriteBars): ToggleFavorite {
  const screen = useScreenContext();
  // The hearts whose tap is being handled.
  const running = useRef(new Set<string>());

  return async (target: FavoriteTarget) => {
    if (!ownerUid || running.current.has(target.uid)) return;
    running.current.add(target.uid);
    try {
      await _toggle(ownerUid, target);
    } finally {
      running.current.delete(target.uid);
    }
  };

  async function _toggle(owner: string, { uid, isFavorite: removing, profileType }: FavoriteTarget) {
    let type: string | null;
    try {
      type = await profileType();
      if (removing) await firestore.removeFavorite(owner, uid);
      else await firestore.addFavorite(owner, uid);
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: bars.failureColor ?? 'error', durationMs: 4000 });
      return;
    }
    if (type !== null) {
      if (removing) await AnalyticsService.instance.logRemoveFromFavorites(uid, type);
      else await AnalyticsService.instance.logAddToFavorites(uid, type);
    }
    const bar = removing ? bars.removed : bars.added;
    if (bar && screen.isShown()) showSnackBar(bar);
  }
}
