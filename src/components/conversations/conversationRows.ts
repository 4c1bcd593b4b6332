import { errorText, log } from '../../log';
import { participantsOf, unreadCountFor } from '../../models/Conversation';
import type { UserProfile } from '../../models/UserProfile';
import type { QuerySnapshot } from '../../platform/database/types';
import { Timestamp } from '../../platform/database/values';
import { listedPrivacyOf } from '../../screens/exchange/privacy';
import type { FirestoreService } from '../../services/FirestoreService';
import type { Stream } from '../../services/stream';

/** One conversation of the signed-in user, as a list shows it. */
export interface ConversationSummary {
  id: string;
  /** The first participant who is not the user; null when there is none. */
  partnerId: string | null;
  lastMessage: string;
  lastMessageTime: Date;
  /** The user's own entry of `unreadCount`. */
  unreadCount: number;
}

/** A conversation with its partner's profile and the online state others may see. */
export interface ConversationRow extends ConversationSummary {
  partner: UserProfile;
  partnerOnline: boolean;
}

/** The conversations that have a `lastMessageTime`, newest first. */
export function conversationSummaries(snapshot: QuerySnapshot, uid: string): ConversationSummary[] {
  const kept: ConversationSummary[] = [];
  for (const doc of snapshot.docs) {
    const data = doc.data();
    if (!(data.lastMessageTime instanceof Timestamp)) continue;
    kept.push({
      id: doc.id,
      partnerId: participantsOf(data).find((p) => p !== uid) ?? null,
      lastMessage: typeof data.lastMessage === 'string' ? data.lastMessage : '',
      lastMessageTime: data.lastMessageTime.toDate(),
      unreadCount: unreadCountFor(data, uid),
    });
  }
  return kept.sort((a, b) => b.lastMessageTime.getTime() - a.lastMessageTime.getTime());
}

/** The online state shown for a partner: never online when he hides it (the copy his profile carries). */
export function partnerOnline(profile: UserProfile): boolean {
  return profile.isOnline && listedPrivacyOf(profile).showOnlineStatus;
}

/**
 * The profiles of these uids, read side by side; a missing one is left out, and so is a failed
 * one, logged. Never fails as a whole.
 */
export async function loadConversationPartners(firestore: FirestoreService, uids: readonly string[]): Promise<Map<string, UserProfile>> {
  const found = new Map<string, UserProfile>();
  await Promise.all(
    uids.map(async (uid) => {
      try {
        const profile = await firestore.getUser(uid);
        if (profile) found.set(uid, profile);
      } catch (e) {
        log(`Erreur chargement utilisateur ${uid}: ${errorText(e)}`);
      }
    }),
  );
  return found;
}

/**
 * The transfer teacher's list: at each result of the conversations, null while the partners are
 * read, then the rows whose partner was found. A result overtaken by a newer one is dropped.
 */
export function transferConversationRows(firestore: FirestoreService, uid: string): Stream<ConversationRow[] | null> {
  return {
    listen: (onData, onError) => {
      let latest = 0;
      const off = firestore.watchConversations(uid).listen((snapshot) => {
        const run = ++latest;
        const summaries = conversationSummaries(snapshot, uid);
        onData(null);
        const uids = [...new Set(summaries.flatMap((s) => (s.partnerId ? [s.partnerId] : [])))];
        void (async () => {
          const partners = await loadConversationPartners(firestore, uids);
          if (run !== latest) return;
          const rows: ConversationRow[] = [];
          for (const s of summaries) {
            const partner = s.partnerId ? partners.get(s.partnerId) : undefined;
            if (partner) rows.push({ ...s, partner, partnerOnline: partnerOnline(partner) });
          }
          onData(rows);
        })();
      }, onError);
      return () => {
        latest = -1;
        off();
      };
    },
  };
}

/** The transfer page's initials: first letters of the first two non-empty words, upper-cased; "?" without a word. */
export function transferInitials(name: string): string {
  const words = name.split(' ').filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('')
    .toUpperCase();
}

/** The school and candidate pages' initials: first letters of the first two words; an empty word gives nothing. */
export function partnerInitials(name: string): string {
  if (name === '') return '';
  return name
    .split(' ')
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** The count in the red badge: "9+" above 9. */
export function unreadBadgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}
