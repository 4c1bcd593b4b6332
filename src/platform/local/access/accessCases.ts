/**
 * Who may do what, as a table: each row is one request (a read, a query as the pages make it, a
 * write, or a batch or transaction of writes) by one member of a small cast, on the stored
 * documents of ACCESS_FIXTURE, and whether firestore.rules allow it. The same rows run against
 * the embedded backend's policy (accessCases.test.ts) and against the Cloud Firestore emulator
 * loaded with firestore.rules (accessCases.firestore.emulator.test.ts): both must agree.
 *
 * STORAGE_CASES does the same for storage.rules.
 */
import type { Direction, WhereOp } from '../../database/types';
import { FieldValue, Timestamp, type DocumentData, type Value, type WriteData } from '../../database/values';

/** The cast, by part; each has a profile in the fixture but `newcomer`, signed up and not registered yet. */
export const CAST = {
  admin: 'admin1',
  teacher: 'teacherA',
  otherTeacher: 'teacherB',
  school: 'school1',
  otherSchool: 'school2',
  candidate: 'cand1',
  otherCandidate: 'cand2',
  newcomer: 'newUser',
} as const;

/**
 * The signed-out visitor is added here and not to CAST because it has no uid to store there; uidOf
 * turns it into null. That differs from `newcomer`, who has a uid and can sign in but has no
 * document under users/ in the fixture. Adding a key to CAST widens this type by itself.
 */
export type Who = keyof typeof CAST | 'signedOut';

/**
 * The key that is present tells the three kinds apart and holds the document's path. A `set`
 * without `merge` replaces the whole document, so fields left out of `data` are gone afterwards,
 * while `merge: true` and `update` keep them. In an `update`, a dotted key such as
 * 'unreadCount.teacherA' changes one entry of a map; giving `unreadCount` itself replaces the
 * whole map, and one row checks that this is refused.
 */
export type AccessWrite =
  | { set: string; data: WriteData; merge?: boolean }
  | { update: string; data: WriteData }
  | { delete: string };

/**
 * A row makes exactly one of these requests. The writes of a `batch` or `transaction` commit
 * together, so a rule on one document can look at what another will hold after the commit; the
 * counter rows depend on that. A `list` is judged as a query, not by the documents it happens to
 * find: the teacher may not list `messages` without a filter, although the only conversation in
 * the fixture is his own.
 */
export type Access =
  | { get: string }
  | { list: string; where?: [string, WhereOp, Value][]; orderBy?: [string, Direction][]; limit?: number }
  | AccessWrite
  | { batch: AccessWrite[] }
  /** Reads each document, then commits the writes, as the app's create-if-absent transactions do. */
  | { transaction: { read: string[]; write: AccessWrite[] } };

/**
 * One row of the table. The fields are readonly because the same row objects serve a whole test
 * run: a test that changed one would change what is checked, and the name built from it by
 * caseName would no longer fit.
 */
export interface AccessCase {
  /**
   * A part in the cast, not a uid. The tests pass it through uidOf before signing in, while the
   * paths and data in `access` name uids directly, so `who: 'teacher'` goes with 'users/teacherA'.
   */
  readonly who: Who;
  /**
   * Continues a sentence that starts with `who`, as caseName joins the two: 'teacher' and 'deletes
   * his profile'. It has no effect on the request, so when a row's `access` changes this text has
   * to be changed by hand.
   */
  readonly does: string;
  /**
   * Carried out as the row's user, after the fixture has been stored with administrator access.
   * Setting up the documents is therefore not subject to the rules under test; this request is.
   */
  readonly access: Access;
  /**
   * False stands for one particular failure: both test files then expect the outcome
   * 'permission-denied'. A request that breaks for another reason, such as an update of a document
   * that is not stored, does not make a refused row pass if it gives another code. Paths in
   * refused rows therefore need the same care as those in allowed ones.
   */
  readonly allowed: boolean;
}

/**
 * The time of what is already stored: the fixture's creation times, its last message and its
 * recorded profile view. Being fixed, it lets a row repeat a stored value exactly, as the row does
 * that writes the view again with `lastViewedAt` still at T0 and must not raise the counter.
 */
const T0 = new Timestamp(1_735_725_600, 0);
/**
 * Exactly one day after T0: 1,735,812,000 - 1,735,725,600 = 86,400 seconds. Rows use it for what
 * happens now, so a view written with T1 differs from the stored one and falls on a later day.
 * Moving either constant must keep that distance and order, or the rows that speak of a later day
 * no longer say what they do.
 */
const T1 = new Timestamp(1_735_812_000, 0);
/**
 * Holds the function, not its result, so each `now()` in a row builds a sentinel of its own. The
 * backend puts in the time of the commit, which keeps these rows independent of the machine's
 * clock. Rows whose exact time matters, or that compare it with a stored one, use T0 or T1.
 */
const now = FieldValue.serverTimestamp;
/**
 * Builds a change, not a final value: the backend adds `by` to the stored number at the commit.
 * With offer1 stored at viewsCount 2, `inc(1)` leaves 3 and `inc(2)` leaves 4, and the table
 * allows the first and refuses the second. A row that means a given result therefore depends on
 * the number in ACCESS_FIXTURE.
 */
const inc = FieldValue.increment;

/**
 * Shared by the stored settings of teacherA and by the rows that write default settings for cand1,
 * so both have the same set of switches. It is spread before single switches: `{ ...SWITCHES_ON,
 * messages: false }` turns off just that one, whereas the other order would turn it on again and
 * the refused row would write plain defaults. A new switch in the settings belongs here too.
 */
const SWITCHES_ON = {
  messages: true,
  newJobOffers: true,
  applicationStatus: true,
  jobRecommendations: true,
  newApplications: true,
  offerExpiration: true,
};

/**
 * Builds both the profiles stored in the fixture and those written by the registration rows, so a
 * newcomer's document has the same basic shape as the stored ones. The `uid` goes into the data
 * only; the caller writes the path and has to use the same uid there, as in 'users/newUser' with
 * `profile('newUser', 'school')`.
 */
function profile(uid: string, accountType: string, extra: DocumentData = {}): DocumentData {
  // `extra` is spread last, so it can replace a default as well as add a field: admin1 passes
  // `isAdmin: true` and that overrides the `false` before it. If it came first, the fixture would
  // have no administrator and the rows allowed to `admin` would fail. Fields that belong to one
  // account type, such as `matricule` or `profileViewsCount`, are added by the caller in the same
  // way.
  return { uid, nom: `Nom de ${uid}`, email: `${uid}@exemple.ci`, telephones: ['0700000000'], fcmToken: `token-${uid}`, accountType, isAdmin: false, createdAt: T0, ...extra };
}

/**
 * The id is the two participants' uids in alphabetical order, joined by an underscore, and the
 * stored `participants` array has the same order. It is used in the Firestore paths and in the
 * storage paths alike, so teacherA and teacherB are the two members in both tables, while `school`
 * plays the outsider. Renaming either of them in CAST means changing this string and the fixture
 * too.
 */
const CONVERSATION = 'teacherA_teacherB';
/**
 * Built like CONVERSATION, 'cand1' before 'school1', but with no document under this id in
 * ACCESS_FIXTURE. The rows that open a conversation need that: their `set` has to be a creation.
 * Were it added to the fixture, the same writes would overwrite a stored conversation and come
 * under the rules for changes.
 */
const SCHOOL_CHAT = 'cand1_school1';

/** The stored documents every row starts from. */
export const ACCESS_FIXTURE: Readonly<Record<string, DocumentData>> = {
  'users/admin1': profile('admin1', 'teacher_transfer', { matricule: 'ADM0001', isAdmin: true }),
  'users/teacherA': profile('teacherA', 'teacher_transfer', { matricule: '123456A' }),
  // An account made before staff numbers had their own documents.
  'users/teacherB': profile('teacherB', 'teacher_transfer', { matricule: '654321B' }),
  'users/school1': profile('school1', 'school'),
  'users/school2': profile('school2', 'school'),
  'users/cand1': profile('cand1', 'teacher_candidate', { profileViewsCount: 1, isAuthorized: true, discipline: 'Mathématiques' }),
  'users/cand2': profile('cand2', 'teacher_candidate', { profileViewsCount: 0 }),
  'matricules/ADM0001': {},
  'matricules/123456A': {},
  'job_offers/offer1': { schoolId: 'school1', poste: 'Professeur de mathématiques', status: 'open', applicantsCount: 1, viewsCount: 2, createdAt: T0 },
  'job_offers/offer2': { schoolId: 'school1', poste: 'Professeur de français', status: 'open', applicantsCount: 0, viewsCount: 0, createdAt: T0 },
  'job_offers/offer3': { schoolId: 'school2', poste: 'Professeur d’anglais', status: 'open', applicantsCount: 0, viewsCount: 0, createdAt: T0 },
  'offer_applications/offer1_cand1': {
    offerId: 'offer1',
    userId: 'cand1',
    schoolId: 'school1',
    candidateName: 'Nom de cand1',
    coverLetter: 'Madame, Monsieur',
    status: 'pending',
    viewsCount: 0,
    createdAt: T0,
    updatedAt: null,
    jobTitle: 'Professeur de mathématiques',
    schoolName: 'Nom de school1',
  },
  'job_applications/file1': { userId: 'cand1', status: 'active', discipline: 'Mathématiques', viewsCount: 0, contactsCount: 0, createdAt: T0 },
  'profile_views/school1_cand1': {
    viewerId: 'school1',
    viewerName: 'Nom de school1',
    viewerAccountType: 'school',
    profileUserId: 'cand1',
    profileName: 'Nom de cand1',
    profileAccountType: 'teacher_candidate',
    lastViewedAt: T0,
    createdAt: T0,
  },
  [`messages/${CONVERSATION}`]: {
    participants: ['teacherA', 'teacherB'],
    createdAt: T0,
    lastMessage: 'Bonjour',
    lastMessageTime: T0,
    lastMessageId: 'm1',
    unreadCount: { teacherA: 0, teacherB: 1 },
  },
  [`messages/${CONVERSATION}/messages/m1`]: { senderId: 'teacherA', message: 'Bonjour', timestamp: T0, read: false, hasFile: false },
  'notifications/n1': {
    userId: 'teacherA',
    type: 'message',
    title: 'Nouveau message de Nom de teacherB',
    message: 'Bonjour',
    createdAt: T0,
    isRead: false,
    createdBy: 'teacherB',
    relatedId: CONVERSATION,
  },
  'notification_settings/teacherA': { userId: 'teacherA', ...SWITCHES_ON, createdAt: T0, updatedAt: T0 },
  'privacy_settings/teacherA': { userId: 'teacherA', hideProfile: false, profileVisibility: 'all', hidePhoneNumber: false, showOnlineStatus: true, allowMessages: true, createdAt: T0, updatedAt: T0 },
  'announcements/a1': { title: 'Rentrée', content: 'La rentrée est le 8 septembre.', isActive: true, priority: 1, createdAt: T0 },
  'problem_reports/r1': {
    userId: 'teacherA',
    userName: 'Nom de teacherA',
    userEmail: 'teacherA@exemple.ci',
    accountType: 'teacher_transfer',
    problemDescription: 'La page ne s’ouvre pas',
    status: 'new',
    createdAt: T0,
    updatedAt: T0,
  },
  'favorites/teacherA_teacherB': { userId: 'teacherA', favoriteUserId: 'teacherB', createdAt: T0 },
};

/**
 * Puts the expected verdict at the start of the row, where it can be read without looking through
 * the request. It only builds the object; nothing is sent until a test passes the row's `access`
 * to performAccess.
 */
const allow = (who: Who, does: string, access: Access): AccessCase => ({ who, does, access, allowed: true });
/**
 * Counterpart of `allow` for a request that must be turned down. Such a row says most when it
 * differs from an allowed one in a single detail: sending a message with `inc(1)` on the partner's
 * unread count is allowed, and the same batch with `inc(2)` is refused, so the refusal can only
 * come from the amount. A row with two irregularities would still pass if one of them were no
 * longer checked.
 */
const refuse = (who: Who, does: string, access: Access): AccessCase => ({ who, does, access, allowed: false });

// ---- the documents the rows write ----

const newTeacher = (matricule: string, extra: DocumentData = {}): DocumentData => profile('newUser', 'teacher_transfer', { matricule, ...extra });

/**
 * The arguments fill the data and not the path, which the row spells out as offer, underscore,
 * candidate. That lets a row make them disagree: 'offer_applications/offer2_cand2' holding
 * `application('offer1', 'cand2')` is refused. The default `schoolId` is the school that owns
 * offer1 and offer2 in the fixture; for offer3, owned by school2, it would have to be passed in
 * `extra`, which is spread last and also replaces `status` in the row that applies already
 * accepted.
 */
const application = (offerId: string, userId: string, extra: DocumentData = {}): DocumentData => ({
  offerId,
  userId,
  schoolId: 'school1',
  candidateName: `Nom de ${userId}`,
  candidateEmail: `${userId}@exemple.ci`,
  candidatePhones: [],
  coverLetter: 'Madame, Monsieur',
  cvUrl: null,
  status: 'pending',
  createdAt: T1,
  updatedAt: null,
  viewsCount: 0,
  jobTitle: 'Professeur',
  schoolName: 'Nom de school1',
  ...extra,
});

/**
 * The recipient comes first and the sender second; swapping them still type-checks, since both are
 * strings. The rows sign in as `school`, so 'school1' as `createdBy` names the sender truthfully
 * and 'school2' does not, which is the whole difference between the allowed row and the refused
 * one. `extra` comes last, so it can set `isRead` to true or add a key that is not in the usual
 * set, such as `priority`.
 */
const notification = (userId: string, createdBy: string, extra: DocumentData = {}): DocumentData => ({
  userId,
  type: 'new_favorite',
  title: 'Nouveau favori',
  message: 'Un établissement scolaire a ajouté votre profil à ses favoris',
  createdAt: T1,
  isRead: false,
  createdBy,
  relatedId: 'x',
  data: {},
  ...extra,
});

/**
 * With T0 the result for school1 and cand1 equals the stored view field by field, so writing it
 * changes nothing; with T1 only `lastViewedAt` differs. `createdAt` stays at T0 for that reason.
 * The account types are claims that do not follow the uids: `viewOf('teacherA', 'cand1', T1)`
 * still calls the viewer a school, and `viewOf('school1', 'teacherA', T1)` calls the teacher a
 * candidate. Both rows are refused, as the stored profiles say otherwise.
 */
const viewOf = (viewer: string, viewed: string, lastViewedAt: Timestamp, profileAccountType = 'teacher_candidate'): DocumentData => ({
  viewerId: viewer,
  viewerName: `Nom de ${viewer}`,
  viewerAccountType: 'school',
  profileUserId: viewed,
  profileName: `Nom de ${viewed}`,
  profileAccountType,
  lastViewedAt,
  createdAt: T0,
});

/**
 * The defaults describe a new, unread message without a file. `extra` is spread last, so the
 * refused rows can turn one thing at a time: `read: true`, or the unknown key `pinned`. The sender
 * is an argument and not taken from the signed-in user, which lets a row send as teacherB a
 * message that names teacherA. The message id is not in the data; it is the last part of the path.
 */
const message = (senderId: string, extra: DocumentData = {}): DocumentData => ({ senderId, message: 'Salut', timestamp: T1, read: false, hasFile: false, ...extra });

/** teacherB's message m2 into the conversation with teacherA, the count update made to fit. */
const sendToTeacherA = (countUpdate: WriteData, sender = 'teacherB', messageId = 'm2'): Access => ({
  batch: [
    { set: `messages/${CONVERSATION}/messages/m2`, data: message(sender) },
    { update: `messages/${CONVERSATION}`, data: { lastMessage: 'Salut', lastMessageTime: T1, lastMessageId: messageId, ...countUpdate } },
  ],
});

/**
 * Changes the count alone; the row decides what goes with it. offer1 is stored with
 * `applicantsCount` 1 for the application of cand1, so applying as cand2 takes it to 2 and
 * withdrawing as cand1 takes it to 0. The table allows +1 in the same commit that creates the
 * caller's application and -1 in the one that deletes it. Sent alone, both changes are refused.
 */
const offerApplied = (by: number): AccessWrite => ({ update: 'job_offers/offer1', data: { applicantsCount: inc(by) } });
/**
 * Fixed to cand1, whose stored `profileViewsCount` is 1, so 1 leads to 2 and 2 leads to 3; the
 * first-view row for cand2 writes its update out in full. `extra` adds fields to the same update,
 * as in the row that also changes the name. It is spread after the counter, so passing
 * `profileViewsCount` there would replace the increment.
 */
const profileViewed = (by: number, extra: WriteData = {}): AccessWrite => ({ update: 'users/cand1', data: { profileViewsCount: inc(by), ...extra } });

/**
 * Each row is judged against ACCESS_FIXTURE and not against what earlier rows wrote, so the order
 * carries no meaning and the sections only group the collections. A path missing from the fixture
 * is deliberate: 'notifications/gone' for a deleted document, 'offer1_cand2' for an application
 * not yet made. For a write spanning two documents, the neighbouring rows try each fault
 * separately: raising a candidate's counter from 1 to 2 passes with a view moved from T0 to T1,
 * and fails with no view, an unchanged view, a step of 2, an extra field or another school's view.
 */
export const ACCESS_CASES: readonly AccessCase[] = [
  // ---- profiles ----
  refuse('signedOut', 'reads a profile', { get: 'users/teacherA' }),
  refuse('signedOut', 'lists the transfer teachers', { list: 'users', where: [['accountType', '==', 'teacher_transfer']] }),
  allow('otherTeacher', 'reads another profile whole', { get: 'users/teacherA' }),
  allow('teacher', 'pages through the transfer teachers', { list: 'users', where: [['accountType', '==', 'teacher_transfer']], limit: 20 }),
  allow('school', 'lists the authorized candidates', { list: 'users', where: [['accountType', '==', 'teacher_candidate'], ['isAuthorized', '==', true]], limit: 100 }),
  allow('admin', 'watches every user, newest first', { list: 'users', orderBy: [['createdAt', 'desc']] }),
  allow('teacher', 'edits his own profile', { update: 'users/teacherA', data: { nom: 'Awa Kouassi', updatedAt: now() } }),
  allow('teacher', 'saves his profile whole with isAdmin unchanged', { set: 'users/teacherA', data: { ...ACCESS_FIXTURE['users/teacherA'], nom: 'Awa' } }),
  refuse('teacher', 'saves his profile whole with isAdmin cleared', { set: 'users/teacherA', data: { ...ACCESS_FIXTURE['users/teacherA'], isAdmin: null } }),
  refuse('teacher', 'makes himself an administrator', { update: 'users/teacherA', data: { isAdmin: true } }),
  refuse('teacher', 'changes his account type', { update: 'users/teacherA', data: { accountType: 'school' } }),
  refuse('teacher', 'changes his staff number', { update: 'users/teacherA', data: { matricule: '999999Z' } }),
  refuse('candidate', 'raises his own profile-view counter', { update: 'users/cand1', data: { profileViewsCount: inc(1) } }),
  refuse('otherCandidate', 'authorizes himself', { update: 'users/cand2', data: { isAuthorized: true } }),
  refuse('otherTeacher', "edits another user's profile", { update: 'users/teacherA', data: { nom: 'Piraté' } }),
  refuse('teacher', 'deletes his profile', { delete: 'users/teacherA' }),
  allow('admin', "switches another user's isAdmin", { update: 'users/teacherA', data: { isAdmin: true, updatedAt: now() } }),
  refuse('admin', 'switches isAdmin and changes the name', { update: 'users/teacherA', data: { isAdmin: true, updatedAt: now(), nom: 'x' } }),
  refuse('admin', "changes another user's name", { update: 'users/teacherA', data: { nom: 'x' } }),
  refuse('otherTeacher', "switches another user's isAdmin without being an administrator", { update: 'users/teacherA', data: { isAdmin: true, updatedAt: now() } }),

  // ---- registration and staff numbers ----
  allow('signedOut', 'checks a staff number that is taken', { get: 'matricules/123456A' }),
  allow('signedOut', 'checks a staff number that is free', { get: 'matricules/777777C' }),
  refuse('signedOut', 'lists the staff numbers', { list: 'matricules' }),
  refuse('teacher', 'lists the staff numbers', { list: 'matricules' }),
  allow('newcomer', 'registers as a transfer teacher with his staff number', {
    batch: [{ set: 'users/newUser', data: newTeacher('777777c') }, { set: 'matricules/777777C', data: {} }],
  }),
  refuse('newcomer', "registers with a staff number and not its document", { set: 'users/newUser', data: newTeacher('777777C') }),
  refuse('newcomer', 'registers with a staff number already taken', {
    batch: [{ set: 'users/newUser', data: newTeacher('123456A') }, { set: 'matricules/123456A', data: {} }],
  }),
  refuse('newcomer', 'registers as an administrator', {
    batch: [{ set: 'users/newUser', data: newTeacher('777777C', { isAdmin: true }) }, { set: 'matricules/777777C', data: {} }],
  }),
  refuse('newcomer', 'registers with a staff number document holding data', {
    batch: [{ set: 'users/newUser', data: newTeacher('777777C') }, { set: 'matricules/777777C', data: { uid: 'newUser' } }],
  }),
  allow('newcomer', 'registers as a school', { set: 'users/newUser', data: profile('newUser', 'school') }),
  refuse('newcomer', 'registers as an authorized candidate', { set: 'users/newUser', data: profile('newUser', 'teacher_candidate', { isAuthorized: true }) }),
  refuse('newcomer', 'creates a profile for another uid', { set: 'users/someoneElse', data: profile('someoneElse', 'school') }),
  refuse('signedOut', 'creates a profile', { set: 'users/newUser', data: profile('newUser', 'school') }),
  allow('otherTeacher', 'gives his own staff number its document', { transaction: { read: ['matricules/654321B'], write: [{ set: 'matricules/654321B', data: {} }] } }),
  refuse('teacher', "claims a staff number that is not his profile's", { set: 'matricules/888888D', data: {} }),
  refuse('teacher', 'writes into a staff number document', { update: 'matricules/123456A', data: { uid: 'teacherA' } }),
  refuse('teacher', 'deletes his staff number document', { delete: 'matricules/123456A' }),

  // ---- favorites ----
  allow('teacher', 'reads his favorite', { get: 'favorites/teacherA_teacherB' }),
  refuse('otherTeacher', "reads another user's favorite", { get: 'favorites/teacherA_teacherB' }),
  allow('teacher', 'lists his favorites', { list: 'favorites', where: [['userId', '==', 'teacherA']] }),
  refuse('otherTeacher', "lists another user's favorites", { list: 'favorites', where: [['userId', '==', 'teacherA']] }),
  allow('teacher', 'adds a favorite', {
    transaction: { read: ['favorites/teacherA_school1'], write: [{ set: 'favorites/teacherA_school1', data: { userId: 'teacherA', favoriteUserId: 'school1', createdAt: now() } }] },
  }),
  refuse('teacher', 'adds a favorite in another user’s name', { set: 'favorites/teacherB_school1', data: { userId: 'teacherB', favoriteUserId: 'school1', createdAt: now() } }),
  refuse('teacher', 'adds a favorite under an id that does not name it', { set: 'favorites/teacherA_cand1', data: { userId: 'teacherA', favoriteUserId: 'school1', createdAt: now() } }),
  allow('teacher', 'removes his favorite', { delete: 'favorites/teacherA_teacherB' }),
  refuse('otherTeacher', "removes another user's favorite", { delete: 'favorites/teacherA_teacherB' }),

  // ---- profile views ----
  allow('school', 'views a candidate again on a later day: view and counter together', {
    transaction: { read: ['profile_views/school1_cand1'], write: [{ set: 'profile_views/school1_cand1', data: viewOf('school1', 'cand1', T1), merge: true }, profileViewed(1)] },
  }),
  allow('school', 'views a candidate for the first time', {
    transaction: {
      read: ['profile_views/school1_cand2'],
      write: [{ set: 'profile_views/school1_cand2', data: viewOf('school1', 'cand2', T1), merge: true }, { update: 'users/cand2', data: { profileViewsCount: inc(1) } }],
    },
  }),
  allow('school', 'views a candidate again the same day (the view only)', { update: 'profile_views/school1_cand1', data: { lastViewedAt: T1 } }),
  refuse('school', "raises a candidate's counter with no view recorded", profileViewed(1)),
  refuse('school', "raises a candidate's counter with the view unchanged", {
    batch: [{ set: 'profile_views/school1_cand1', data: viewOf('school1', 'cand1', T0), merge: true }, profileViewed(1)],
  }),
  refuse('school', "raises a candidate's counter by 2", {
    batch: [{ set: 'profile_views/school1_cand1', data: viewOf('school1', 'cand1', T1), merge: true }, profileViewed(2)],
  }),
  refuse('school', "raises a candidate's counter and changes his name", {
    batch: [{ set: 'profile_views/school1_cand1', data: viewOf('school1', 'cand1', T1), merge: true }, profileViewed(1, { nom: 'x' })],
  }),
  refuse('otherSchool', "raises a candidate's counter on another school's view", {
    batch: [{ set: 'profile_views/school1_cand1', data: viewOf('school1', 'cand1', T1), merge: true }, profileViewed(1)],
  }),
  refuse('teacher', 'records a view of a candidate without being a school', {
    set: 'profile_views/teacherA_cand1',
    data: { ...viewOf('teacherA', 'cand1', T1), viewerAccountType: 'school' },
  }),
  refuse('school', 'records a view of a profile that is not a candidate', { set: 'profile_views/school1_teacherA', data: viewOf('school1', 'teacherA', T1) }),
  allow('candidate', 'lists who viewed his profile', { list: 'profile_views', where: [['profileUserId', '==', 'cand1']], orderBy: [['lastViewedAt', 'desc']] }),
  refuse('otherCandidate', "lists who viewed another candidate's profile", { list: 'profile_views', where: [['profileUserId', '==', 'cand1']] }),
  allow('candidate', 'reads a view of his profile', { get: 'profile_views/school1_cand1' }),
  allow('school', 'reads its own view', { get: 'profile_views/school1_cand1' }),
  refuse('otherSchool', "reads another school's view", { get: 'profile_views/school1_cand1' }),

  // ---- conversations ----
  allow('teacher', 'reads his conversation', { get: `messages/${CONVERSATION}` }),
  refuse('school', "reads other users' conversation", { get: `messages/${CONVERSATION}` }),
  allow('teacher', 'lists the conversations he takes part in', { list: 'messages', where: [['participants', 'array-contains', 'teacherA']] }),
  refuse('teacher', "lists another user's conversations", { list: 'messages', where: [['participants', 'array-contains', 'teacherB']] }),
  refuse('teacher', 'lists every conversation', { list: 'messages' }),
  allow('teacher', 'lists his conversation by its participants', { list: 'messages', where: [['participants', '==', ['teacherA', 'teacherB']]] }),
  refuse('school', 'lists a conversation by participants he is not among', { list: 'messages', where: [['participants', '==', ['teacherA', 'teacherB']]] }),
  allow('teacher', "reads his conversation's messages", { list: `messages/${CONVERSATION}/messages`, orderBy: [['timestamp', 'asc']] }),
  refuse('school', "reads other users' messages", { list: `messages/${CONVERSATION}/messages` }),
  allow('otherTeacher', "sends a message, raising the partner's unread count", sendToTeacherA({ 'unreadCount.teacherA': inc(1) })),
  refuse('otherTeacher', "raises the partner's unread count by 2", sendToTeacherA({ 'unreadCount.teacherA': inc(2) })),
  refuse('otherTeacher', 'raises his own unread count', sendToTeacherA({ 'unreadCount.teacherB': inc(1) })),
  refuse('otherTeacher', "raises the partner's count naming a message not sent now", sendToTeacherA({ 'unreadCount.teacherA': inc(1) }, 'teacherB', 'm1')),
  refuse('otherTeacher', "sends a message in the partner's name", sendToTeacherA({ 'unreadCount.teacherA': inc(1) }, 'teacherA')),
  refuse('otherTeacher', 'marks read replacing the whole unread-count map', { update: `messages/${CONVERSATION}`, data: { unreadCount: { teacherB: 0 } } }),
  refuse('otherTeacher', "raises the partner's unread count with no message", {
    update: `messages/${CONVERSATION}`,
    data: { lastMessageId: 'm2', 'unreadCount.teacherA': inc(1) },
  }),
  allow('otherTeacher', 'sends a file', {
    batch: [
      {
        set: `messages/${CONVERSATION}/messages/m2`,
        data: message('teacherB', { hasFile: true, fileUrl: 'https://x/f', fileName: 'cours.pdf', fileSize: 10, fileType: 'pdf', storagePath: `messages/${CONVERSATION}/teacherB/1_cours.pdf` }),
      },
      { update: `messages/${CONVERSATION}`, data: { lastMessage: 'Fichier joint: cours.pdf', lastMessageTime: T1, lastMessageId: 'm2', 'unreadCount.teacherA': inc(1) } },
    ],
  }),
  refuse('otherTeacher', 'sends a message with a key of his own', { set: `messages/${CONVERSATION}/messages/m2`, data: message('teacherB', { pinned: true }) }),
  refuse('otherTeacher', 'sends a message already read', { set: `messages/${CONVERSATION}/messages/m2`, data: message('teacherB', { read: true }) }),
  refuse('school', "sends a message into other users' conversation", { set: `messages/${CONVERSATION}/messages/m2`, data: message('school1') }),
  allow('otherTeacher', 'marks his conversation read', { update: `messages/${CONVERSATION}`, data: { 'unreadCount.teacherB': 0 } }),
  refuse('teacher', "clears the partner's unread count", { update: `messages/${CONVERSATION}`, data: { 'unreadCount.teacherB': 0 } }),
  refuse('teacher', 'edits a message', { update: `messages/${CONVERSATION}/messages/m1`, data: { message: 'Modifié' } }),
  refuse('teacher', 'deletes a message', { delete: `messages/${CONVERSATION}/messages/m1` }),
  allow('school', 'opens a conversation with a candidate', {
    transaction: {
      read: [`messages/${SCHOOL_CHAT}`],
      write: [{ set: `messages/${SCHOOL_CHAT}`, data: { participants: ['cand1', 'school1'], createdAt: T1, lastMessage: '', lastMessageTime: T1, unreadCount: { cand1: 0, school1: 0 } } }],
    },
  }),
  allow('school', 'opens a conversation with its first message counted', {
    batch: [
      { set: `messages/${SCHOOL_CHAT}/messages/m1`, data: message('school1') },
      {
        set: `messages/${SCHOOL_CHAT}`,
        data: { participants: ['cand1', 'school1'], createdAt: T1, lastMessage: 'Salut', lastMessageTime: T1, lastMessageId: 'm1', unreadCount: { cand1: 1, school1: 0 } },
      },
    ],
  }),
  refuse('school', 'opens a conversation with an unread message that was not sent', {
    set: `messages/${SCHOOL_CHAT}`,
    data: { participants: ['cand1', 'school1'], createdAt: T1, lastMessage: 'Salut', lastMessageTime: T1, lastMessageId: 'm1', unreadCount: { cand1: 1, school1: 0 } },
  }),
  refuse('teacher', 'opens a conversation between two other users', {
    set: `messages/${SCHOOL_CHAT}`,
    data: { participants: ['cand1', 'school1'], createdAt: T1, lastMessage: '', lastMessageTime: T1, unreadCount: { cand1: 0, school1: 0 } },
  }),

  // ---- notifications ----
  allow('teacher', 'lists his notifications, newest first', { list: 'notifications', where: [['userId', '==', 'teacherA']], orderBy: [['createdAt', 'desc']], limit: 50 }),
  allow('teacher', 'counts his unread notifications', { list: 'notifications', where: [['userId', '==', 'teacherA'], ['isRead', '==', false]] }),
  refuse('otherTeacher', "lists another user's notifications", { list: 'notifications', where: [['userId', '==', 'teacherA']] }),
  refuse('admin', 'lists every notification', { list: 'notifications' }),
  allow('teacher', 'reads his notification', { get: 'notifications/n1' }),
  refuse('otherTeacher', "reads another user's notification, even one he sent", { get: 'notifications/n1' }),
  allow('teacher', 'marks his notification read', { update: 'notifications/n1', data: { isRead: true } }),
  refuse('teacher', 'marks his notification read and changes its title', { update: 'notifications/n1', data: { isRead: true, title: 'x' } }),
  refuse('otherTeacher', "marks another user's notification read", { update: 'notifications/n1', data: { isRead: true } }),
  allow('teacher', 'deletes his notification', { delete: 'notifications/n1' }),
  refuse('teacher', 'reads a notification that does not exist', { get: 'notifications/gone' }),
  allow('teacher', 'deletes a notification already deleted (a "delete all" crossing another tab)', { delete: 'notifications/gone' }),
  refuse('signedOut', 'deletes a notification signed out', { delete: 'notifications/gone' }),
  refuse('school', "deletes another user's notification", { delete: 'notifications/n1' }),
  allow('school', 'notifies another user', { set: 'notifications/nNew', data: notification('teacherA', 'school1') }),
  refuse('school', 'notifies another user in someone else’s name', { set: 'notifications/nNew', data: notification('teacherA', 'school2') }),
  refuse('school', 'notifies another user with the notification already read', { set: 'notifications/nNew', data: notification('teacherA', 'school1', { isRead: true }) }),
  refuse('school', 'notifies another user with a key of its own', { set: 'notifications/nNew', data: notification('teacherA', 'school1', { priority: 'high' }) }),
  refuse('signedOut', 'notifies a user', { set: 'notifications/nNew', data: notification('teacherA', 'school1') }),

  // ---- notification and privacy settings ----
  allow('school', "reads another user's notification settings", { get: 'notification_settings/teacherA' }),
  refuse('signedOut', 'reads notification settings', { get: 'notification_settings/teacherA' }),
  refuse('teacher', 'lists notification settings', { list: 'notification_settings' }),
  allow('school', "stores another user's default settings when he has none", {
    transaction: { read: ['notification_settings/cand1'], write: [{ set: 'notification_settings/cand1', data: { userId: 'cand1', ...SWITCHES_ON, createdAt: T1, updatedAt: T1 } }] },
  }),
  refuse('school', "overwrites another user's stored settings", { set: 'notification_settings/teacherA', data: { userId: 'teacherA', ...SWITCHES_ON, createdAt: T1, updatedAt: T1 } }),
  refuse('school', "stores another user's settings with a switch off", {
    set: 'notification_settings/cand1',
    data: { userId: 'cand1', ...SWITCHES_ON, messages: false, createdAt: T1, updatedAt: T1 },
  }),
  allow('teacher', 'turns one of his switches off', { update: 'notification_settings/teacherA', data: { messages: false, updatedAt: now() } }),
  refuse('school', "turns another user's switch off", { update: 'notification_settings/teacherA', data: { messages: false, updatedAt: now() } }),
  allow('teacher', 'saves his privacy settings', { set: 'privacy_settings/teacherA', data: { ...ACCESS_FIXTURE['privacy_settings/teacherA'], hidePhoneNumber: true, updatedAt: T1 } }),
  refuse('otherTeacher', "saves another user's privacy settings", { update: 'privacy_settings/teacherA', data: { hideProfile: true } }),
  allow('school', "reads another user's privacy settings", { get: 'privacy_settings/teacherA' }),
  refuse('signedOut', 'reads privacy settings', { get: 'privacy_settings/teacherA' }),

  // ---- announcements ----
  allow('teacher', 'lists the active announcements', { list: 'announcements', where: [['isActive', '==', true]], orderBy: [['priority', 'desc'], ['createdAt', 'desc']] }),
  refuse('signedOut', 'lists the announcements', { list: 'announcements', where: [['isActive', '==', true]] }),
  allow('admin', 'publishes an announcement', { set: 'announcements/a2', data: { title: 'Examens', content: 'Les examens commencent lundi.', isActive: true, priority: 2, createdAt: now() } }),
  refuse('teacher', 'publishes an announcement', { set: 'announcements/a2', data: { title: 'Examens', content: 'x', isActive: true, priority: 2, createdAt: now() } }),
  allow('admin', 'edits an announcement', { update: 'announcements/a1', data: { isActive: false } }),
  refuse('school', 'edits an announcement', { update: 'announcements/a1', data: { isActive: false } }),
  allow('admin', 'deletes an announcement', { delete: 'announcements/a1' }),
  refuse('teacher', 'deletes an announcement', { delete: 'announcements/a1' }),

  // ---- problem reports ----
  allow('teacher', 'reports a problem', {
    set: 'problem_reports/r2',
    data: { userId: 'teacherA', userName: 'Nom de teacherA', userEmail: 'teacherA@exemple.ci', accountType: 'teacher_transfer', problemDescription: 'Bug', status: 'new', createdAt: now(), updatedAt: now() },
  }),
  refuse('teacher', 'reports a problem in another user’s name', { set: 'problem_reports/r2', data: { userId: 'teacherB', problemDescription: 'Bug', status: 'new', createdAt: now() } }),
  refuse('teacher', 'reports a problem already resolved', { set: 'problem_reports/r2', data: { userId: 'teacherA', problemDescription: 'Bug', status: 'resolved', createdAt: now() } }),
  refuse('signedOut', 'reports a problem', { set: 'problem_reports/r2', data: { userId: 'teacherA', problemDescription: 'Bug', status: 'new', createdAt: now() } }),
  refuse('teacher', 'reads back his own report', { get: 'problem_reports/r1' }),
  refuse('teacher', 'lists the reports', { list: 'problem_reports', orderBy: [['createdAt', 'desc']] }),
  allow('admin', 'reads a report', { get: 'problem_reports/r1' }),
  allow('admin', 'lists the reports, newest first', { list: 'problem_reports', orderBy: [['createdAt', 'desc']] }),
  allow('admin', "changes a report's status", { update: 'problem_reports/r1', data: { status: 'resolved', updatedAt: now() } }),
  refuse('admin', "rewrites a report's description", { update: 'problem_reports/r1', data: { problemDescription: 'x' } }),
  refuse('teacher', "changes his report's status", { update: 'problem_reports/r1', data: { status: 'resolved', updatedAt: now() } }),
  allow('admin', 'deletes a report', { delete: 'problem_reports/r1' }),
  refuse('teacher', 'deletes his report', { delete: 'problem_reports/r1' }),

  // ---- job offers ----
  allow('candidate', 'lists the 50 newest open offers', { list: 'job_offers', where: [['status', '==', 'open']], orderBy: [['createdAt', 'desc']], limit: 50 }),
  refuse('signedOut', 'lists the open offers', { list: 'job_offers', where: [['status', '==', 'open']] }),
  allow('school', 'lists its offers', { list: 'job_offers', where: [['schoolId', '==', 'school1']], orderBy: [['createdAt', 'desc']] }),
  allow('candidate', 'reads an offer', { get: 'job_offers/offer1' }),
  allow('school', 'publishes an offer', { set: 'job_offers/offer4', data: { schoolId: 'school1', poste: 'Professeur', status: 'open', applicantsCount: 0, viewsCount: 0, createdAt: now() } }),
  refuse('school', 'publishes an offer in another school’s name', { set: 'job_offers/offer4', data: { schoolId: 'school2', poste: 'Professeur', status: 'open', createdAt: now() } }),
  refuse('teacher', 'publishes an offer without being a school', { set: 'job_offers/offer4', data: { schoolId: 'teacherA', poste: 'Professeur', status: 'open', createdAt: now() } }),
  refuse('school', 'publishes an offer with applicants already counted', { set: 'job_offers/offer4', data: { schoolId: 'school1', poste: 'Professeur', applicantsCount: 5, createdAt: now() } }),
  allow('school', 'edits its offer', { update: 'job_offers/offer1', data: { poste: 'Professeur de physique', updatedAt: now() } }),
  refuse('otherSchool', "edits another school's offer", { update: 'job_offers/offer1', data: { poste: 'x' } }),
  refuse('school', "sets its offer's applicant count", { update: 'job_offers/offer1', data: { applicantsCount: 10 } }),
  refuse('school', 'gives its offer to another school', { update: 'job_offers/offer1', data: { schoolId: 'school2' } }),
  allow('candidate', "counts a view of a school's offer", { update: 'job_offers/offer1', data: { viewsCount: inc(1) } }),
  refuse('candidate', "counts two views of a school's offer at once", { update: 'job_offers/offer1', data: { viewsCount: inc(2) } }),
  refuse('candidate', "counts a view and changes the offer's title", { update: 'job_offers/offer1', data: { viewsCount: inc(1), poste: 'x' } }),
  allow('school', 'deletes its offer', { delete: 'job_offers/offer1' }),
  refuse('otherSchool', "deletes another school's offer", { delete: 'job_offers/offer1' }),

  // ---- applications and the applicant count ----
  allow('otherCandidate', 'applies: the application and the count together', {
    transaction: { read: ['offer_applications/offer1_cand2'], write: [{ set: 'offer_applications/offer1_cand2', data: application('offer1', 'cand2') }, offerApplied(1)] },
  }),
  refuse('otherCandidate', 'raises the applicant count with no application', offerApplied(1)),
  refuse('otherCandidate', 'applies and raises the count by 2', { batch: [{ set: 'offer_applications/offer1_cand2', data: application('offer1', 'cand2') }, offerApplied(2)] }),
  refuse('otherCandidate', "raises the count on another candidate's application", { batch: [{ set: 'offer_applications/offer1_cand1', data: application('offer1', 'cand1') }, offerApplied(1)] }),
  allow('candidate', 'withdraws: the application deleted and the count lowered together', {
    transaction: { read: ['offer_applications/offer1_cand1', 'job_offers/offer1'], write: [{ delete: 'offer_applications/offer1_cand1' }, offerApplied(-1)] },
  }),
  allow('candidate', 'deletes his application alone (as when its offer is gone)', { delete: 'offer_applications/offer1_cand1' }),
  refuse('candidate', 'lowers the applicant count keeping his application', offerApplied(-1)),
  refuse('otherCandidate', 'lowers the applicant count with no application', offerApplied(-1)),
  refuse('otherCandidate', 'applies in another candidate’s name', { set: 'offer_applications/offer2_cand1', data: application('offer2', 'cand1') }),
  refuse('otherCandidate', 'applies already accepted', { set: 'offer_applications/offer2_cand2', data: application('offer2', 'cand2', { status: 'accepted' }) }),
  refuse('otherCandidate', 'applies naming another school than the offer’s', { set: 'offer_applications/offer2_cand2', data: application('offer2', 'cand2', { schoolId: 'school2' }) }),
  refuse('otherCandidate', 'applies under an id that does not name the offer', { set: 'offer_applications/offer2_cand2', data: application('offer1', 'cand2') }),
  allow('candidate', 'lists his applications, newest first', { list: 'offer_applications', where: [['userId', '==', 'cand1']], orderBy: [['createdAt', 'desc']] }),
  allow('candidate', 'looks for his application to an offer', { list: 'offer_applications', where: [['userId', '==', 'cand1'], ['offerId', '==', 'offer1']], limit: 1 }),
  refuse('otherCandidate', "lists another candidate's applications", { list: 'offer_applications', where: [['userId', '==', 'cand1']] }),
  allow('school', "lists its offer's applications, newest first", { list: 'offer_applications', where: [['offerId', '==', 'offer1']], orderBy: [['createdAt', 'desc']] }),
  refuse('otherSchool', "lists another school's offer's applications", { list: 'offer_applications', where: [['offerId', '==', 'offer1']], orderBy: [['createdAt', 'desc']] }),
  refuse('school', 'lists the applications of an offer that does not exist', { list: 'offer_applications', where: [['offerId', '==', 'gone']] }),
  refuse('school', 'lists the applications to it by school', { list: 'offer_applications', where: [['schoolId', '==', 'school1']] }),
  refuse('candidate', "lists the applications of an offer", { list: 'offer_applications', where: [['offerId', '==', 'offer1']] }),
  allow('candidate', 'reads his application', { get: 'offer_applications/offer1_cand1' }),
  allow('school', 'reads an application to its offer', { get: 'offer_applications/offer1_cand1' }),
  refuse('otherSchool', 'reads an application to another school’s offer', { get: 'offer_applications/offer1_cand1' }),
  refuse('otherCandidate', "reads another candidate's application", { get: 'offer_applications/offer1_cand1' }),
  allow('otherCandidate', 'checks he has not applied yet', { get: 'offer_applications/offer1_cand2' }),
  allow('school', 'accepts an application', { update: 'offer_applications/offer1_cand1', data: { status: 'accepted', updatedAt: T1 } }),
  refuse('school', 'sets an application to a status the app does not know', { update: 'offer_applications/offer1_cand1', data: { status: 'hired', updatedAt: T1 } }),
  refuse('school', "rewrites an application's cover letter", { update: 'offer_applications/offer1_cand1', data: { status: 'accepted', coverLetter: 'x' } }),
  refuse('candidate', 'accepts his own application', { update: 'offer_applications/offer1_cand1', data: { status: 'accepted', updatedAt: T1 } }),
  refuse('otherSchool', "decides an application to another school's offer", { update: 'offer_applications/offer1_cand1', data: { status: 'rejected', updatedAt: T1 } }),
  allow('school', 'counts a view of an application', { update: 'offer_applications/offer1_cand1', data: { viewsCount: inc(1) } }),
  refuse('school', 'counts two views of an application at once', { update: 'offer_applications/offer1_cand1', data: { viewsCount: inc(2) } }),
  refuse('candidate', 'counts a view of his own application', { update: 'offer_applications/offer1_cand1', data: { viewsCount: inc(1) } }),
  refuse('school', 'deletes an application to its offer', { delete: 'offer_applications/offer1_cand1' }),

  // ---- candidates' application files ----
  allow('candidate', 'reads his application file', { list: 'job_applications', where: [['userId', '==', 'cand1']], limit: 1 }),
  refuse('school', "reads a candidate's application file", { list: 'job_applications', where: [['userId', '==', 'cand1']], limit: 1 }),
  allow('admin', 'counts the active application files', { list: 'job_applications', where: [['status', '==', 'active']], orderBy: [['createdAt', 'desc']], limit: 1000 }),
  refuse('school', 'counts the active application files', { list: 'job_applications', where: [['status', '==', 'active']], orderBy: [['createdAt', 'desc']] }),
  allow('otherCandidate', 'creates his application file', { set: 'job_applications/file2', data: { userId: 'cand2', status: 'active', viewsCount: 0, contactsCount: 0, createdAt: now() } }),
  refuse('otherCandidate', 'creates an application file for another candidate', { set: 'job_applications/file2', data: { userId: 'cand1', status: 'active', createdAt: now() } }),
  allow('candidate', 'turns his file off, with the copy in his profile', {
    batch: [{ update: 'job_applications/file1', data: { status: 'inactive', updatedAt: T1 } }, { update: 'users/cand1', data: { candidateFileStatus: 'inactive' } }],
  }),
  refuse('candidate', "sets his file's view counter", { update: 'job_applications/file1', data: { viewsCount: 100 } }),
  refuse('school', "edits a candidate's application file", { update: 'job_applications/file1', data: { status: 'inactive' } }),
];

// ---- storage ----

export type StorageAccess = { upload: string } | { download: string };

/**
 * Has the same fields as AccessCase apart from the type of `access`, so caseName and uidOf serve
 * both tables. It stays a type of its own because the requests go to file storage and not to the
 * database, and performAccess takes no storage paths.
 */
export interface StorageCase {
  /**
   * Decides who is signed in when the request is made. The fixture objects are uploaded before
   * that with the rules disabled, so their owner is given by the path alone and not by who
   * uploaded them in the test.
   */
  readonly who: Who;
  /**
   * Used for the test's name only. For uploads it should say what is special about the path, since
   * the path is the only part of the request that changes from row to row.
   */
  readonly does: string;
  /**
   * Only the path is given: the test uploads the same small file with the same JPEG metadata for
   * each upload row, whatever the extension in the path. These rows therefore say nothing about
   * limits on size or content type. A download row asks for the download URL and does not fetch
   * the bytes.
   */
  readonly access: StorageAccess;
  /**
   * A refused row expects the code 'storage/unauthorized', with the service prefix that storage
   * codes keep, and not the bare 'permission-denied' of the Firestore rows. Another storage error,
   * for instance about a missing object, would fail the test.
   */
  readonly allowed: boolean;
}

/** Objects stored before every storage row. */
export const STORAGE_FIXTURE: readonly string[] = [`messages/${CONVERSATION}/teacherA/1735725600000_cours.pdf`];

/**
 * The first and only object of the fixture. Its path reads conversation, uploader's uid, then a
 * number and the file name, so it belongs to teacherA. Download rows need an object that exists,
 * and the row that replaces a file needs a path already taken. Putting another path first in
 * STORAGE_FIXTURE would change what all of these rows test.
 */
const storedFile = STORAGE_FIXTURE[0];
/**
 * The storage form of `allow`. The separate name keeps the types apart: a Firestore request such
 * as `{ get: ... }` does not compile here, nor does an upload in `allow`.
 */
const sAllow = (who: Who, does: string, access: StorageAccess): StorageCase => ({ who, does, access, allowed: true });
/**
 * The storage form of `refuse`. As there, a row is most useful when one part of its path is off:
 * teacherB may upload below 'teacherB' in the conversation, and the same file name below
 * 'teacherA' is refused.
 */
const sRefuse = (who: Who, does: string, access: StorageAccess): StorageCase => ({ who, does, access, allowed: false });

/**
 * The upload rows vary the path one part at a time. The conversation id must name the caller:
 * school1 is refused in the conversation of the two teachers even below its own uid. The next
 * folder must be the caller's uid. An id made of three uids is refused although teacherA is one of
 * them, and so is a path outside messages/. Downloads differ: both participants may read the
 * stored file, whichever of them it belongs to, while an outsider or a signed-out visitor may not.
 */
export const STORAGE_CASES: readonly StorageCase[] = [
  sAllow('otherTeacher', 'uploads a file into his conversation under his uid', { upload: `messages/${CONVERSATION}/teacherB/1735812000000_photo.jpg` }),
  sRefuse('otherTeacher', "uploads a file under his partner's uid", { upload: `messages/${CONVERSATION}/teacherA/1735812000000_photo.jpg` }),
  sRefuse('school', "uploads a file into other users' conversation", { upload: `messages/${CONVERSATION}/school1/1735812000000_photo.jpg` }),
  sRefuse('signedOut', 'uploads a file', { upload: `messages/${CONVERSATION}/teacherA/1735812000000_photo.jpg` }),
  sRefuse('teacher', 'replaces a file already sent', { upload: storedFile }),
  sRefuse('teacher', 'uploads outside the conversations', { upload: 'users/teacherA/photo.jpg' }),
  sRefuse('teacher', 'uploads into a conversation id of three uids', { upload: 'messages/teacherA_teacherB_school1/teacherA/1_x.jpg' }),
  sAllow('otherTeacher', "downloads his partner's file", { download: storedFile }),
  sAllow('teacher', 'downloads his own file', { download: storedFile }),
  sRefuse('school', "downloads other users' file", { download: storedFile }),
  sRefuse('signedOut', 'downloads a file', { download: storedFile }),
];

/** The uid of a row's user, null signed out. */
export function uidOf(who: Who): string | null {
  // The comparison also narrows the type: past it, `who` can only be a key of CAST, so the lookup
  // compiles and cannot give undefined. 'teacher' gives 'teacherA' and 'signedOut' gives null,
  // which the emulator test takes as the sign to use an unauthenticated client. A null and not an
  // empty string keeps that case apart from a real uid.
  return who === 'signedOut' ? null : CAST[who];
}

/** A row's name in a test report. */
export function caseName(c: { who: Who; does: string; allowed: boolean }): string {
  // Takes the three fields that both kinds of row share, so one function names Firestore and
  // storage rows. The first storage row becomes 'otherTeacher uploads a file into his conversation
  // under his uid: allowed'. With the expected verdict in the name, a failing test shows what
  // should have happened without a look at the table. Two rows with the same part, text and
  // verdict would get the same name, so `does` has to tell them apart.
  return `${c.who} ${c.does}: ${c.allowed ? 'allowed' : 'refused'}`;
}
