import type { QueryDocumentSnapshot, QuerySnapshot } from '../platform/database/types';
import { Timestamp, type DocumentData } from '../platform/database/values';

/**
 * Conversations (documents of `messages`) and their chat messages (the subcollection
 * `messages/{conversationId}/messages`) are plain key-value maps; these helpers hold the rules
 * that several places share.
 */

/** The id of the conversation of two users: both uids sorted ascending, joined by "_". */
export function conversationIdFor(uidA: string, uidB: string): string {
  return participantsFor(uidA, uidB).join('_');
}

/** The two uids in ascending order (character codes compared one by one). */
export function participantsFor(uidA: string, uidB: string): [string, string] {
  return uidA < uidB ? [uidA, uidB] : [uidB, uidA];
}

/** A participant other than the given user. */
export function isOtherParticipant(participantId: string, uid: string): boolean {
  return participantId !== uid;
}

/** The stored participants, as texts (anything else in the list is left out). */
export function participantsOf(data: DocumentData): string[] {
  const value = data.participants;
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A new conversation: no message yet, both counters at 0. */
export function newConversation(participants: string[], now: Timestamp): DocumentData {
  const unreadCount: DocumentData = {};
  for (const uid of participants) unreadCount[uid] = 0;
  return { participants: [...participants], createdAt: now, lastMessage: '', lastMessageTime: now, unreadCount };
}

function sameTime(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return (a ?? null) === (b ?? null);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return false;
}

/** The user's entry of the conversation's `unreadCount`; 0 when the map or the entry is missing or not a number. */
export function unreadCountFor(data: DocumentData, uid: string): number {
  const counts = data.unreadCount;
  if (counts === null || typeof counts !== 'object' || Array.isArray(counts)) return 0;
  const value = (counts as DocumentData)[uid];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * True when two results of a user's conversation list would show the same list: same documents
 * in the same order, with the same `lastMessageTime` and the same unread count for that user.
 * The partner's counter alone is no change.
 */
export function sameConversationList(previous: QuerySnapshot | null, next: QuerySnapshot, uid: string): boolean {
  if (!previous || previous.docs.length !== next.docs.length) return false;
  return previous.docs.every((doc: QueryDocumentSnapshot, i) => {
    const other = next.docs[i];
    const before = doc.data();
    const after = other.data();
    return (
      doc.id === other.id &&
      sameTime(before.lastMessageTime, after.lastMessageTime) &&
      unreadCountFor(before, uid) === unreadCountFor(after, uid)
    );
  });
}

export interface ChatFile {
  fileUrl: string;
  fileName?: string | null;
  fileSize?: number | null;
  fileType?: string | null;
  storagePath?: string | null;
}

/** Name shown for a file message without a file name. */
export const DEFAULT_FILE_NAME = 'fichier';

/** A chat message as stored, keys in their written order. */
export function chatMessageMap(senderId: string, text: string, now: Timestamp, file: ChatFile | null): DocumentData {
  const map: DocumentData = { senderId, message: text, timestamp: now, read: false, hasFile: file !== null };
  if (file) {
    map.fileUrl = file.fileUrl;
    map.fileName = file.fileName ?? DEFAULT_FILE_NAME;
    map.fileSize = file.fileSize ?? 0;
    map.fileType = file.fileType ?? 'file';
    map.storagePath = file.storagePath ?? '';
  }
  return map;
}

/** A chat message as a bubble shows it; missing or unreadable keys take these defaults. */
export interface ChatMessageView {
  id: string;
  senderId: string;
  message: string;
  /** Now when missing. */
  timestamp: Date;
  hasFile: boolean;
  fileUrl: string | null;
  fileName: string;
  fileSize: number;
  fileType: string;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Reads one document of a conversation's `messages`; a broken key never fails the list. */
export function readChatMessage(id: string, data: DocumentData, now: Date): ChatMessageView {
  const timestamp = data.timestamp instanceof Timestamp ? data.timestamp.toDate() : now;
  const size = data.fileSize;
  return {
    id,
    senderId: textOr(data.senderId, ''),
    message: textOr(data.message, ''),
    timestamp,
    hasFile: data.hasFile === true,
    fileUrl: typeof data.fileUrl === 'string' && data.fileUrl !== '' ? data.fileUrl : null,
    fileName: textOr(data.fileName, DEFAULT_FILE_NAME),
    fileSize: typeof size === 'number' && Number.isFinite(size) && size >= 0 ? Math.trunc(size) : 0,
    fileType: textOr(data.fileType, 'file'),
  };
}

/** The other participant of a conversation id "<uidA>_<uidB>", or null when the id does not hold the user. */
export function partnerInConversationId(conversationId: string, uid: string): string | null {
  const parts = conversationId.split('_');
  if (parts.length !== 2 || !parts.includes(uid)) return null;
  return parts[0] === uid ? parts[1] : parts[0];
}
