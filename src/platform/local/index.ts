import type { LinkOpener } from '../links/types';
import type { Pickers } from '../pickers/types';
import type { Platform } from '../platform';
import { appAccessPolicy } from './access';
import { LocalAnalytics } from './analytics';
import { LOCAL_FIREBASE_OPTIONS, LocalApps } from './apps';
import { LocalAuth, type OutboxMail } from './auth';
import { LocalBoxStore } from './boxStore';
import { LocalClock } from './clock';
import { LocalCrashReporter } from './crash';
import { LocalDatabase } from './db';
import { FaultInjector } from './faults';
import { LocalFiles } from './files';
import { LocalHttp } from './http';
import { LocalImageCache } from './imageCache';
import { LocalInAppUpdates } from './inAppUpdate';
import { LocalLinks } from './links';
import { LocalLocalNotificationsRecorder } from './localNotifications';
import { CostMeter } from './meter';
import { LocalPackageInfo } from './packageInfo';
import { defaultHashIterations } from './passwords';
import { LocalPickers } from './pickers';
import { allowAll, type AccessPolicy } from './policy';
import { LocalPush } from './push';
import { withoutRules } from './rulesOff';
import { LocalSearch } from './search';
import { createSessionSlot, type SessionSlot } from './session';
import { LocalStorage, plainDownloadUrl, type DownloadUrlMaker } from './storage';
import { createMemoryStore } from './store';
import type { SharedStore } from './store/types';
import { loadFirstStartData } from './storeSnapshot';

export { LOCAL_FIREBASE_OPTIONS } from './apps';

export interface LocalPlatformOptions {
  /** Where data, accounts and files live; default a fresh memory store (tests). */
  store?: SharedStore;
  /** PBKDF2 iterations for new passwords; default 600,000 where Web Crypto hashes, else 8,000. */
  hashIterations?: number;
  /**
   * The default app exists from the start (with LOCAL_FIREBASE_OPTIONS), as after
   * `initializeApp`; only for a store that is already loaded, such as the memory store.
   */
  appInitialized?: boolean;
  /** The device is an Android phone (local notifications act); default true. */
  android?: boolean;
  /** Download addresses of stored files; default addresses that nothing serves. */
  downloadUrl?: DownloadUrlMaker;
  /** A real opener the recorded links are handed to (the web build); default none. */
  links?: LinkOpener;
  /** Real pickers that answer when a test queued nothing (the web build); default none: cancelled. */
  pickers?: Pickers;
  /** The clock of server time and of the device; default a new one (a second tab shares the first's). */
  clock?: LocalClock;
  /** Who is signed in, kept per tab; default this build's slot (memory; sessionStorage on the web). */
  session?: SessionSlot;
  /**
   * A demo build's data set (a store snapshot, see storeSnapshot.ts): fetched and loaded when the
   * app starts on an empty store, before it goes on. Default none.
   */
  firstStartData?: () => Promise<unknown>;
  /** The access rules of the database and the storage; default the app's own (firestore.rules, storage.rules). */
  policy?: AccessPolicy;
}

/** Everything a test reads and scripts on the embedded backend. */
export interface LocalKit {
  readonly clock: LocalClock;
  readonly faults: FaultInjector;
  readonly meter: CostMeter;
  readonly store: SharedStore;
  /** The access policy consulted by the database and storage: the app's rules unless told otherwise. */
  policy: AccessPolicy;
  /**
   * Runs `fn` with the access rules off (as the Firebase console or the Admin SDK write), for
   * seeding and checking data around a test; the rules apply again once it returns, or once the
   * promise it returns settles.
   */
  withRulesDisabled<T>(fn: () => T): T;
  /** The database with the access rules off (every call through `withRulesDisabled`), for browser tests. */
  readonly adminDb: LocalDatabase;
  /**
   * For tests of data without accounts: the database and the storage take `uid` as the signed-in
   * user (null: signed out) whoever is signed in to auth, until called again with undefined.
   */
  authenticateAs(uid: string | null | undefined): void;
  /** Verification and password-reset mails sent, oldest first. */
  readonly outbox: OutboxMail[];
  readonly apps: LocalApps;
  readonly auth: LocalAuth;
  readonly db: LocalDatabase;
  readonly storage: LocalStorage;
  readonly push: LocalPush;
  readonly localNotifications: LocalLocalNotificationsRecorder;
  readonly analytics: LocalAnalytics;
  readonly crash: LocalCrashReporter;
  readonly search: LocalSearch;
  readonly inAppUpdate: LocalInAppUpdates;
  readonly http: LocalHttp;
  readonly links: LocalLinks;
  readonly pickers: LocalPickers;
  readonly files: LocalFiles;
  readonly imageCache: LocalImageCache;
  readonly packageInfo: LocalPackageInfo;
  readonly boxStore: LocalBoxStore;
}

export interface LocalPlatform extends Platform {
  readonly kind: 'local';
  readonly kit: LocalKit;
}

/** The embedded backend and the device recorders, assembled as one platform. */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const store = options.store ?? createMemoryStore();
  const clock = options.clock ?? new LocalClock();
  const faults = new FaultInjector();
  const meter = new CostMeter();
  let policy: AccessPolicy = options.policy ?? appAccessPolicy;
  // Calls of withRulesDisabled under way: the rules are off while there is one.
  let rulesOff = 0;
  const currentPolicy = () => (rulesOff > 0 ? allowAll : policy);

  const firstStartData = options.firstStartData;
  let starting: Promise<void> | null = null;
  // A failed start is not kept: the next one tries again, as the store's own load does.
  const load = firstStartData
    ? () =>
        (starting ??= loadFirstStartData(store, firstStartData)
          .then(() => store.load())
          .catch((e: unknown) => {
            starting = null;
            throw e;
          }))
    : undefined;
  const apps = new LocalApps({ store, faults, load }, options.appInitialized ? LOCAL_FIREBASE_OPTIONS : null);
  const auth = new LocalAuth({
    store,
    clock,
    faults,
    session: options.session ?? createSessionSlot(),
    hashIterations: options.hashIterations ?? defaultHashIterations(),
  });
  // A test may name the user the database and storage see (authenticateAs).
  let actingUid: string | null | undefined;
  const currentUid = () => (actingUid !== undefined ? actingUid : auth.currentUid());
  const db = new LocalDatabase({ store, clock, faults, meter, policy: currentPolicy, currentUid });
  // Files picked with real pickers are the device's own.
  const files = new LocalFiles(faults, options.pickers !== undefined);
  const storage = new LocalStorage({
    store,
    clock,
    faults,
    policy: currentPolicy,
    currentUid,
    bucket: () => apps.options?.storageBucket ?? LOCAL_FIREBASE_OPTIONS.storageBucket,
    readFile: (file, onRead) => files.readBytes(file.uri, onRead),
    downloadUrl: options.downloadUrl ?? plainDownloadUrl,
  });
  const push = new LocalPush(faults);
  const localNotifications = new LocalLocalNotificationsRecorder(faults, { android: options.android ?? true });
  const analytics = new LocalAnalytics(faults);
  const crash = new LocalCrashReporter(faults);
  const search = new LocalSearch(faults);
  const inAppUpdate = new LocalInAppUpdates(faults);
  const http = new LocalHttp(faults);
  const links = new LocalLinks(faults, options.links ?? null);
  const pickers = new LocalPickers(faults, options.pickers ?? null);
  const packageInfo = new LocalPackageInfo(faults);
  const imageCache = new LocalImageCache(faults);
  const boxStore = new LocalBoxStore(faults);
  const parts = {
    apps,
    auth,
    db,
    storage,
    push,
    localNotifications,
    analytics,
    crash,
    search,
    inAppUpdate,
    http,
    links,
    pickers,
    files,
    imageCache,
    packageInfo,
    boxStore,
  };

  const withRulesDisabled = <T>(fn: () => T): T => {
    rulesOff += 1;
    let result: T;
    try {
      result = fn();
    } catch (e) {
      rulesOff -= 1;
      throw e;
    }
    if (result instanceof Promise) {
      return result.finally(() => {
        rulesOff -= 1;
      }) as T;
    }
    rulesOff -= 1;
    return result;
  };

  const kit: LocalKit = {
    clock,
    faults,
    meter,
    store,
    get policy() {
      return policy;
    },
    set policy(next: AccessPolicy) {
      policy = next;
    },
    authenticateAs(uid) {
      actingUid = uid;
    },
    withRulesDisabled,
    adminDb: withoutRules(db, withRulesDisabled),
    outbox: auth.outbox,
    ...parts,
  };

  return { kind: 'local', ...parts, clock, kit };
}
