import type { DocumentSnapshot } from '../platform/database/types';
import type { DocumentData } from '../platform/database/values';
import { readBool, readString } from './fields';

export type ProfileVisibility = 'all' | 'none';

export interface PrivacyChoices {
  hideProfile: boolean;
  /** "all" or "none"; stored documents may hold another text. */
  profileVisibility: string;
  hidePhoneNumber: boolean;
  showOnlineStatus: boolean;
  allowMessages: boolean;
}

/** The value of each choice when it was never stored. */
export const DEFAULT_PRIVACY_CHOICES: Readonly<PrivacyChoices> = Object.freeze({
  hideProfile: false,
  profileVisibility: 'all',
  hidePhoneNumber: true,
  showOnlineStatus: true,
  allowMessages: true,
});

/** The five choices of a stored map, defaults for missing keys; a value of another type fails (TypeError). */
export function readPrivacyChoices(data: DocumentData): PrivacyChoices {
  const d = DEFAULT_PRIVACY_CHOICES;
  return {
    hideProfile: readBool(data, 'hideProfile', d.hideProfile),
    profileVisibility: readString(data, 'profileVisibility', d.profileVisibility),
    hidePhoneNumber: readBool(data, 'hidePhoneNumber', d.hidePhoneNumber),
    showOnlineStatus: readBool(data, 'showOnlineStatus', d.showOnlineStatus),
    allowMessages: readBool(data, 'allowMessages', d.allowMessages),
  };
}

/** Like `readPrivacyChoices`, but a value of another type takes that key's default instead of failing. */
export function readPrivacyChoicesLeniently(data: DocumentData): PrivacyChoices {
  const d = DEFAULT_PRIVACY_CHOICES;
  const bool = (key: keyof PrivacyChoices, fallback: boolean) => {
    const v = data[key];
    return typeof v === 'boolean' ? v : fallback;
  };
  const visibility = data.profileVisibility;
  return {
    hideProfile: bool('hideProfile', d.hideProfile),
    profileVisibility: typeof visibility === 'string' ? visibility : d.profileVisibility,
    hidePhoneNumber: bool('hidePhoneNumber', d.hidePhoneNumber),
    showOnlineStatus: bool('showOnlineStatus', d.showOnlineStatus),
    allowMessages: bool('allowMessages', d.allowMessages),
  };
}

/** The five choices alone, as stored in a map. */
export function privacyChoicesMap(choices: PrivacyChoices): DocumentData {
  return {
    hideProfile: choices.hideProfile,
    profileVisibility: choices.profileVisibility,
    hidePhoneNumber: choices.hidePhoneNumber,
    showOnlineStatus: choices.showOnlineStatus,
    allowMessages: choices.allowMessages,
  };
}

/** One user's privacy choices: privacy_settings/{uid}. */
export class PrivacySettings implements PrivacyChoices {
  readonly userId: string;
  readonly hideProfile: boolean;
  readonly profileVisibility: string;
  readonly hidePhoneNumber: boolean;
  readonly showOnlineStatus: boolean;
  readonly allowMessages: boolean;

  constructor(userId: string, choices: PrivacyChoices) {
    this.userId = userId;
    this.hideProfile = choices.hideProfile;
    this.profileVisibility = choices.profileVisibility;
    this.hidePhoneNumber = choices.hidePhoneNumber;
    this.showOnlineStatus = choices.showOnlineStatus;
    this.allowMessages = choices.allowMessages;
  }

  static defaults(uid: string): PrivacySettings {
    return new PrivacySettings(uid, DEFAULT_PRIVACY_CHOICES);
  }

  static fromFirestore(snapshot: DocumentSnapshot): PrivacySettings {
    const data: DocumentData = snapshot.data() ?? {};
    return new PrivacySettings(snapshot.id, readPrivacyChoices(data));
  }
}
