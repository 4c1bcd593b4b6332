import { errorText, log } from '../log';
import { watchAppLifecycle } from '../platform/appLifecycle/device';
import type { AppLifecycleState, WatchAppLifecycle } from '../platform/appLifecycle/types';
import { platform } from '../platform/platform';
import type { Unsubscribe } from '../platform/types';
import { FirestoreService } from './FirestoreService';

/** The user signed in on this device during this run, and the flag last written for him. */
let present: { uid: string; online: boolean } | null = null;

/**
 * `isOnline` beyond sign-in and sign-out: the user who signed in here shows offline while the app
 * is in the background or its tab hidden or closed, and online again when it comes back. Each
 * write is best effort: a failure is logged and changes nothing else.
 */
export const PresenceService = {
  /** After a sign-in or a registration on this device (the profile already says online). */
  signedIn(uid: string): void {
    present = { uid, online: true };
  },

  /** Before a sign-out: nobody's presence is followed any more. */
  signedOut(): void {
    present = null;
  },

  /** Follows the app's state until the returned unsubscribe runs (the app's frame, once). */
  start(watch: WatchAppLifecycle = watchAppLifecycle): Unsubscribe {
    return watch((state) => void PresenceService.follow(state));
  },

  /** Writes the flag for the new state when it differs from the one last written. */
  async follow(state: AppLifecycleState): Promise<void> {
    const current = present;
    if (!current) return;
    // Signed out or deleted some other way: nothing to follow.
    if (platform().auth.currentUser()?.uid !== current.uid) {
      present = null;
      return;
    }
    const online = state === 'active';
    if (current.online === online) return;
    current.online = online;
    try {
      await new FirestoreService().setOnlineStatus(current.uid, online);
    } catch (e) {
      log(`⚠️ Statut ${online ? 'en ligne' : 'hors ligne'} non enregistré: ${errorText(e)}`);
    }
  },
};
