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
    return new PrivacySettings(uid, {
      hideProfile: false,
      profileVisibility: 'all',
      hidePhoneNumber: true,
      showOnlineStatus: true,
      allowMessages: true,
    });
  }

  static fromFirestore(snapshot: DocumentSnapshot): PrivacySettings {
    const data: DocumentData = snapshot.data() ?? {};
    return new PrivacySettings(snapshot.id, {
      hideProfile: readBool(data, 'hideProfile', false),
      profileVisibility: readString(data, 'profileVisibility', 'all'),
      hidePhoneNumber: readBool(data, 'hidePhoneNumber', true),
      showOnlineStatus: readBool(data, 'showOnlineStatus', true),
      allowMessages: readBool(data, 'allowMessages', true),
    });
  }
}
