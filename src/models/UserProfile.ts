import type { DocumentSnapshot } from '../platform/database/types';
import { Timestamp, type DocumentData } from '../platform/database/values';
import { deviceNow } from '../platform/platform';
import { readBool, readInt, readOptionalString, readString, readStringList, timestampToDateOr } from './fields';
import { readPrivacyChoices, type PrivacyChoices } from './PrivacySettings';

export type AccountType = 'teacher_transfer' | 'teacher_candidate' | 'school';

export interface UserProfileFields {
  uid: string;
  email: string;
  /** Compared as exact text; stored documents may hold other values. */
  accountType: string;
  matricule: string;
  nom: string;
  telephones: string[];
  fonction: string;
  zoneActuelle: string;
  dren: string | null;
  infosZoneActuelle: string;
  zonesSouhaitees: string[];
  createdAt: Date;
  updatedAt: Date;
  isOnline: boolean;
  isAdmin?: boolean;
  showContactInfo?: boolean;
  profileViewsCount?: number;
  fcmToken?: string | null;
  /** The copy of the privacy choices kept with the profile; null when there is none. */
  publicPrivacy?: PrivacyChoices | null;
  /** A candidate's copy of his application file's status; null when there is none. */
  candidateFileStatus?: string | null;
}

/** One user: the document users/{uid}. */
export class UserProfile {
  readonly uid: string;
  readonly email: string;
  readonly accountType: string;
  readonly matricule: string;
  readonly nom: string;
  readonly telephones: readonly string[];
  readonly fonction: string;
  readonly zoneActuelle: string;
  readonly dren: string | null;
  readonly infosZoneActuelle: string;
  readonly zonesSouhaitees: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isOnline: boolean;
  readonly isAdmin: boolean;
  readonly showContactInfo: boolean;
  readonly profileViewsCount: number;
  readonly fcmToken: string | null;
  /**
   * The privacy choices others' lists go by, copied here by PrivacySettingsService with each change
   * (the key `privacy`); null when the profile holds no readable copy.
   */
  readonly publicPrivacy: Readonly<PrivacyChoices> | null;
  /**
   * A candidate's application file status ("active", "inactive"), copied here by JobService with
   * each change of the file's status (the key `candidateFileStatus`); null when never changed.
   */
  readonly candidateFileStatus: string | null;

  constructor(f: UserProfileFields) {
    this.uid = f.uid;
    this.email = f.email;
    this.accountType = f.accountType;
    this.matricule = f.matricule;
    this.nom = f.nom;
    this.telephones = [...f.telephones];
    this.fonction = f.fonction;
    this.zoneActuelle = f.zoneActuelle;
    this.dren = f.dren;
    this.infosZoneActuelle = f.infosZoneActuelle;
    this.zonesSouhaitees = [...f.zonesSouhaitees];
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.isOnline = f.isOnline;
    this.isAdmin = f.isAdmin ?? false;
    this.showContactInfo = f.showContactInfo ?? true;
    this.profileViewsCount = f.profileViewsCount ?? 0;
    this.fcmToken = f.fcmToken ?? null;
    this.publicPrivacy = f.publicPrivacy ? Object.freeze({ ...f.publicPrivacy }) : null;
    this.candidateFileStatus = f.candidateFileStatus ?? null;
  }

  /** Reads an existing users document; a value of the wrong type fails the read (TypeError). */
  static fromFirestore(snapshot: DocumentSnapshot): UserProfile {
    const data: DocumentData = snapshot.data() ?? {};
    const now = deviceNow();
    return new UserProfile({
      uid: snapshot.id,
      email: readString(data, 'email', ''),
      accountType: readString(data, 'accountType', 'teacher_transfer'),
      matricule: readString(data, 'matricule', ''),
      nom: readString(data, 'nom', ''),
      telephones: readStringList(data, 'telephones'),
      fonction: readString(data, 'fonction', ''),
      zoneActuelle: readString(data, 'zoneActuelle', ''),
      dren: readOptionalString(data, 'dren'),
      infosZoneActuelle: readString(data, 'infosZoneActuelle', ''),
      zonesSouhaitees: readStringList(data, 'zonesSouhaitees'),
      createdAt: timestampToDateOr(data.createdAt, now),
      updatedAt: timestampToDateOr(data.updatedAt, now),
      isOnline: readBool(data, 'isOnline', false),
      isAdmin: readBool(data, 'isAdmin', false),
      showContactInfo: readBool(data, 'showContactInfo', true),
      profileViewsCount: readInt(data, 'profileViewsCount', 0),
      fcmToken: readOptionalString(data, 'fcmToken'),
      publicPrivacy: readPrivacyCopy(data.privacy),
      candidateFileStatus: typeof data.candidateFileStatus === 'string' ? data.candidateFileStatus : null,
    });
  }

  /**
   * The whole document, keys in their stored order; `dren` and `fcmToken` are null when absent.
   * The privacy copy and the file status copy are not among them: only their services write them.
   */
  toMap(): DocumentData {
    return {
      uid: this.uid,
      email: this.email,
      accountType: this.accountType,
      matricule: this.matricule,
      nom: this.nom,
      telephones: [...this.telephones],
      fonction: this.fonction,
      zoneActuelle: this.zoneActuelle,
      dren: this.dren,
      infosZoneActuelle: this.infosZoneActuelle,
      zonesSouhaitees: [...this.zonesSouhaitees],
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
      isOnline: this.isOnline,
      isAdmin: this.isAdmin,
      showContactInfo: this.showContactInfo,
      profileViewsCount: this.profileViewsCount,
      fcmToken: this.fcmToken,
    };
  }
}

/** The stored privacy copy; a copy that is not a map, or holds a value of another type, counts as none. */
function readPrivacyCopy(value: unknown): PrivacyChoices | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Timestamp) return null;
  try {
    return readPrivacyChoices(value as DocumentData);
  } catch {
    return null;
  }
}
