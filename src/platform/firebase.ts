import { createFirebaseAnalytics } from './analytics/firebase';
import { createFirebaseApps } from './app/firebase';
import { createFirebaseAuth } from './auth/firebase';
import { createDeviceBoxStore } from './boxStore/device';
import { systemClock } from './clock';
import { createFirebaseCrashReporter } from './crash/firebase';
import { createFirebaseDatabase } from './database/firebase';
import type { Database } from './database/types';
import { createExpoFiles } from './files/expo';
import { createFetchHttp } from './http/fetch';
import { createToolkitImageCache } from './imageCache/toolkit';
import { createStoreInAppUpdates } from './inAppUpdate/store';
import { createExpoLinks } from './links/expo';
import { createExpoLocalNotifications } from './localNotifications/expo';
import { createExpoPackageInfo } from './packageInfo/expo';
import type { PackageInfo } from './packageInfo/types';
import { createExpoPickers } from './pickers/expo';
import type { Platform } from './platform';
import { createFirebasePush } from './push/firebase';
import { createAlgoliaSearch } from './search/algolia';
import { createFirebaseStorage } from './storage/firebase';

/**
 * Production: Firebase and the device's own modules. On Android every Firebase part is React
 * Native Firebase (the native SDKs, with Firestore's cache on the phone); the web build takes the
 * JS SDK for the app, auth, database and storage (each `firebase.native.ts` beside its
 * `firebase.ts`). The database is created on first use, after `apps.initializeApp`.
 */
export function createFirebasePlatform(options: { packageInfoFallback: PackageInfo }): Platform {
  const apps = createFirebaseApps();
  const app = () => apps.firebaseApp();
  let db: Database | null = null;
  return {
    kind: 'firebase',
    apps,
    auth: createFirebaseAuth(app),
    get db(): Database {
      return (db ??= createFirebaseDatabase(app()));
    },
    storage: createFirebaseStorage(app),
    push: createFirebasePush(),
    localNotifications: createExpoLocalNotifications(),
    analytics: createFirebaseAnalytics(),
    crash: createFirebaseCrashReporter(),
    search: createAlgoliaSearch(),
    inAppUpdate: createStoreInAppUpdates(),
    http: createFetchHttp(),
    links: createExpoLinks(),
    pickers: createExpoPickers(),
    files: createExpoFiles(),
    imageCache: createToolkitImageCache(),
    packageInfo: createExpoPackageInfo(options.packageInfoFallback),
    boxStore: createDeviceBoxStore(),
    clock: systemClock,
  };
}
