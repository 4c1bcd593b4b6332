// Exports the web build of the app on the embedded backend into dist/.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(projectRoot, 'dist');

/** The build environment without Firebase settings: the build then runs on its embedded backend. */
export function embeddedBuildEnv(env = process.env) {
  const out = { ...env, CI: '1' };
  for (const key of Object.keys(out)) {
    if (key.startsWith('MIRELTO_FIREBASE_') || key === 'MIRELTO_GOOGLE_SERVICES_FILE') delete out[key];
  }
  return out;
}

/** `outputDir` defaults to dist/; `projectDir` (another app using the project's packages) to the project. */
export function exportWeb({ quiet = false, outputDir = distDir, projectDir } = {}) {
  const expo = path.join(projectRoot, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, ...(projectDir ? [projectDir] : [])];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectRoot,
      env: embeddedBuildEnv(),
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
