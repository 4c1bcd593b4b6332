import Constants from 'expo-constants';
import type { BuildSettings } from '../config';
import type { Platform } from './platform';

/**
 * The platform of this build: Firebase when the build was given Firebase options, else the
 * embedded backend on this device's default store (with the data set that a demo build's page names). Only the chosen side's modules run, so
 * the local build and the tests never start a native Firebase SDK.
 */
export function createPlatformForBuild(settings: BuildSettings): Platform {
  if (settings.firebase) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebasePlatform } = require('./firebase') as typeof import('./firebase');
    return createFirebasePlatform({
      packageInfoFallback: {
        appName: Constants.expoConfig?.name ?? 'MIRELTO',
        packageName: Constants.expoConfig?.android?.package ?? '',
        version: Constants.expoConfig?.version ?? '',
        buildNumber: settings.buildNumber,
      },
    });
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createLocalPlatform } = require('./local') as typeof import('./local');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createDefaultStore } = require('./local/store') as typeof import('./local/store');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { localDeviceOptions } = require('./local/device') as typeof import('./local/device');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { exposeToBrowserTests } = require('./local/browserHandle') as typeof import('./local/browserHandle');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { demoDataPath, fetchDemoData } = require('./local/demoData') as typeof import('./local/demoData');
  const demoData = demoDataPath();
  const local = createLocalPlatform({
    ...localDeviceOptions(),
    store: createDefaultStore(),
    firstStartData: demoData ? () => fetchDemoData(demoData) : undefined,
  });
  exposeToBrowserTests(local.kit);
  return local;
}
