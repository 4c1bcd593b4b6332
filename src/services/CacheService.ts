import { errorText, log } from '../log';
import type { Box } from '../platform/boxStore/types';
import { deviceNow, platform } from '../platform/platform';

export const USERS_CACHE = 'users_cache';
export const CANDIDATES_CACHE = 'candidates_cache';
export const JOB_OFFERS_CACHE = 'job_offers_cache';
export const FAVORITES_CACHE = 'favorites_cache';
export const CACHE_METADATA = 'cache_metadata';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Entries this many whole days old or more are dropped. */
const MAX_AGE_DAYS = 2;

/**
 * ISO 8601 date-times as the cache writes them ("2024-05-01T10:00:00.000", with or without an
 * offset or "Z"), and their compact and space-separated forms. Without an offset the time is local.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Milliseconds since the epoch, or null when the text is not an ISO 8601 date-time. */
export function parseIsoDateTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    part === undefined ? 0 : Number(part),
  );
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  return date.getTime() - offsetMinutes * 60 * 1000;
}

function cachedAtOf(value: unknown, box: string, key: string): unknown {
  if (value instanceof Map) return value.get('cachedAt');
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return (value as Record<string, unknown>).cachedAt;
  }
  throw new TypeError(`The entry "${key}" of ${box} is not a key-value map`);
}

/** The app's local cache: four data boxes and a metadata box, pruned by age at every start. */
export class CacheService {
  private static shared: CacheService | undefined;

  static get instance(): CacheService {
    CacheService.shared ??= new CacheService();
    return CacheService.shared;
  }

  /** Forgets the shared instance and the boxes it opened (tests start each case without one). */
  static resetForTests(): void {
    CacheService.shared = undefined;
  }

  private usersBox: Box | null = null;
  private candidatesBox: Box | null = null;
  private jobOffersBox: Box | null = null;
  private favoritesBox: Box | null = null;

  /** Opens the store, the boxes, then prunes; never raises. */
  async initializeCache(): Promise<void> {
    try {
      await this.initBoxStore();
      await this.openBoxes();
      await this.cleanOldEntries();
      log('✅ Cache service initialized');
    } catch (e) {
      log(`⚠️ Cache service initialization failed: ${errorText(e)}`);
    }
  }

  async initBoxStore(): Promise<void> {
    try {
      const directory = await platform().files.documentsDirectory();
      await platform().boxStore.init(directory);
      log('✅ Box store initialized');
    } catch (e) {
      log(`❌ Error initializing box store: ${errorText(e)}`);
      throw e;
    }
  }

  async openBoxes(): Promise<void> {
    try {
      const store = platform().boxStore;
      this.usersBox = await store.openBox(USERS_CACHE);
      this.candidatesBox = await store.openBox(CANDIDATES_CACHE);
      this.jobOffersBox = await store.openBox(JOB_OFFERS_CACHE);
      this.favoritesBox = await store.openBox(FAVORITES_CACHE);
      await store.openBox(CACHE_METADATA);
      log('✅ All cache boxes opened');
    } catch (e) {
      log(`❌ Error opening cache boxes: ${errorText(e)}`);
      throw e;
    }
  }

  /** Deletes entries two whole days old or more, and those whose `cachedAt` cannot be read. Never raises. */
  async cleanOldEntries(): Promise<void> {
    try {
      if (!this.usersBox) await this.openBoxes();
      const now = deviceNow().getTime();
      let deleted = 0;
      for (const box of [this.usersBox, this.candidatesBox, this.jobOffersBox, this.favoritesBox]) {
        if (!box) continue;
        const marked: string[] = [];
        for (const key of box.keys()) {
          const value = box.get(key);
          if (value === null || value === undefined) continue;
          const cachedAt = cachedAtOf(value, box.name, key);
          const at = typeof cachedAt === 'string' ? parseIsoDateTime(cachedAt) : null;
          if (at === null || Math.trunc((now - at) / DAY_MS) >= MAX_AGE_DAYS) marked.push(key);
        }
        for (const key of marked) {
          await box.delete(key);
          deleted += 1;
        }
      }
      log(`🧹 Cleaned ${deleted} old cache entries`);
    } catch (e) {
      log(`❌ Error cleaning old cache: ${errorText(e)}`);
    }
  }
}

/** Start-up step over the shared instance; never raises. */
export function initializeCache(): Promise<void> {
  return CacheService.instance.initializeCache();
}
