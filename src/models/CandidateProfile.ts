import type { DocumentSnapshot } from '../platform/database/types';
import { Timestamp, type DocumentData } from '../platform/database/values';
import { readInt, readOptionalString, readRequiredDate, readString, readStringList } from './fields';

export interface CandidateProfileFields {
  id: string;
  userId: string;
  nom: string;
  email: string;
  telephones: string[];
  matieres: string[];
  niveaux: string[];
  diplomes: string[];
  experience: string;
  zonesSouhaitees: string[];
  disponibilite: string;
  cvUrl?: string | null;
  lettreMotivationUrl?: string | null;
  photoUrl?: string | null;
  createdAt: Date;
  updatedAt: Date;
  /** "active" or "inactive". */
  status?: string;
  viewsCount?: number;
  contactsCount?: number;
}

/** A candidate's application file, one document of `job_applications` per candidate. */
export class CandidateProfile {
  readonly id: string;
  readonly userId: string;
  readonly nom: string;
  readonly email: string;
  readonly telephones: readonly string[];
  readonly matieres: readonly string[];
  readonly niveaux: readonly string[];
  readonly diplomes: readonly string[];
  readonly experience: string;
  readonly zonesSouhaitees: readonly string[];
  readonly disponibilite: string;
  readonly cvUrl: string | null;
  readonly lettreMotivationUrl: string | null;
  readonly photoUrl: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly status: string;
  readonly viewsCount: number;
  readonly contactsCount: number;

  constructor(f: CandidateProfileFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.nom = f.nom;
    this.email = f.email;
    this.telephones = [...f.telephones];
    this.matieres = [...f.matieres];
    this.niveaux = [...f.niveaux];
    this.diplomes = [...f.diplomes];
    this.experience = f.experience;
    this.zonesSouhaitees = [...f.zonesSouhaitees];
    this.disponibilite = f.disponibilite;
    this.cvUrl = f.cvUrl ?? null;
    this.lettreMotivationUrl = f.lettreMotivationUrl ?? null;
    this.photoUrl = f.photoUrl ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.status = f.status ?? 'active';
    this.viewsCount = f.viewsCount ?? 0;
    this.contactsCount = f.contactsCount ?? 0;
  }

  /** Fails (TypeError) without data, without `createdAt` or `updatedAt` timestamps, or on a value of the wrong kind. */
  static fromFirestore(snapshot: DocumentSnapshot): CandidateProfile {
    const data = snapshot.data();
    if (!data) throw new TypeError(`job_applications/${snapshot.id}: no data`);
    return new CandidateProfile({
      id: snapshot.id,
      userId: readString(data, 'userId', ''),
      nom: readString(data, 'nom', ''),
      email: readString(data, 'email', ''),
      telephones: readStringList(data, 'telephones'),
      matieres: readStringList(data, 'matieres'),
      niveaux: readStringList(data, 'niveaux'),
      diplomes: readStringList(data, 'diplomes'),
      experience: readString(data, 'experience', ''),
      zonesSouhaitees: readStringList(data, 'zonesSouhaitees'),
      disponibilite: readString(data, 'disponibilite', ''),
      cvUrl: readOptionalString(data, 'cvUrl'),
      lettreMotivationUrl: readOptionalString(data, 'lettreMotivationUrl'),
      photoUrl: readOptionalString(data, 'photoUrl'),
      createdAt: readRequiredDate(data, 'createdAt'),
      updatedAt: readRequiredDate(data, 'updatedAt'),
      status: readString(data, 'status', 'active'),
      viewsCount: readInt(data, 'viewsCount', 0),
      contactsCount: readInt(data, 'contactsCount', 0),
    });
  }

  toMap(): DocumentData {
    return {
      userId: this.userId,
      nom: this.nom,
      email: this.email,
      telephones: [...this.telephones],
      matieres: [...this.matieres],
      niveaux: [...this.niveaux],
      diplomes: [...this.diplomes],
      experience: this.experience,
      zonesSouhaitees: [...this.zonesSouhaitees],
      disponibilite: this.disponibilite,
      cvUrl: this.cvUrl,
      lettreMotivationUrl: this.lettreMotivationUrl,
      photoUrl: this.photoUrl,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
      status: this.status,
      viewsCount: this.viewsCount,
      contactsCount: this.contactsCount,
    };
  }

  get matieresText(): string {
    return this.matieres.join(', ');
  }

  get levelsText(): string {
    return this.niveaux.join(', ');
  }

  get zonesText(): string {
    return this.zonesSouhaitees.join(', ');
  }
}
