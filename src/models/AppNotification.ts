import type { DocumentSnapshot } from '../platform/database/types';
import { Timestamp, type DocumentData, type Value } from '../platform/database/values';
import { readBool, readOptionalMap, readOptionalString, readRequiredDate, readString } from './fields';

export interface AppNotificationFields {
  id: string;
  userId: string;
  type: string;
  title: string;
  message: string;
  createdAt: Date;
  isRead: boolean;
  createdBy: string;
  relatedId?: string | null;
  data?: { [key: string]: Value } | null;
}

/** One in-app notification, a document of `notifications` addressed to one user. */
export class AppNotification {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly createdBy: string;
  readonly relatedId: string | null;
  readonly data: { [key: string]: Value } | null;

  constructor(f: AppNotificationFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.type = f.type;
    this.title = f.title;
    this.message = f.message;
    this.createdAt = f.createdAt;
    this.isRead = f.isRead;
    this.createdBy = f.createdBy;
    this.relatedId = f.relatedId ?? null;
    this.data = f.data ?? null;
  }

  /** A document without a `createdAt` timestamp cannot be read (TypeError). */
  static fromFirestore(snapshot: DocumentSnapshot): AppNotification {
    const data: DocumentData = snapshot.data() ?? {};
    return new AppNotification({
      id: snapshot.id,
      userId: readString(data, 'userId', ''),
      type: readString(data, 'type', 'system'),
      title: readString(data, 'title', ''),
      message: readString(data, 'message', ''),
      createdAt: readRequiredDate(data, 'createdAt'),
      isRead: readBool(data, 'isRead', false),
      createdBy: readString(data, 'createdBy', ''),
      relatedId: readOptionalString(data, 'relatedId'),
      data: readOptionalMap(data, 'data'),
    });
  }

  /** The stored document; the id is not part of it. */
  toMap(): DocumentData {
    return {
      userId: this.userId,
      type: this.type,
      title: this.title,
      message: this.message,
      createdAt: Timestamp.fromDate(this.createdAt),
      isRead: this.isRead,
      createdBy: this.createdBy,
      relatedId: this.relatedId,
      data: this.data,
    };
  }
}
