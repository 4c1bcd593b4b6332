import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. Give them in the environment of the build (`eas build`,
 * `npx expo run:android`, `npx expo export`); the app reads them from its config,
 * never from the environment at run time. Without the Firebase settings the app
 * runs on its embedded backend.
 */
const env = process.env;

const firebase = {
  apiKey: env.MIRELTO_FIREBASE_API_KEY ?? '',
  appId: env.MIRELTO_FIREBASE_APP_ID ?? '',
  messagingSenderId: env.MIRELTO_FIREBASE_SENDER_ID ?? '',
  projectId: env.MIRELTO_FIREBASE_PROJECT_ID ?? '',
  storageBucket: env.MIRELTO_FIREBASE_STORAGE_BUCKET ?? '',
};
const useFirebase = Object.values(firebase).every((v) => v.length > 0);
const googleServicesFile = env.MIRELTO_GOOGLE_SERVICES_FILE;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'MIRELTO',
  slug: 'mirelto',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#F77F00' },
    package: env.MIRELTO_ANDROID_PACKAGE ?? 'ci.mirelto.app',
    versionCode: Number(env.MIRELTO_BUILD_NUMBER ?? '1'),
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: ['POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    'expo-font',
    ['expo-notifications', { color: '#F77F00' }],
    ...(useFirebase && googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics', '@react-native-firebase/messaging']
      : []),
  ],
  extra: {
    mirelto: {
      firebase: useFirebase ? firebase : null,
      algoliaAppId: env.MIRELTO_ALGOLIA_APP_ID ?? '',
      algoliaSearchKey: env.MIRELTO_ALGOLIA_SEARCH_KEY ?? '',
      versionFileUrl: env.MIRELTO_VERSION_FILE_URL ?? 'https://mirelto.ci/version.json',
      downloadUrl: env.MIRELTO_DOWNLOAD_URL ?? 'https://mirelto.ci/telecharger',
      buildNumber: env.MIRELTO_BUILD_NUMBER ?? '1',
      supportEmail: env.MIRELTO_SUPPORT_EMAIL ?? 'support@mirelto.ci',
      websiteUrl: env.MIRELTO_WEBSITE ?? 'www.mirelto.ci',
      sampleEmail: env.MIRELTO_SAMPLE_EMAIL ?? 'exemple@mirelto.ci',
    },
  },
});
