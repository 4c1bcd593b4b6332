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
  /** Shown in the about and help dialogs. */
  supportEmail: string;
  websiteUrl: string;
  /** The sample address under the settings' "Email" entry. */
  sampleEmail: string;
}

const defaults: BuildSettings = {
  firebase: null,
  algoliaAppId: '',
  algoliaSearchKey: '',
  versionFileUrl: 'https://mirelto.ci/version.json',
  downloadUrl: 'https://mirelto.ci/telecharger',
  buildNumber: '1',
  supportEmail: 'support@mirelto.ci',
  websiteUrl: 'www.mirelto.ci',
  sampleEmail: 'exemple@mirelto.ci',
};

const FIREBASE_KEYS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

/** Firebase options count only when all five are given (the export turns a null into `{}`). */
export function completeFirebaseOptions(value: unknown): FirebaseOptions | null {
  if (typeof value !== 'object' || value === null) return null;
  const options = value as Record<string, unknown>;
  return FIREBASE_KEYS.every((k) => typeof options[k] === 'string' && options[k] !== '')
    ? (options as unknown as FirebaseOptions)
    : null;
}

const given = (Constants.expoConfig?.extra as { mirelto?: Partial<BuildSettings> } | undefined)?.mirelto ?? {};

export const buildSettings: BuildSettings = {
  ...defaults,
  ...given,
  firebase: completeFirebaseOptions(given.firebase),
};
