import Constants from 'expo-constants';
import type { FirebaseOptions } from './platform/app/types';

/** Settings fixed when the app was built (see app.config.ts). */
export interface BuildSettings {
  firebase: FirebaseOptions | null;
  algoliaAppId: string;
  algoliaSearchKey: string;
  versionFileUrl: string;
  downloadUrl: string;
  buildNumber: string;
}

const defaults: BuildSettings = {
  firebase: null,
  algoliaAppId: '',
  algoliaSearchKey: '',
  versionFileUrl: 'https://mirelto.ci/version.json',
  downloadUrl: 'https://mirelto.ci/telecharger',
  buildNumber: '1',
};

export const buildSettings: BuildSettings = {
  ...defaults,
  ...((Constants.expoConfig?.extra as { mirelto?: Partial<BuildSettings> } | undefined)?.mirelto ?? {}),
};
