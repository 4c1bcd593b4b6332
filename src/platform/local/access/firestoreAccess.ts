/**
 * firestore.rules, written again for the embedded backend: the same matches, the same
 * conditions, in the same order. A change to one is a change to the other; the table of cases
 * in accessCases.ts runs against both.
 *
 * Queries are decided the way Firestore decides them: from the query's filters, never from the
 * documents it would return ("resource.data.userId == me()" holds when the query filters on
 * userId equal to the signed-in uid).
 */
import type { DocumentData, Value } from '../../database/values';
import { isMap, valuesEqual } from '../db/values';
import { DocumentNotLoaded, type AccessRequest, type QueryFilter } from '../policy';

interface Ctx {
  /** request.auth.uid; null signed out. */
  readonly uid: string | null;
  /** The path's wildcards. */
  readonly params: Readonly<Record<string, string>>;
  /** resource.data: the stored document (null when missing). */
  readonly resource: DocumentData | null;
  /** request.resource.data: the document after the write. */
  readonly incoming: DocumentData;
  /** A list's filters. */
  readonly filters: readonly QueryFilter[];
  get(path: string): DocumentData | null;
  getAfter(path: string): DocumentData | null;
}

type Rule = (c: Ctx) => boolean;

interface Match {
  /** "users/{userId}": literal segments and wildcards. */
  readonly path: string;
  readonly get?: Rule;
  readonly list?: Rule;
  readonly create?: Rule;
  readonly update?: Rule;
  readonly delete?: Rule;
}

// ---- the rules language's pieces ----

function has(d: DocumentData, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(d, key);
}

/** d.get(key, fallback). */
function getOr(d: DocumentData | null | undefined, key: string, fallback: Value): Value {
  return d && has(d, key) ? d[key] : fallback;
}

function eq(a: Value | undefined, b: Value | undefined): boolean {
  return a !== undefined && b !== undefined && valuesEqual(a, b);
}

function keysHaveOnly(d: DocumentData, keys: readonly string[]): boolean {
  return Object.keys(d).every((k) => keys.includes(k));
}

/** request.resource.data.diff(resource.data).affectedKeys(). */
function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !(has(before, k) && has(after, k) && valuesEqual(before[k], after[k])));
}

function onlyChanged(c: Ctx, keys: readonly string[]): boolean {
  return c.resource !== null && changedKeys(c.resource, c.incoming).every((k) => keys.includes(k));
}

function changesAny(c: Ctx, keys: readonly string[]): boolean {
  return c.resource !== null && changedKeys(c.resource, c.incoming).some((k) => keys.includes(k));
}

function num(v: Value): number | null {
  return typeof v === 'number' ? v : null;
}

/** The counter moves by exactly `step`; a missing counter counts as 0. */
function stepped(c: Ctx, key: string, step: number): boolean {
  const after = num(getOr(c.incoming, key, 0));
  const before = num(getOr(c.resource, key, 0));
  return after !== null && before !== null && after === before + step;
}

function str(v: Value | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

function mapOf(v: Value): DocumentData | null {
  return isMap(v) ? v : null;
}

/** resource.data.<field> == value, as a query's filters prove it. */
function filterIs(c: Ctx, field: string, value: string | null): boolean {
  return value !== null && c.filters.some((f) => f.field === field && f.op === '==' && f.value === value);
}

/**
 * `uid in resource.data.<field>`, as a query's filters prove it: the list contains it
 * (array-contains), or the filter names the whole list and the uid is among its items.
 */
function filterHolds(c: Ctx, field: string, uid: string | null): boolean {
  return (
    uid !== null &&
    c.filters.some(
      (f) => f.field === field && ((f.op === 'array-contains' && f.value === uid) || (f.op === '==' && Array.isArray(f.value) && f.value.includes(uid))),
    )
  );
}

function filterValue(c: Ctx, field: string): string | null {
  const f = c.filters.find((x) => x.field === field && x.op === '==');
  return f && typeof f.value === 'string' ? f.value : null;
}

function signedIn(c: Ctx): boolean {
  return c.uid !== null;
}

function profileOf(c: Ctx, uid: string): DocumentData | null {
  return c.get(`users/${uid}`);
}

function isAdmin(c: Ctx): boolean {
  return c.uid !== null && getOr(profileOf(c, c.uid), 'isAdmin', false) === true;
}

function firstOfPair(id: string): string {
  return id.split('_')[0];
}

// ---- profiles ----

const PROTECTED_PROFILE_KEYS = ['uid', 'accountType', 'matricule', 'isAdmin', 'isAuthorized', 'discipline', 'profileViewsCount'];
const ACCOUNT_TYPES = ['teacher_transfer', 'teacher_candidate', 'school'];

function matriculeClaimedNow(c: Ctx, matricule: Value): boolean {
  const m = str(matricule);
  if (m === null) return false;
  const path = `matricules/${m.toUpperCase()}`;
  return c.get(path) === null && c.getAfter(path) !== null;
}

function validNewProfile(c: Ctx, userId: string): boolean {
  const d = c.incoming;
  const accountType = str(d.accountType);
  return (
    eq(getOr(d, 'uid', userId), userId) &&
    accountType !== null &&
    ACCOUNT_TYPES.includes(accountType) &&
    getOr(d, 'isAdmin', false) === false &&
    eq(getOr(d, 'profileViewsCount', 0), 0) &&
    !has(d, 'isAuthorized') &&
    !has(d, 'discipline') &&
    (accountType !== 'teacher_transfer' || eq(getOr(d, 'matricule', ''), '') || matriculeClaimedNow(c, d.matricule))
  );
}

function profileViewCounted(c: Ctx, userId: string): boolean {
  const view = `profile_views/${c.uid}_${userId}`;
  const before = c.get(view);
  const after = c.getAfter(view);
  return (
    onlyChanged(c, ['profileViewsCount']) &&
    stepped(c, 'profileViewsCount', 1) &&
    after !== null &&
    (before === null || !eq(after.lastViewedAt, before.lastViewedAt))
  );
}

// ---- conversations ----

function participantsOfId(conversationId: string): string[] {
  return conversationId.split('_');
}

function isParticipant(c: Ctx): boolean {
  const ids = participantsOfId(c.params.conversationId);
  return signedIn(c) && ids.length === 2 && ids.includes(c.uid!);
}

function partner(c: Ctx): string {
  const ids = participantsOfId(c.params.conversationId);
  return ids[0] === c.uid ? ids[1] : ids[0];
}

function sentNow(c: Ctx, messageId: Value): boolean {
  if (typeof messageId !== 'string' || messageId === '') return false;
  const path = `messages/${c.params.conversationId}/messages/${messageId}`;
  const after = c.getAfter(path);
  return c.get(path) === null && after !== null && eq(after.senderId, c.uid);
}

function validNewConversation(c: Ctx): boolean {
  const d = c.incoming;
  const ids = participantsOfId(c.params.conversationId);
  const participants = Array.isArray(d.participants) ? d.participants : null;
  const counts = mapOf(getOr(d, 'unreadCount', {}));
  if (participants === null || counts === null) return false;
  const partnerCount = getOr(counts, partner(c), 0);
  return (
    keysHaveOnly(d, ['participants', 'createdAt', 'lastMessage', 'lastMessageTime', 'unreadCount', 'lastMessageId']) &&
    participants.length === 2 &&
    ids.every((id) => participants.includes(id)) &&
    keysHaveOnly(counts, ids) &&
    eq(getOr(counts, c.uid!, 0), 0) &&
    (eq(partnerCount, 0) || (eq(partnerCount, 1) && sentNow(c, getOr(d, 'lastMessageId', ''))))
  );
}

function unreadCounts(c: Ctx): { before: DocumentData; after: DocumentData } | null {
  const before = mapOf(getOr(c.resource, 'unreadCount', {}));
  const after = mapOf(getOr(c.incoming, 'unreadCount', {}));
  return before && after ? { before, after } : null;
}

function readByMe(c: Ctx): boolean {
  const counts = unreadCounts(c);
  return (
    counts !== null &&
    onlyChanged(c, ['unreadCount']) &&
    changedKeys(counts.before, counts.after).every((k) => k === c.uid) &&
    eq(getOr(counts.after, c.uid!, 0), 0)
  );
}

function messageSent(c: Ctx): boolean {
  const counts = unreadCounts(c);
  if (counts === null) return false;
  const other = partner(c);
  const before = num(getOr(counts.before, other, 0));
  const after = num(getOr(counts.after, other, 0));
  return (
    onlyChanged(c, ['lastMessage', 'lastMessageTime', 'lastMessageId', 'unreadCount']) &&
    sentNow(c, getOr(c.incoming, 'lastMessageId', '')) &&
    changedKeys(counts.before, counts.after).every((k) => k === other) &&
    before !== null &&
    after === before + 1
  );
}

// ---- preferences ----

const NOTIFICATION_SWITCHES = ['messages', 'newJobOffers', 'applicationStatus', 'jobRecommendations', 'newApplications', 'offerExpiration'];

function validNotificationSettings(c: Ctx): boolean {
  return eq(getOr(c.incoming, 'userId', c.params.userId), c.params.userId) && keysHaveOnly(c.incoming, ['userId', ...NOTIFICATION_SWITCHES, 'createdAt', 'updatedAt']);
}

function notificationSwitchesOn(c: Ctx): boolean {
  return NOTIFICATION_SWITCHES.every((k) => c.incoming[k] === true);
}

// ---- job market ----

function applicantCounted(c: Ctx): boolean {
  const application = `offer_applications/${c.params.offerId}_${c.uid}`;
  const before = c.get(application) !== null;
  const after = c.getAfter(application) !== null;
  return (
    onlyChanged(c, ['applicantsCount']) &&
    ((stepped(c, 'applicantsCount', 1) && !before && after) || (stepped(c, 'applicantsCount', -1) && before && !after))
  );
}

function offerSchoolOf(c: Ctx, offerId: Value | undefined): Value | undefined {
  const id = str(offerId);
  if (id === null) return undefined;
  const offer = c.get(`job_offers/${id}`);
  return offer ? offer.schoolId : undefined;
}

function validNewApplication(c: Ctx): boolean {
  const d = c.incoming;
  return (
    eq(d.userId, c.uid) &&
    str(d.offerId) !== null &&
    c.params.applicationId === `${d.offerId as string}_${c.uid}` &&
    eq(d.status, 'pending') &&
    eq(getOr(d, 'viewsCount', 0), 0) &&
    getOr(d, 'updatedAt', null) === null &&
    keysHaveOnly(d, [
      'offerId',
      'userId',
      'candidateName',
      'candidateEmail',
      'candidatePhones',
      'coverLetter',
      'cvUrl',
      'status',
      'createdAt',
      'updatedAt',
      'viewsCount',
      'jobTitle',
      'schoolName',
      'schoolId',
    ]) &&
    eq(d.schoolId, offerSchoolOf(c, d.offerId))
  );
}

// ---- the matches ----

const MATCHES: readonly Match[] = [
  {
    path: 'users/{userId}',
    get: signedIn,
    list: signedIn,
    create: (c) => signedIn(c) && c.uid === c.params.userId && validNewProfile(c, c.params.userId),
    update: (c) =>
      signedIn(c) &&
      ((c.uid === c.params.userId && !changesAny(c, PROTECTED_PROFILE_KEYS)) ||
        (isAdmin(c) && onlyChanged(c, ['isAdmin', 'updatedAt'])) ||
        profileViewCounted(c, c.params.userId)),
  },
  {
    path: 'matricules/{matricule}',
    get: () => true,
    create: (c) => {
      if (!signedIn(c) || Object.keys(c.incoming).length !== 0) return false;
      const profile = c.getAfter(`users/${c.uid}`);
      const matricule = str(profile?.matricule);
      return profile !== null && eq(profile.accountType, 'teacher_transfer') && matricule !== null && matricule.toUpperCase() === c.params.matricule;
    },
  },
  {
    path: 'favorites/{favoriteId}',
    get: (c) => signedIn(c) && firstOfPair(c.params.favoriteId) === c.uid,
    delete: (c) => signedIn(c) && firstOfPair(c.params.favoriteId) === c.uid,
    list: (c) => signedIn(c) && filterIs(c, 'userId', c.uid),
    create: (c) =>
      signedIn(c) &&
      eq(c.incoming.userId, c.uid) &&
      c.params.favoriteId === `${c.uid}_${str(c.incoming.favoriteUserId)}` &&
      keysHaveOnly(c.incoming, ['userId', 'favoriteUserId', 'createdAt']),
  },
  {
    path: 'profile_views/{viewId}',
    get: (c) => signedIn(c) && (firstOfPair(c.params.viewId) === c.uid || (c.resource !== null && eq(c.resource.profileUserId, c.uid))),
    list: (c) => signedIn(c) && filterIs(c, 'profileUserId', c.uid),
    create: (c) => signedIn(c) && validProfileView(c),
    update: (c) => signedIn(c) && validProfileView(c),
  },
  {
    path: 'messages/{conversationId}',
    get: isParticipant,
    list: (c) => signedIn(c) && filterHolds(c, 'participants', c.uid),
    create: (c) => isParticipant(c) && validNewConversation(c),
    update: (c) => isParticipant(c) && (readByMe(c) || messageSent(c)),
  },
  {
    path: 'messages/{conversationId}/messages/{messageId}',
    get: isParticipant,
    list: isParticipant,
    create: (c) =>
      isParticipant(c) &&
      eq(c.incoming.senderId, c.uid) &&
      c.incoming.read === false &&
      keysHaveOnly(c.incoming, ['senderId', 'message', 'timestamp', 'read', 'hasFile', 'fileUrl', 'fileName', 'fileSize', 'fileType', 'storagePath']),
  },
  {
    path: 'notifications/{notificationId}',
    get: (c) => signedIn(c) && c.resource !== null && eq(c.resource.userId, c.uid),
    list: (c) => signedIn(c) && filterIs(c, 'userId', c.uid),
    // One already deleted (by another tab or device) may be deleted again: a "delete all" that
    // crosses another deletion must not fail whole.
    delete: (c) => signedIn(c) && (c.resource === null || eq(c.resource.userId, c.uid)),
    create: (c) =>
      signedIn(c) &&
      eq(c.incoming.createdBy, c.uid) &&
      typeof c.incoming.userId === 'string' &&
      c.incoming.isRead === false &&
      keysHaveOnly(c.incoming, ['userId', 'type', 'title', 'message', 'createdAt', 'isRead', 'createdBy', 'relatedId', 'data']),
    update: (c) =>
      signedIn(c) && c.resource !== null && eq(c.resource.userId, c.uid) && onlyChanged(c, ['isRead']) && typeof c.incoming.isRead === 'boolean',
  },
  {
    path: 'notification_settings/{userId}',
    get: signedIn,
    create: (c) => signedIn(c) && validNotificationSettings(c) && (c.uid === c.params.userId || notificationSwitchesOn(c)),
    update: (c) => signedIn(c) && c.uid === c.params.userId && validNotificationSettings(c),
  },
  {
    path: 'privacy_settings/{userId}',
    get: signedIn,
    create: (c) => ownPrivacySettings(c),
    update: (c) => ownPrivacySettings(c),
  },
  {
    path: 'announcements/{announcementId}',
    get: signedIn,
    list: signedIn,
    create: isAdmin,
    update: isAdmin,
    delete: isAdmin,
  },
  {
    path: 'problem_reports/{reportId}',
    create: (c) =>
      signedIn(c) &&
      eq(c.incoming.userId, c.uid) &&
      eq(c.incoming.status, 'new') &&
      keysHaveOnly(c.incoming, ['userId', 'userName', 'userEmail', 'accountType', 'problemDescription', 'status', 'createdAt', 'updatedAt']),
    get: isAdmin,
    list: isAdmin,
    delete: isAdmin,
    update: (c) => isAdmin(c) && onlyChanged(c, ['status', 'updatedAt']),
  },
  {
    path: 'job_offers/{offerId}',
    get: signedIn,
    list: signedIn,
    create: (c) =>
      signedIn(c) &&
      eq(c.incoming.schoolId, c.uid) &&
      eq(profileOf(c, c.uid!)?.accountType, 'school') &&
      eq(getOr(c.incoming, 'applicantsCount', 0), 0) &&
      eq(getOr(c.incoming, 'viewsCount', 0), 0),
    update: (c) =>
      signedIn(c) &&
      ((c.resource !== null && eq(c.resource.schoolId, c.uid) && !changesAny(c, ['schoolId', 'applicantsCount', 'viewsCount'])) ||
        (onlyChanged(c, ['viewsCount']) && stepped(c, 'viewsCount', 1)) ||
        applicantCounted(c)),
    delete: (c) => signedIn(c) && c.resource !== null && eq(c.resource.schoolId, c.uid),
  },
  {
    path: 'offer_applications/{applicationId}',
    get: (c) => {
      if (!signedIn(c)) return false;
      if (c.resource === null) {
        const parts = c.params.applicationId.split('_');
        return parts.length === 2 && parts[1] === c.uid;
      }
      return eq(c.resource.userId, c.uid) || eq(c.resource.schoolId, c.uid);
    },
    list: (c) => signedIn(c) && (filterIs(c, 'userId', c.uid) || eq(offerSchoolOf(c, filterValue(c, 'offerId') ?? undefined), c.uid)),
    create: (c) => signedIn(c) && validNewApplication(c),
    update: (c) =>
      signedIn(c) &&
      c.resource !== null &&
      eq(c.resource.schoolId, c.uid) &&
      ((onlyChanged(c, ['status', 'updatedAt']) && ['pending', 'accepted', 'rejected'].includes(str(c.incoming.status) ?? '')) ||
        (onlyChanged(c, ['viewsCount']) && stepped(c, 'viewsCount', 1))),
    delete: (c) => signedIn(c) && c.resource !== null && eq(c.resource.userId, c.uid),
  },
  {
    path: 'job_applications/{fileId}',
    get: (c) => signedIn(c) && c.resource !== null && (eq(c.resource.userId, c.uid) || isAdmin(c)),
    list: (c) => signedIn(c) && (filterIs(c, 'userId', c.uid) || isAdmin(c)),
    create: (c) =>
      signedIn(c) && eq(c.incoming.userId, c.uid) && eq(getOr(c.incoming, 'viewsCount', 0), 0) && eq(getOr(c.incoming, 'contactsCount', 0), 0),
    update: (c) => signedIn(c) && c.resource !== null && eq(c.resource.userId, c.uid) && !changesAny(c, ['userId', 'viewsCount', 'contactsCount']),
  },
];

function validProfileView(c: Ctx): boolean {
  const d = c.incoming;
  const viewed = str(d.profileUserId);
  return (
    viewed !== null &&
    c.params.viewId === `${c.uid}_${viewed}` &&
    eq(d.viewerId, c.uid) &&
    keysHaveOnly(d, ['viewerId', 'viewerName', 'viewerAccountType', 'profileUserId', 'profileName', 'profileAccountType', 'lastViewedAt', 'createdAt']) &&
    eq(d.viewerAccountType, 'school') &&
    eq(d.profileAccountType, 'teacher_candidate') &&
    eq(profileOf(c, c.uid!)?.accountType, 'school') &&
    eq(profileOf(c, viewed)?.accountType, 'teacher_candidate')
  );
}

function ownPrivacySettings(c: Ctx): boolean {
  return (
    signedIn(c) &&
    c.uid === c.params.userId &&
    eq(getOr(c.incoming, 'userId', c.params.userId), c.params.userId) &&
    keysHaveOnly(c.incoming, ['userId', 'hideProfile', 'profileVisibility', 'hidePhoneNumber', 'showOnlineStatus', 'allowMessages', 'createdAt', 'updatedAt'])
  );
}

/** The match of a document path and its wildcards; null when no match covers it. */
function matchOf(segments: readonly string[]): { match: Match; params: Record<string, string> } | null {
  for (const match of MATCHES) {
    const pattern = match.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((p, i) => {
      if (p.startsWith('{')) {
        params[p.slice(1, -1)] = segments[i];
        return true;
      }
      return p === segments[i];
    });
    if (fits) return { match, params };
  }
  return null;
}

/** Whether firestore.rules allow the request (a Firestore one: not an upload or a download). */
export function firestoreAllows(req: AccessRequest): boolean {
  const op = req.op;
  if (op === 'upload' || op === 'download') return false;
  // A list names its collection: it is decided by the match of the documents in it.
  const segments = op === 'list' ? [...req.path.split('/'), ''] : req.path.split('/');
  const found = matchOf(segments);
  if (!found) return false;
  const rule = found.match[op];
  if (!rule) return false;
  const none = () => null;
  const ctx: Ctx = {
    uid: req.uid,
    params: found.params,
    resource: op === 'get' ? (req.data ?? null) : (req.before ?? null),
    incoming: req.after ?? {},
    filters: req.filters ?? [],
    get: req.get ?? none,
    getAfter: req.getAfter ?? req.get ?? none,
  };
  try {
    return rule(ctx);
  } catch (e) {
    // An error in a rule refuses, as in Firestore; the engine's "load this document first" goes on.
    if (e instanceof DocumentNotLoaded) throw e;
    return false;
  }
}
