// Metro's cache lives in the project (ignored by git), not in the system's temporary directory.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const path = require('path');

const config = getDefaultConfig(__dirname);
// The cache does not follow the build settings of app.config.ts: a build on other settings (the
// bundle check's Firebase build) names a cache of its own, or it would hand its settings on.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', process.env.MIRELTO_METRO_CACHE || 'metro') })];

// A web build made without the Firebase settings (see app.config.ts) runs on the embedded backend
// only: the Firebase side of the platform is left out of its bundle.
const FIREBASE_ENV = [
  'MIRELTO_FIREBASE_API_KEY',
  'MIRELTO_FIREBASE_APP_ID',
  'MIRELTO_FIREBASE_SENDER_ID',
  'MIRELTO_FIREBASE_PROJECT_ID',
  'MIRELTO_FIREBASE_STORAGE_BUCKET',
];
const embeddedOnly = !FIREBASE_ENV.every((k) => (process.env[k] ?? '').length > 0);
const firebaseSide = path.join(__dirname, 'src', 'platform', 'firebase.ts');
const leftOut = path.join(__dirname, 'src', 'platform', 'firebaseLeftOut.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (embeddedOnly && platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath === firebaseSide) {
    return { type: 'sourceFile', filePath: leftOut };
  }
  return resolved;
};

module.exports = config;
