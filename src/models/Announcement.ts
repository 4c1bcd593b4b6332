import type { DocumentSnapshot } from '../platform/database/types';
import { Timestamp, type DocumentData } from '../platform/database/values';
import { readBool, readInt, readOptionalDate, readOptionalString, readRequiredDate, readString, readStringList, toTimestampOrNull } from './fields';

/** "info", "warning", "success" or "error"; other stored texts show as "info". */
export type AnnouncementType = 'info' | 'warning' | 'success' | 'error';

export interface AnnouncementFields {
  id: string;
  title: string;
  message: string;
  type?: string;
  /** "all", or the account types addressed. */
  targetAccounts: string[];
  createdAt: Date;
  expiresAt?: Date | null;
  isActive?: boolean;
  actionUrl?: string | null;
  actionLabel?: string | null;
  createdBy: string;
  /** 0 to 3; higher first. */
  priority?: number;
}

/** An administrators' announcement shown on the home screens, one document of `announcements`. */
export class Announcement {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly type: string;
  readonly targetAccounts: readonly string[];
  readonly createdAt: Date;
  readonly expiresAt: Date | null;
  readonly isActive: boolean;
  readonly actionUrl: string | null;
  readonly actionLabel: string | null;
  readonly createdBy: string;
  readonly priority: number;

  constructor(f: AnnouncementFields) {
    this.id = f.id;
    this.title = f.title;
    this.message = f.message;
    this.type = f.type ?? 'info';
    this.targetAccounts = [...f.targetAccounts];
    this.createdAt = f.createdAt;
    this.expiresAt = f.expiresAt ?? null;
    this.isActive = f.isActive ?? true;
    this.actionUrl = f.actionUrl ?? null;
    this.actionLabel = f.actionLabel ?? null;
    this.createdBy = f.createdBy;
    this.priority = f.priority ?? 1;
  }

  /** Fails (TypeError) without a `createdAt` timestamp or on a value of the wrong kind. */
  static fromFirestore(snapshot: DocumentSnapshot): Announcement {
    const data = snapshot.data();
    if (!data) throw new TypeError(`announcements/${snapshot.id}: no data`);
    return new Announcement({
      id: snapshot.id,
      title: readString(data, 'title', ''),
      message: readString(data, 'message', ''),
      type: readString(data, 'type', 'info'),
      targetAccounts: readStringList(data, 'targetAccounts'),
      createdAt: readRequiredDate(data, 'createdAt'),
      expiresAt: readOptionalDate(data, 'expiresAt'),
      isActive: readBool(data, 'isActive', true),
      actionUrl: readOptionalString(data, 'actionUrl'),
      actionLabel: readOptionalString(data, 'actionLabel'),
      createdBy: readString(data, 'createdBy', ''),
      priority: readInt(data, 'priority', 1),
    });
  }

  toMap(): DocumentData {
    return {
      title: this.title,
      message: this.message,
      type: this.type,
      targetAccounts: [...this.targetAccounts],
      createdAt: Timestamp.fromDate(this.createdAt),
      expiresAt: toTimestampOrNull(this.expiresAt),
      isActive: this.isActive,
      actionUrl: this.actionUrl,
      actionLabel: this.actionLabel,
      createdBy: this.createdBy,
      priority: this.priority,
    };
  }
}

/** Addressed to "all" or to this account type (exact text), and not expired at `now`. */
export function isAnnouncementVisible(announcement: Announcement, accountType: string, now: Date): boolean {
  const addressed = announcement.targetAccounts.includes('all') || announcement.targetAccounts.includes(accountType);
  return addressed && (announcement.expiresAt === null || announcement.expiresAt.getTime() > now.getTime());
}

/** Has an expiry and `now` has reached it. An announcement without expiry never expires. */
export function isAnnouncementExpired(announcement: Announcement, now: Date): boolean {
  return announcement.expiresAt !== null && now.getTime() >= announcement.expiresAt.getTime();
}
