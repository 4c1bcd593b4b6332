// npm run bundle-check: exports the Firebase build for Android and for the web and checks which
// Firebase SDK each one carries: Android only React Native Firebase (the native SDKs), the web
// only the Firebase JS SDK. Prints each bundle's size. Exits 1 when a bundle holds the other side.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { embeddedBuildEnv, projectRoot } from './export-web.mjs';

const outRoot = path.join(projectRoot, '.cache', 'bundle-check');

/** Placeholder Firebase settings: the build takes its Firebase side; nothing is contacted. */
const firebaseEnv = {
  ...embeddedBuildEnv(),
  MIRELTO_FIREBASE_API_KEY: 'bundle-check',
  MIRELTO_FIREBASE_APP_ID: '1:0:android:0',
  MIRELTO_FIREBASE_SENDER_ID: '0',
  MIRELTO_FIREBASE_PROJECT_ID: 'bundle-check',
  MIRELTO_FIREBASE_STORAGE_BUCKET: 'bundle-check.appspot.com',
  // Metro's cache would carry these settings into the next embedded build: a cache of its own.
  MIRELTO_METRO_CACHE: 'metro-bundle-check',
};

const checks = {
  android: { forbidden: /\/node_modules\/(firebase|@firebase\/[^/]+)\//, says: 'the Firebase JS SDK' },
  web: { forbidden: /\/node_modules\/@react-native-firebase\/[^/]+\//, says: 'React Native Firebase' },
};

function exportBundle(platform, outDir) {
  const expo = path.join(projectRoot, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--source-maps', '--no-bytecode'];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd: projectRoot, env: firebaseEnv, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export --platform ${platform} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;

let ok = true;
for (const [platform, { forbidden, says }] of Object.entries(checks)) {
  const outDir = path.join(outRoot, platform);
  rmSync(outDir, { recursive: true, force: true });
  await exportBundle(platform, outDir);
  const bundles = filesUnder(outDir).filter((f) => f.endsWith('.js') && f.includes(`${path.sep}js${path.sep}`));
  let bytes = 0;
  let gzip = 0;
  const offending = new Set();
  for (const bundle of bundles) {
    const code = readFileSync(bundle);
    bytes += statSync(bundle).size;
    gzip += gzipSync(code).length;
    const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
    for (const source of sources) {
      const m = source.replaceAll('\\', '/').match(forbidden);
      if (m) offending.add(m[0].replace(/^\/node_modules\//, '').replace(/\/$/, ''));
    }
  }
  const verdict = offending.size === 0 ? `no module of ${says}` : `FAIL: holds ${says} (${[...offending].join(', ')})`;
  console.log(`${platform}: ${bundles.length} bundle(s), ${kib(bytes)} (${kib(gzip)} gzip); ${verdict}`);
  if (offending.size > 0) ok = false;
}
process.exit(ok ? 0 : 1);
