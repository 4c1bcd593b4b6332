import type { AnalyticsClient } from './analytics/types';
import type { BackendApps } from './app/types';
import type { AuthClient } from './auth/types';
import type { BoxStore } from './boxStore/types';
import type { Clock } from './clock';
import type { CrashReporter } from './crash/types';
import type { Database } from './database/types';
import type { AppFiles } from './files/types';
import type { HttpClient } from './http/types';
import type { ImageCache } from './imageCache/types';
import type { InAppUpdates } from './inAppUpdate/types';
import type { LinkOpener } from './links/types';
import type { LocalNotifications } from './localNotifications/types';
import type { PackageInfoSource } from './packageInfo/types';
import type { Pickers } from './pickers/types';
import type { PushClient } from './push/types';
import type { SearchClientFactory } from './search/types';
import type { StorageClient } from './storage/types';

/** Every outside facility the app uses, from one backend: Firebase and the device, or the embedded one. */
export interface Platform {
  readonly kind: 'firebase' | 'local';
  readonly apps: BackendApps;
  readonly auth: AuthClient;
  readonly db: Database;
  readonly storage: StorageClient;
  readonly push: PushClient;
  readonly localNotifications: LocalNotifications;
  readonly analytics: AnalyticsClient;
  readonly crash: CrashReporter;
  readonly search: SearchClientFactory;
  readonly inAppUpdate: InAppUpdates;
  readonly http: HttpClient;
  readonly links: LinkOpener;
  readonly pickers: Pickers;
  readonly files: AppFiles;
  readonly imageCache: ImageCache;
  readonly packageInfo: PackageInfoSource;
  readonly boxStore: BoxStore;
  readonly clock: Clock;
}

let current: Platform | null = null;

/** Installs the platform for the process (once at start; tests install a fresh one per test). */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

/** The device clock now, as a Date. */
export function deviceNow(): Date {
  return new Date(platform().clock.nowMillis());
}
