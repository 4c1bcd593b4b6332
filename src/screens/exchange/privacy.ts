/**
 * What other users' privacy choices change on the pages that show them: left out of searches,
 * never shown online. A user looking at his own data is not concerned.
 */
import { PrivacySettings } from '../../models/PrivacySettings';
import type { UserProfile } from '../../models/UserProfile';
import { PrivacySettingsService } from '../../services/PrivacySettingsService';
import { mapStream, type Stream } from '../../services/stream';

/** A user shown to another, with the choices he made. */
export interface ShownUser {
  profile: UserProfile;
  privacy: PrivacySettings;
}

/** The user's stored choices; defaults for what is missing or unreadable. Never creates a document. */
export function privacyOf(uid: string): Promise<PrivacySettings> {
  return new PrivacySettingsService().readPrivacySettings(uid);
}

/**
 * The choices a list goes by: the copy the profile carries, read with it at no extra cost. Each
 * change of a choice goes through PrivacySettingsService, which writes that copy with it; so a
 * profile without a copy belongs to a user who never changed a choice, and the defaults are his.
 */
export function listedPrivacyOf(profile: UserProfile): PrivacySettings {
  return profile.publicPrivacy
    ? new PrivacySettings(profile.uid, profile.publicPrivacy)
    : PrivacySettings.defaults(profile.uid);
}

/** Every profile of the list with its choices, from the profiles alone (no read). */
export function withPrivacy(profiles: readonly UserProfile[]): ShownUser[] {
  return profiles.map((profile) => ({ profile, privacy: listedPrivacyOf(profile) }));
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

/** Each list of profiles with the choices of its users (no read). */
export function profilesWithPrivacy(source: Stream<UserProfile[]>): Stream<ShownUser[]> {
  return mapStream(source, withPrivacy);
}
