import type { DocumentSnapshot } from '../platform/database/types';
import { Timestamp, type DocumentData } from '../platform/database/values';
import { readInt, readOptionalDate, readOptionalString, readRequiredDate, readString, readStringList, toTimestampOrNull } from './fields';

export type JobOfferStatus = 'open' | 'closed';

/** An offer stays up 30 days after each publication (creation, edit, duplicate). */
export const OFFER_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** What an offer published without a description stores in its place. */
export const NO_OFFER_DESCRIPTION = 'Aucune description';

/** The expiry of an offer published at `now`. */
export function offerExpiryFrom(now: Date): Date {
  return new Date(now.getTime() + OFFER_LIFETIME_MS);
}

export interface JobOfferFields {
  id: string;
  schoolId: string;
  nomEtablissement: string;
  poste: string;
  matieres: string[];
  niveaux: string[];
  typeContrat: string;
  ville: string;
  commune: string;
  description: string;
  exigences: string[];
  salaire?: string | null;
  createdAt: Date;
  expiresAt?: Date | null;
  /** "open" or "closed"; stored documents may hold other texts. */
  status?: string;
  applicantsCount?: number;
  viewsCount?: number;
}

/** A school's job offer, one document of `job_offers`. */
export class JobOffer {
  readonly id: string;
  readonly schoolId: string;
  readonly nomEtablissement: string;
  readonly poste: string;
  readonly matieres: readonly string[];
  readonly niveaux: readonly string[];
  readonly typeContrat: string;
  readonly ville: string;
  readonly commune: string;
  readonly description: string;
  readonly exigences: readonly string[];
  readonly salaire: string | null;
  readonly createdAt: Date;
  readonly expiresAt: Date | null;
  readonly status: string;
  readonly applicantsCount: number;
  readonly viewsCount: number;

  constructor(f: JobOfferFields) {
    this.id = f.id;
    this.schoolId = f.schoolId;
    this.nomEtablissement = f.nomEtablissement;
    this.poste = f.poste;
    this.matieres = [...f.matieres];
    this.niveaux = [...f.niveaux];
    this.typeContrat = f.typeContrat;
    this.ville = f.ville;
    this.commune = f.commune;
    this.description = f.description;
    this.exigences = [...f.exigences];
    this.salaire = f.salaire ?? null;
    this.createdAt = f.createdAt;
    this.expiresAt = f.expiresAt ?? null;
    this.status = f.status ?? 'open';
    this.applicantsCount = f.applicantsCount ?? 0;
    this.viewsCount = f.viewsCount ?? 0;
  }

  /** Fails (TypeError) without data, without a `createdAt` timestamp, or on a value of the wrong kind. */
  static fromFirestore(snapshot: DocumentSnapshot): JobOffer {
    const data = snapshot.data();
    if (!data) throw new TypeError(`job_offers/${snapshot.id}: no data`);
    return new JobOffer({
      id: snapshot.id,
      schoolId: readString(data, 'schoolId', ''),
      nomEtablissement: readString(data, 'nomEtablissement', ''),
      poste: readString(data, 'poste', ''),
      matieres: readStringList(data, 'matieres'),
      niveaux: readStringList(data, 'niveaux'),
      typeContrat: readString(data, 'typeContrat', ''),
      ville: readString(data, 'ville', ''),
      commune: readString(data, 'commune', ''),
      description: readString(data, 'description', ''),
      exigences: readStringList(data, 'exigences'),
      salaire: readOptionalString(data, 'salaire'),
      createdAt: readRequiredDate(data, 'createdAt'),
      expiresAt: readOptionalDate(data, 'expiresAt'),
      status: readString(data, 'status', 'open'),
      applicantsCount: readInt(data, 'applicantsCount', 0),
      viewsCount: readInt(data, 'viewsCount', 0),
    });
  }

  /** The stored document, the two counters included (a new offer). */
  toMap(): DocumentData {
    return {
      ...this.toEditMap(),
      applicantsCount: this.applicantsCount,
      viewsCount: this.viewsCount,
    };
  }

  /**
   * What an edit of the offer writes: every key but the two counters, which only atomic
   * increments change (a count read when the form opened would undo applications and views
   * made since).
   */
  toEditMap(): DocumentData {
    return {
      schoolId: this.schoolId,
      nomEtablissement: this.nomEtablissement,
      poste: this.poste,
      matieres: [...this.matieres],
      niveaux: [...this.niveaux],
      typeContrat: this.typeContrat,
      ville: this.ville,
      commune: this.commune,
      description: this.description,
      exigences: [...this.exigences],
      salaire: this.salaire,
      createdAt: Timestamp.fromDate(this.createdAt),
      expiresAt: toTimestampOrNull(this.expiresAt),
      status: this.status,
    };
  }

  get matieresText(): string {
    return this.matieres.join(', ');
  }

  get niveauxText(): string {
    return this.niveaux.join(', ');
  }
}
