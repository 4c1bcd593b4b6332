import type { DocumentSnapshot } from '../platform/database/types';
import { Timestamp, type DocumentData } from '../platform/database/values';
import { readInt, readOptionalDate, readOptionalString, readRequiredDate, readString, readStringList, toTimestampOrNull } from './fields';

export type OfferApplicationStatus = 'pending' | 'accepted' | 'rejected';

/**
 * The id of a candidate's application to an offer: the offer's id, "_", the candidate's uid. One
 * application per candidate and offer, and the access rules can find it from the offer's counter.
 * Applications stored before had generated ids.
 */
export function offerApplicationId(offerId: string, candidateUid: string): string {
  return `${offerId}_${candidateUid}`;
}

export interface OfferApplicationFields {
  id: string;
  offerId: string;
  userId: string;
  candidateName: string;
  candidateEmail: string;
  candidatePhones: string[];
  coverLetter?: string | null;
  cvUrl?: string | null;
  /** "pending", "accepted" or "rejected". */
  status?: string;
  createdAt: Date;
  updatedAt?: Date | null;
  viewsCount?: number;
  jobTitle: string;
  schoolName: string;
  schoolId: string;
}

/** One candidate's application to one offer, a document of `offer_applications`. */
export class OfferApplication {
  readonly id: string;
  readonly offerId: string;
  readonly userId: string;
  readonly candidateName: string;
  readonly candidateEmail: string;
  readonly candidatePhones: readonly string[];
  readonly coverLetter: string | null;
  readonly cvUrl: string | null;
  readonly status: string;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly viewsCount: number;
  readonly jobTitle: string;
  readonly schoolName: string;
  readonly schoolId: string;

  constructor(f: OfferApplicationFields) {
    this.id = f.id;
    this.offerId = f.offerId;
    this.userId = f.userId;
    this.candidateName = f.candidateName;
    this.candidateEmail = f.candidateEmail;
    this.candidatePhones = [...f.candidatePhones];
    this.coverLetter = f.coverLetter ?? null;
    this.cvUrl = f.cvUrl ?? null;
    this.status = f.status ?? 'pending';
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.viewsCount = f.viewsCount ?? 0;
    this.jobTitle = f.jobTitle;
    this.schoolName = f.schoolName;
    this.schoolId = f.schoolId;
  }

  /** Fails (TypeError) without data, without a `createdAt` timestamp, or on a value of the wrong kind. */
  static fromFirestore(snapshot: DocumentSnapshot): OfferApplication {
    const data = snapshot.data();
    if (!data) throw new TypeError(`offer_applications/${snapshot.id}: no data`);
    return new OfferApplication({
      id: snapshot.id,
      offerId: readString(data, 'offerId', ''),
      userId: readString(data, 'userId', ''),
      candidateName: readString(data, 'candidateName', ''),
      candidateEmail: readString(data, 'candidateEmail', ''),
      candidatePhones: readStringList(data, 'candidatePhones'),
      coverLetter: readOptionalString(data, 'coverLetter'),
      cvUrl: readOptionalString(data, 'cvUrl'),
      status: readString(data, 'status', 'pending'),
      createdAt: readRequiredDate(data, 'createdAt'),
      updatedAt: readOptionalDate(data, 'updatedAt'),
      viewsCount: readInt(data, 'viewsCount', 0),
      jobTitle: readString(data, 'jobTitle', ''),
      schoolName: readString(data, 'schoolName', ''),
      schoolId: readString(data, 'schoolId', ''),
    });
  }

  toMap(): DocumentData {
    return {
      offerId: this.offerId,
      userId: this.userId,
      candidateName: this.candidateName,
      candidateEmail: this.candidateEmail,
      candidatePhones: [...this.candidatePhones],
      coverLetter: this.coverLetter,
      cvUrl: this.cvUrl,
      status: this.status,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: toTimestampOrNull(this.updatedAt),
      viewsCount: this.viewsCount,
      jobTitle: this.jobTitle,
      schoolName: this.schoolName,
      schoolId: this.schoolId,
    };
  }
}
