// Runs a command with the Firebase emulators started on free loopback ports, then stops them,
// whatever happened: gcloud's Cloud Firestore emulator (Java) and the Firebase CLI's Auth
// emulator (the CLI is pinned in scripts/firebase-tools/ and installed outside the work tree on
// first use). The command sees FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST.
//
//   node scripts/emulators.mjs [jest arguments]  the emulator test files (*.emulator.test.ts)
//   node scripts/emulators.mjs -- <command...>   any command, e.g. -- npx jest contract
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const PROJECT = 'demo-mirelto';
const START_TIMEOUT_MS = 90_000;

const dashes = process.argv.indexOf('--');
// Other arguments go to Jest (names of files to run among the emulator ones, options).
const command =
  dashes >= 0 ? process.argv.slice(dashes + 1) : ['npx', 'jest', '--testMatch', '<rootDir>/src/**/*.emulator.test.ts', ...process.argv.slice(2)];

/** A port nobody listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const started = [];

/** Starts a service in its own process group, so that stopping it stops what it spawned too. */
function startService(name, cmd, args, options = {}) {
  const log = [];
  const child = spawn(cmd, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (d) => {
      log.push(String(d));
      if (log.length > 200) log.shift();
    });
  }
  const service = { name, child, log, exited: false };
  child.on('exit', () => (service.exited = true));
  started.push(service);
  return service;
}

function stopAll() {
  for (const s of started.splice(0)) {
    if (s.exited) continue;
    try {
      process.kill(-s.child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    const deadline = Date.now() + 5000;
    while (Date.now() < deadline) {
      try {
        process.kill(-s.child.pid, 0);
      } catch {
        break;
      }
      spawnSync('sleep', ['0.1']);
    }
    try {
      process.kill(-s.child.pid, 'SIGKILL');
    } catch {
      // stopped
    }
  }
}

process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

/** Waits until `url` answers, or fails with the service's own output. */
async function waitFor(service, url) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (service.exited) break;
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The ${service.name} did not start:\n${service.log.join('').slice(-3000)}`);
}

async function startFirestore() {
  const port = await freePort();
  const s = startService('Firestore emulator', 'gcloud', ['emulators', 'firestore', 'start', `--host-port=${HOST}:${port}`, '--quiet']);
  await waitFor(s, `http://${HOST}:${port}/`);
  return `${HOST}:${port}`;
}

/** The Firebase CLI at the version pinned here, installed once under the user's cache. */
function firebaseCli() {
  const pinned = join(root, 'scripts', 'firebase-tools');
  const { dependencies } = JSON.parse(readFileSync(join(pinned, 'package.json'), 'utf8'));
  const dir = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'mirelto', `firebase-tools-${dependencies['firebase-tools']}`);
  const bin = join(dir, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!existsSync(bin)) {
    console.log(`Installing the Firebase CLI ${dependencies['firebase-tools']} (scripts/firebase-tools) into ${dir}`);
    mkdirSync(dir, { recursive: true });
    for (const f of ['package.json', 'package-lock.json']) copyFileSync(join(pinned, f), join(dir, f));
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--prefix', dir], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('Could not install the Firebase CLI');
  }
  return bin;
}

async function startAuth() {
  const bin = firebaseCli();
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'mirelto-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const s = startService('Auth emulator', process.execPath, [bin, 'emulators:start', '--only', 'auth', '--project', PROJECT], {
    cwd: dir,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
  });
  s.child.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  await waitFor(s, `http://${HOST}:${port}/`);
  return `${HOST}:${port}`;
}

let status = 1;
try {
  const t0 = Date.now();
  const [firestore, auth] = await Promise.all([startFirestore(), startAuth()]);
  console.log(`Firestore emulator on ${firestore}, Auth emulator on ${auth} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  // Not spawnSync: the emulators' output must keep flowing while the command runs.
  const run = spawn(command[0], command.slice(1), {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestore, FIREBASE_AUTH_EMULATOR_HOST: auth },
  });
  status = await new Promise((resolve) => {
    run.on('error', (e) => {
      console.error(e.message);
      resolve(1);
    });
    run.on('exit', (code) => resolve(code ?? 1));
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  stopAll();
}
process.exit(status);
