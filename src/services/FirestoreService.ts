import { errorText, log } from '../log';
import {
  chatMessageMap,
  conversationIdFor,
  DEFAULT_FILE_NAME,
  isOtherParticipant,
  newConversation,
  participantsFor,
  participantsOf,
  sameConversationList,
  type ChatFile,
} from '../models/Conversation';
import { favoriteId } from '../models/Favorite';
import { readInt, readOptionalMap, readOptionalString } from '../models/fields';
import { profileViewId, sameLocalDay } from '../models/ProfileView';
import { UserProfile } from '../models/UserProfile';
import type { Database, DocumentRef, DocumentSnapshot, Query, QueryDocumentSnapshot, QuerySnapshot } from '../platform/database/types';
import { FieldValue, Timestamp, type DocumentData, type WriteData } from '../platform/database/values';
import { deviceNow, platform } from '../platform/platform';
import { mapErrors, runGuarded } from './FirestoreErrorMapper';
import { NotificationService } from './NotificationService';
import { ServiceError } from './ServiceError';
import { queryStream, type Stream } from './stream';

export const usersCollection = 'users';
export const conversationsCollection = 'messages';
export const favoritesCollection = 'favorites';
export const profileViewsCollection = 'profile_views';
export const problemReportsCollection = 'problem_reports';
/** One empty document per staff number taken, named after it in upper case. */
export const matriculesCollection = 'matricules';

const INVALID_MATRICULE = 'Le numéro de matricule est invalide';

/**
 * The id of a staff number's document: the number in upper case. A text that cannot be one
 * document id (a "/", "." or "..", a name between double underscores) is refused.
 */
export function matriculeRecordId(matricule: string): string {
  const id = matricule.toUpperCase();
  if (id === '' || id === '.' || id === '..' || id.includes('/') || /^__.*__$/.test(id)) throw new ServiceError(INVALID_MATRICULE);
  return id;
}

/** Number of users in one page of `getTransferTeachersPage` and `getUsersPage`. */
export const USERS_PAGE_SIZE = 20;

export interface UsersPage {
  /** The page's users, newest `createdAt` first. */
  users: UserProfile[];
  /** The page's last document in the backend's order, to pass back for the next page; null when empty. */
  lastDocument: DocumentSnapshot | null;
}

export interface SendMessageFile {
  fileUrl?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  fileType?: string | null;
  storagePath?: string | null;
}

/** Newest `createdAt` first. */
export function newestFirst(a: UserProfile, b: UserProfile): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/** One page of users as the pages show it: newest `createdAt` first within the page. */
export function usersOfPage(docs: readonly QueryDocumentSnapshot[]): UserProfile[] {
  return docs.map((d) => UserProfile.fromFirestore(d)).sort(newestFirst);
}

const UNKNOWN_USER = 'Un utilisateur';
const NOTIFICATION_BODY_LENGTH = 100;

/** The first 100 characters and "..." when the text is longer; an emoji is never cut in half. */
export function notificationBody(text: string): string {
  const chars = Array.from(text);
  return chars.length > NOTIFICATION_BODY_LENGTH ? chars.slice(0, NOTIFICATION_BODY_LENGTH).join('') + '...' : text;
}

/**
 * The main data service: users, profile views, favorites, problem reports, conversations.
 * One-shot operations fail only with a ServiceError carrying a French message; streams deliver
 * their errors the same way.
 */
export class FirestoreService {
  private get db(): Database {
    return platform().db;
  }

  /** Writes the in-app notifications of favorites and messages. */
  private get notifications(): NotificationService {
    return new NotificationService();
  }

  private userRef(uid: string): DocumentRef {
    return this.db.collection(usersCollection).doc(uid);
  }

  // ---- users ----

  /** The profile, or null when `users/{uid}` does not exist. */
  getUser(uid: string): Promise<UserProfile | null> {
    return runGuarded(async () => {
      const snapshot = await this.userRef(uid).get();
      return snapshot.exists ? UserProfile.fromFirestore(snapshot) : null;
    });
  }

  watchUser(uid: string): Stream<UserProfile | null> {
    return mapErrors({
      listen: (onData, onError) =>
        this.userRef(uid).onSnapshot(
          (snapshot) => {
            let profile: UserProfile | null;
            try {
              profile = snapshot.exists ? UserProfile.fromFirestore(snapshot) : null;
            } catch (e) {
              onError?.(e);
              return;
            }
            onData(profile);
          },
          (e) => onError?.(e),
        ),
    });
  }

  /** Sets `updatedAt` to the server time in `fields` (the map gains that key) and updates the document. */
  updateUser(uid: string, fields: WriteData): Promise<void> {
    return runGuarded(async () => {
      fields.updatedAt = FieldValue.serverTimestamp();
      await this.userRef(uid).update(fields);
    });
  }

  setOnlineStatus(uid: string, isOnline: boolean): Promise<void> {
    return runGuarded(() => this.userRef(uid).update({ isOnline, updatedAt: FieldValue.serverTimestamp() }));
  }

  setAdmin(uid: string, isAdmin: boolean): Promise<void> {
    return runGuarded(() => this.userRef(uid).update({ isAdmin, updatedAt: FieldValue.serverTimestamp() }));
  }

  /**
   * Writes the whole profile, replacing any document that was there (with its privacy copy: this
   * is for a new account only). A transfer teacher's staff number gets its own document in the
   * same batch; when another account took it first, the batch is refused and nothing is written.
   */
  createUserProfile(profile: UserProfile): Promise<void> {
    return runGuarded(async () => {
      const batch = this.db.batch().set(this.userRef(profile.uid), profile.toMap());
      const matricule = profile.accountType === 'teacher_transfer' ? profile.matricule : '';
      if (matricule !== '') batch.set(this.matriculeRef(matricule), {});
      await batch.commit();
    });
  }

  private matriculeRef(matricule: string): DocumentRef {
    return this.db.collection(matriculesCollection).doc(matriculeRecordId(matricule));
  }

  /**
   * True when an account holds this staff number (compared upper-cased): its document exists.
   * Registration asks it signed out; nothing else of the account is read.
   */
  matriculeExists(matricule: string): Promise<boolean> {
    return runGuarded(async () => (await this.matriculeRef(matricule).get()).exists);
  }

  /**
   * Gives a transfer teacher's staff number its document when it has none (accounts made before
   * staff numbers had theirs). Never fails: a number another account holds already stays his.
   */
  async keepMatriculeRecord(profile: UserProfile): Promise<void> {
    if (profile.accountType !== 'teacher_transfer' || profile.matricule === '') return;
    try {
      const ref = this.matriculeRef(profile.matricule);
      if ((await ref.get()).exists) return;
      await this.db.runTransaction(async (tx) => {
        if (!(await tx.get(ref)).exists) tx.set(ref, {});
      });
    } catch (e) {
      log(`⚠️ Matricule non enregistré: ${errorText(e)}`);
    }
  }

  /** Every user, newest `createdAt` first. */
  watchAllUsers(): Stream<UserProfile[]> {
    return mapErrors(
      queryStream(this.db.collection(usersCollection).orderBy('createdAt', 'desc'), (s) =>
        s.docs.map((d) => UserProfile.fromFirestore(d)),
      ),
    );
  }

  /** The candidates, sorted on the device, newest `createdAt` first. */
  watchCandidates(): Stream<UserProfile[]> {
    return mapErrors(
      queryStream(this.db.collection(usersCollection).where('accountType', '==', 'teacher_candidate'), (s) =>
        s.docs.map((d) => UserProfile.fromFirestore(d)).sort(newestFirst),
      ),
    );
  }

  /** Every transfer teacher, in the backend's document-id order (no ordering clause): what the pages walk through. */
  transferTeachersQuery(): Query {
    return this.db.collection(usersCollection).where('accountType', '==', 'teacher_transfer');
  }

  /** The next 20 transfer teachers in document-id order, the page itself sorted newest first. */
  getTransferTeachersPage(lastDocument?: DocumentSnapshot | null): Promise<UsersPage> {
    return this.usersPage(this.transferTeachersQuery(), lastDocument);
  }

  /** Every user of every account type, in the backend's document-id order: what the admin panel pages through. */
  allUsersQuery(): Query {
    return this.db.collection(usersCollection);
  }

  /** The next 20 users in document-id order, the page itself sorted newest first. */
  getUsersPage(lastDocument?: DocumentSnapshot | null): Promise<UsersPage> {
    return this.usersPage(this.allUsersQuery(), lastDocument);
  }

  private usersPage(base: Query, lastDocument?: DocumentSnapshot | null): Promise<UsersPage> {
    return runGuarded(async () => {
      const query = lastDocument ? base.startAfter(lastDocument) : base;
      const snapshot = await query.limit(USERS_PAGE_SIZE).get();
      const users = usersOfPage(snapshot.docs);
      return { users, lastDocument: snapshot.docs[snapshot.docs.length - 1] ?? null };
    });
  }

  // ---- profile views ----

  /** The stored `profileViewsCount`, 0 when the user or the key is missing. */
  getProfileViewsCount(uid: string): Promise<number> {
    return runGuarded(async () => {
      const snapshot = await this.userRef(uid).get();
      return snapshot.exists ? readInt(snapshot.data()!, 'profileViewsCount', 0) : 0;
    });
  }

  /**
   * A school opening a candidate's profile: the view is recorded, and the candidate's counter
   * rises, at most once per school and local calendar day. Other views record nothing.
   */
  recordProfileView(viewedUid: string, viewerUid: string): Promise<void> {
    return runGuarded(async () => {
      if (viewerUid === viewedUid) return;
      const viewer = await this.getUser(viewerUid);
      if (!viewer) return;
      const viewed = await this.getUser(viewedUid);
      if (!viewed) return;
      if (viewer.accountType !== 'school' || viewed.accountType !== 'teacher_candidate') return;

      // One transaction: the view and the counter's rise are stored together or not at all, and
      // two openings at the same moment (two tabs) count once.
      const ref = this.db.collection(profileViewsCollection).doc(profileViewId(viewerUid, viewedUid));
      await this.db.runTransaction(async (tx) => {
        const nowDate = deviceNow();
        const now = Timestamp.fromDate(nowDate);
        const existing = await tx.get(ref);
        const stored = existing.exists ? existing.data()! : null;
        if (stored && stored.lastViewedAt instanceof Timestamp && sameLocalDay(stored.lastViewedAt.toDate(), nowDate)) {
          tx.update(ref, { lastViewedAt: now });
          return;
        }
        tx.set(
          ref,
          {
            viewerId: viewerUid,
            viewerName: viewer.nom,
            viewerAccountType: viewer.accountType,
            profileUserId: viewedUid,
            profileName: viewed.nom,
            profileAccountType: viewed.accountType,
            lastViewedAt: now,
            createdAt: stored?.createdAt ?? now,
          },
          { merge: true },
        );
        tx.update(this.userRef(viewedUid), { profileViewsCount: FieldValue.increment(1) });
      });
    });
  }

  /** The views of a profile as plain maps, most recent `lastViewedAt` first. */
  watchProfileViews(viewedUid: string): Stream<DocumentData[]> {
    return mapErrors(
      queryStream(
        this.db.collection(profileViewsCollection).where('profileUserId', '==', viewedUid).orderBy('lastViewedAt', 'desc'),
        (s) => s.docs.map((d) => d.data()),
      ),
    );
  }

  // ---- favorites ----

  private favoriteRef(ownerUid: string, favoriteUid: string): DocumentRef {
    return this.db.collection(favoritesCollection).doc(favoriteId(ownerUid, favoriteUid));
  }

  /**
   * Stores the favorite when it is not stored yet, and then tells the favorited user (a failed
   * notification is only logged). A favorite already there (a second tap, another tab) is left
   * as it is and notifies nobody. True when this call created it.
   */
  addFavorite(ownerUid: string, favoriteUid: string): Promise<boolean> {
    return runGuarded(async () => {
      const ref = this.favoriteRef(ownerUid, favoriteUid);
      const created = await this.db.runTransaction(async (tx) => {
        if ((await tx.get(ref)).exists) return false;
        tx.set(ref, { userId: ownerUid, favoriteUserId: favoriteUid, createdAt: FieldValue.serverTimestamp() });
        return true;
      });
      if (!created) return false;
      try {
        const owner = await this.userRef(ownerUid).get();
        const ownerData = owner.exists ? owner.data()! : {};
        const ownerName = readOptionalString(ownerData, 'nom') ?? UNKNOWN_USER;
        const ownerType = readOptionalString(ownerData, 'accountType') ?? '';
        const message =
          ownerType === 'school'
            ? 'Un établissement scolaire a ajouté votre profil à ses favoris'
            : `${ownerName} a ajouté votre profil à ses favoris`;
        await this.notifications.createNotification(favoriteUid, 'new_favorite', 'Nouveau favori', message, ownerUid, ref.id, {
          userId: ownerUid,
          userName: ownerName,
          userType: ownerType,
        });
      } catch (e) {
        log(`Erreur lors de l'envoi de la notification de favori: ${errorText(e)}`);
      }
      return true;
    });
  }

  /** Deleting a favorite that does not exist succeeds. */
  removeFavorite(ownerUid: string, favoriteUid: string): Promise<void> {
    return runGuarded(() => this.favoriteRef(ownerUid, favoriteUid).delete());
  }

  isFavorite(ownerUid: string, favoriteUid: string): Promise<boolean> {
    return runGuarded(async () => (await this.favoriteRef(ownerUid, favoriteUid).get()).exists);
  }

  /** Whether the favorite is stored, at each change (from any page or tab). */
  watchIsFavorite(ownerUid: string, favoriteUid: string): Stream<boolean> {
    return mapErrors({
      listen: (onData, onError) =>
        this.favoriteRef(ownerUid, favoriteUid).onSnapshot(
          (snapshot) => onData(snapshot.exists),
          (e) => onError?.(e),
        ),
    });
  }

  /** The uids the owner has among his favorites, as a new set at each change. */
  watchFavoriteUserIds(ownerUid: string): Stream<Set<string>> {
    return mapErrors(
      queryStream(this.db.collection(favoritesCollection).where('userId', '==', ownerUid), (s) => {
        const ids = new Set<string>();
        for (const doc of s.docs) {
          const uid = readOptionalString(doc.data(), 'favoriteUserId');
          if (uid) ids.add(uid);
        }
        return ids;
      }),
    );
  }

  /**
   * The owner's favorited users, in the order of the favorite documents; favorites whose user no
   * longer exists are left out. Each result is resolved in turn, so lists arrive in order.
   */
  watchFavoriteProfiles(ownerUid: string): Stream<UserProfile[]> {
    const query = this.db.collection(favoritesCollection).where('userId', '==', ownerUid);
    return mapErrors({
      listen: (onData, onError) => {
        let active = true;
        let chain = Promise.resolve();
        const off = query.onSnapshot(
          (snapshot) => {
            chain = chain.then(async () => {
              let profiles: UserProfile[];
              try {
                profiles = await this.loadFavoriteProfiles(snapshot);
              } catch (e) {
                if (active) onError?.(e);
                return;
              }
              if (active) onData(profiles);
            });
          },
          (e) => {
            if (active) onError?.(e);
          },
        );
        return () => {
          active = false;
          off();
        };
      },
    });
  }

  private async loadFavoriteProfiles(snapshot: QuerySnapshot): Promise<UserProfile[]> {
    const profiles: UserProfile[] = [];
    for (const doc of snapshot.docs) {
      const uid = readOptionalString(doc.data(), 'favoriteUserId');
      if (uid === null || uid === '') continue;
      const profile = await this.getUser(uid);
      if (profile) profiles.push(profile);
    }
    return profiles;
  }

  // ---- problem reports ----

  createProblemReport(
    userId: string,
    userName: string,
    userEmail: string,
    accountType: string,
    problemDescription: string,
  ): Promise<void> {
    return runGuarded(async () => {
      await this.db.collection(problemReportsCollection).add({
        userId,
        userName,
        userEmail,
        accountType,
        problemDescription,
        status: 'new',
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      log('Signalement de problème soumis avec succès');
    });
  }

  /** Every report, newest first, as its map with one more key "id". */
  watchProblemReports(): Stream<DocumentData[]> {
    return mapErrors(
      queryStream(this.db.collection(problemReportsCollection).orderBy('createdAt', 'desc'), (s) =>
        s.docs.map((d) => ({ ...d.data(), id: d.id })),
      ),
    );
  }

  updateProblemReportStatus(reportId: string, status: string): Promise<void> {
    return runGuarded(async () => {
      await this.db
        .collection(problemReportsCollection)
        .doc(reportId)
        .update({ status, updatedAt: FieldValue.serverTimestamp() });
      log(`Statut du signalement mis à jour: ${status}`);
    });
  }

  deleteProblemReport(reportId: string): Promise<void> {
    return runGuarded(async () => {
      await this.db.collection(problemReportsCollection).doc(reportId).delete();
      log('Signalement supprimé avec succès');
    });
  }

  // ---- conversations and messages ----

  private conversationRef(conversationId: string): DocumentRef {
    return this.db.collection(conversationsCollection).doc(conversationId);
  }

  /**
   * Creates the conversation when it does not exist, in a transaction so that a conversation
   * another device created meanwhile is kept as it is. Returns its participants as stored.
   */
  private async ensureConversation(ref: DocumentRef, participants: string[]): Promise<string[]> {
    const snapshot = await ref.get();
    if (snapshot.exists) return participantsOf(snapshot.data()!);
    return this.db.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      if (current.exists) return participantsOf(current.data()!);
      tx.set(ref, newConversation(participants, Timestamp.fromDate(deviceNow())));
      return participants;
    });
  }

  /** The conversation id of two users (in any order), the conversation created when missing. */
  getOrCreateConversation(uidA: string, uidB: string): Promise<string> {
    return runGuarded(async () => {
      const id = conversationIdFor(uidA, uidB);
      await this.ensureConversation(this.conversationRef(id), participantsFor(uidA, uidB));
      return id;
    });
  }

  /**
   * Sends a text, or a file when `file.fileUrl` is given, and raises the recipient's unread count:
   * the message and the conversation's update are one commit (with the conversation's creation
   * when it is missing), so either both are stored or neither. The conversation names the message
   * (`lastMessageId`), which lets the access rules see that each rise of the count comes with a
   * message of the sender. Then the recipient is notified; that part never fails the sending.
   */
  sendMessage(conversationId: string, text: string, senderId: string, file: SendMessageFile = {}): Promise<void> {
    return runGuarded(async () => {
      const ref = this.conversationRef(conversationId);
      const chatFile: ChatFile | null = file.fileUrl != null ? { ...file, fileUrl: file.fileUrl } : null;
      const now = Timestamp.fromDate(deviceNow());
      const message = chatMessageMap(senderId, text, now, chatFile);
      const messageRef = ref.collection('messages').doc();
      const fileName = chatFile ? (chatFile.fileName ?? DEFAULT_FILE_NAME) : '';
      const lastMessage = chatFile ? `Fichier joint: ${fileName}` : text;
      const recipientAmong = (participants: string[]) => participants.find((p) => isOtherParticipant(p, senderId)) ?? '';
      const update = (recipient: string): WriteData => {
        const data: WriteData = { lastMessage, lastMessageTime: now, lastMessageId: messageRef.id };
        if (recipient !== '') data[`unreadCount.${recipient}`] = FieldValue.increment(1);
        return data;
      };

      let recipient: string;
      const snapshot = await ref.get();
      if (snapshot.exists) {
        // A conversation is never deleted: the batch's update finds it.
        recipient = recipientAmong(participantsOf(snapshot.data()!));
        await this.db.batch().set(messageRef, message).update(ref, update(recipient)).commit();
      } else {
        recipient = await this.db.runTransaction(async (tx) => {
          const current = await tx.get(ref);
          if (current.exists) {
            const found = recipientAmong(participantsOf(current.data()!));
            tx.set(messageRef, message).update(ref, update(found));
            return found;
          }
          // Created with this message already counted.
          const participants = conversationId.split('_');
          const created = recipientAmong(participants);
          const conversation: DocumentData = { ...newConversation(participants, now), lastMessage, lastMessageId: messageRef.id };
          if (created !== '') (conversation.unreadCount as DocumentData)[created] = 1;
          tx.set(messageRef, message).set(ref, conversation);
          return created;
        });
      }

      if (recipient === '') return;
      try {
        const sender = await this.userRef(senderId).get();
        const senderName = (sender.exists ? readOptionalString(sender.data()!, 'nom') : null) ?? UNKNOWN_USER;
        const body = chatFile ? `Vous a envoyé un fichier: ${fileName}` : notificationBody(text);
        await this.notifications.createNotification(
          recipient,
          'message',
          `Nouveau message de ${senderName}`,
          body,
          senderId,
          conversationId,
          { conversationId, senderId, senderName },
        );
      } catch (e) {
        log(`Erreur lors de l'envoi de la notification de message: ${errorText(e)}`);
      }
    });
  }

  /** Sets the reader's unread count to 0; the partner's count is left alone. */
  markConversationRead(conversationId: string, uid: string): Promise<void> {
    return runGuarded(async () => {
      log(`[CHAT] Marquage de la conversation ${conversationId} comme lue pour l'utilisateur ${uid}`);
      await this.conversationRef(conversationId).update({ [`unreadCount.${uid}`]: 0 });
      log('[CHAT] Conversation marquée comme lue avec succès');
    });
  }

  private userConversations(uid: string) {
    return this.db.collection(conversationsCollection).where('participants', 'array-contains', uid);
  }

  /**
   * The user's conversations, in query order. A result is passed on when the list, a
   * `lastMessageTime` or the user's own unread count changed; the partner's counter alone is not.
   */
  watchConversations(uid: string): Stream<QuerySnapshot> {
    const query = this.userConversations(uid);
    return mapErrors({
      listen: (onData, onError) => {
        let previous: QuerySnapshot | null = null;
        return query.onSnapshot(
          (snapshot) => {
            if (sameConversationList(previous, snapshot, uid)) return;
            previous = snapshot;
            onData(snapshot);
          },
          (e) => onError?.(e),
        );
      },
    });
  }

  /** A conversation's messages, newest first. */
  watchMessages(conversationId: string): Stream<QuerySnapshot> {
    return mapErrors(
      queryStream(this.conversationRef(conversationId).collection('messages').orderBy('timestamp', 'desc'), (s) => s),
    );
  }

  /** The sum of the user's unread counts over all his conversations. */
  watchTotalUnreadMessages(uid: string): Stream<number> {
    return mapErrors(
      queryStream(this.userConversations(uid), (snapshot) => {
        log(`[CHAT] Calcul des messages non lus pour userId: ${uid}`);
        log(`[CHAT] Nombre de conversations: ${snapshot.size}`);
        let total = 0;
        for (const doc of snapshot.docs) {
          const counts = readOptionalMap(doc.data(), 'unreadCount');
          if (!counts || !Object.prototype.hasOwnProperty.call(counts, uid)) continue;
          const count = readInt(counts, uid, 0);
          log(`[CHAT] Conversation ${doc.id}: ${count} message(s) non lu(s)`);
          total += count;
        }
        log(`[CHAT] Total messages non lus: ${total}`);
        return total;
      }),
    );
  }
}
