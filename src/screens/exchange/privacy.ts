/**
 * What other users' privacy choices change on the pages that show them: left out of searches,
 * never shown online. A user looking at his own data is not concerned.
 */
import type { PrivacySettings } from '../../models/PrivacySettings';
import type { UserProfile } from '../../models/UserProfile';
import { PrivacySettingsService } from '../../services/PrivacySettingsService';
import type { Stream } from '../../services/stream';

/** A user shown to another, with the choices he made. */
export interface ShownUser {
  profile: UserProfile;
  privacy: PrivacySettings;
}

/** The user's stored choices; defaults for what is missing or unreadable. Never creates a document. */
export function privacyOf(uid: string): Promise<PrivacySettings> {
  return new PrivacySettingsService().readPrivacySettings(uid);
}

/** Reads the choices of every profile of the list, at the same time. */
export function withPrivacy(profiles: readonly UserProfile[]): Promise<ShownUser[]> {
  return Promise.all(profiles.map(async (profile) => ({ profile, privacy: await privacyOf(profile.uid) })));
}

/** "none" hides the profile everywhere; any other value counts as "all". */
export function isProfileInvisible(privacy: PrivacySettings): boolean {
  return privacy.profileVisibility === 'none';
}

/** Whether the user may appear in a colleague search. */
export function isListedInSearch(privacy: PrivacySettings): boolean {
  return !privacy.hideProfile && !isProfileInvisible(privacy);
}

/** The online state others may see. */
export function shownOnline(user: ShownUser): boolean {
  return user.profile.isOnline && user.privacy.showOnlineStatus;
}

/**
 * Each list of profiles with the choices of its users, delivered in order; the lists that were
 * being completed when the listener closed are dropped.
 */
export function profilesWithPrivacy(source: Stream<UserProfile[]>): Stream<ShownUser[]> {
  return {
    listen: (onData, onError) => {
      let active = true;
      let chain = Promise.resolve();
      const off = source.listen(
        (profiles) => {
          chain = chain.then(async () => {
            const users = await withPrivacy(profiles);
            if (active) onData(users);
          });
        },
        (error) => {
          chain = chain.then(() => {
            if (active) onError?.(error);
          });
        },
      );
      return () => {
        active = false;
        off();
      };
    },
  };
}
