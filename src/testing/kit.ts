import { captureLogs, type LogEntry } from '../log';
import type { Database } from '../platform/database/types';
import { createLocalPlatform, type LocalKit, type LocalPlatform, type LocalPlatformOptions } from '../platform/local';
import { JournalStore, memoryTextFiles } from '../platform/local/store/journal';
import { installPlatform, platform } from '../platform/platform';

/** Cheap hashing keeps account creation fast in tests; the stored form is the same. */
export const TEST_HASH_ITERATIONS = 16;

let current: LocalPlatform | null = null;
let entries: LogEntry[] = [];

/**
 * Installs a fresh embedded platform (memory store, default app created) and captures the
 * log. jest.setup.ts runs it before each test; call it again to start over inside a test.
 */
export function startTestPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  current = createLocalPlatform({ appInitialized: true, hashIterations: TEST_HASH_ITERATIONS, ...options });
  installPlatform(current);
  entries = captureLogs();
  return current;
}

/** A device disk whose fullness a test switches: while `full`, every save fails as a full disk does. */
export interface TestDisk {
  full: boolean;
}

/**
 * Starts over on a store kept in journal files on a disk that can fill up (the embedded store's
 * own quota failure, as on a phone or a browser with no space left): what is stored stays
 * readable, and nothing new can be saved while `disk.full` is true.
 */
export async function startOnDisk(options: LocalPlatformOptions = {}): Promise<{ platform: LocalPlatform; disk: TestDisk }> {
  const disk: TestDisk = { full: false };
  const files = memoryTextFiles();
  const append = files.append;
  files.append = (name, text) => {
    if (disk.full) throw Object.assign(new Error(''), { name: 'QuotaExceededError' });
    append(name, text);
  };
  const store = new JournalStore(files);
  await store.load();
  return { platform: startTestPlatform({ ...options, store }), disk };
}

/** Like the start of each test, but without the default app: `getApp()` fails with "no-app". */
export function startWithoutApp(options: LocalPlatformOptions = {}): LocalKit {
  return startTestPlatform({ ...options, appInitialized: false }).kit;
}

/** The installed test platform. */
export function testPlatform(): LocalPlatform {
  if (!current) throw new Error('No test platform: jest.setup.ts installs one before each test');
  return current;
}

/** The kit of the installed test platform: clock, faults, meter, policy, store, outbox, recorders. */
export function testKit(): LocalKit {
  return testPlatform().kit;
}

/**
 * A second platform on the same store, like a second browser tab: it shares the data, the
 * accounts, the clock and the access rules, and has its own signed-in user and recorders. It is
 * not installed.
 */
export function secondTab(options: LocalPlatformOptions = {}): LocalPlatform {
  const store = testKit().store as { peer?: () => LocalKit['store'] };
  if (typeof store.peer !== 'function') throw new Error('The test store cannot be shared');
  return createLocalPlatform({
    appInitialized: true,
    hashIterations: TEST_HASH_ITERATIONS,
    clock: testKit().clock,
    // The same app: the same rules.
    policy: testKit().policy,
    ...options,
    store: store.peer(),
  });
}

/**
 * The service with its database calls sent to another tab's engine (services otherwise use the
 * installed platform's): two tabs racing inside one test. Everything else stays the test's.
 */
export function onTab<T extends object>(service: T, tab: LocalPlatform): T {
  Object.defineProperty(service, 'db', { get: () => tab.db });
  return service;
}

/** Runs `work` with another platform installed (a reloaded store, say), then puts the test's back. */
export async function withPlatform<T>(other: LocalPlatform, work: () => Promise<T>): Promise<T> {
  const own = testPlatform();
  installPlatform(other);
  try {
    return await work();
  } finally {
    installPlatform(own);
  }
}

/**
 * Runs `work` as this user on a tab of his own (his phone): the database and storage there see
 * him signed in, account or not, and this tab's listeners see what he does. Everything that asks
 * for the platform meanwhile gets that tab's, this tab's pages included: for services and their
 * streams, not for pages that read as they are shown.
 */
export function onDeviceOf(uid: string): <T>(work: () => Promise<T>) => Promise<T> {
  const tab = secondTab();
  tab.kit.authenticateAs(uid);
  return (work) => withPlatform(tab, work);
}

/**
 * Runs `fn` with the access rules off on the installed test platform, as the Firebase console
 * or the Admin SDK would write and read: for seeding data and checking what is stored. The app's
 * own calls inside `fn` are not checked either, so drive the app outside it.
 */
export function withRulesDisabled<T>(fn: () => Promise<T> | T): Promise<T> {
  return testKit().withRulesDisabled(async () => fn());
}

/**
 * The installed platform's database with the access rules off, as the Admin SDK or the Firebase
 * console see it: for seeding and checking data around a test (each call, and the promise it
 * returns, runs with the rules off; a listener's later deliveries do not).
 */
export function adminDb(): Database {
  const installed = platform();
  if (installed.kind !== 'local') throw new Error('adminDb() needs the embedded backend');
  return (installed as LocalPlatform).kit.adminDb;
}

/** Log entries of the current test, in order. */
export function testLogs(): LogEntry[] {
  return entries;
}

/** Log lines of the current test, in order. */
export function logLines(): string[] {
  return entries.map((e) => e.line);
}
