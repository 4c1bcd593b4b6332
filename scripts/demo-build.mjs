// The demo build: the web app on the embedded backend with its demo data set (dist-demo/). The
// app loads demo-data.json into the browser's store at its first start, when that store is empty.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { exportWeb, projectRoot } from './export-web.mjs';

export const demoDistDir = path.join(projectRoot, 'dist-demo');
const dataFile = path.join(projectRoot, '.cache', 'demo', 'demo-data.json');

/** Plays the data set through the app's services (under Jest, which compiles the TypeScript) into `file`. */
function writeDemoData(file, { quiet }) {
  const jest = path.join(path.dirname(createRequire(import.meta.url).resolve('jest/package.json')), 'bin', 'jest.js');
  const args = [jest, '--runInBand', '--silent', '--testMatch', '**/scripts/demo/*.build.ts', '--testPathIgnorePatterns', '/node_modules/'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: { ...process.env, MIRELTO_DEMO_DATA_FILE: file },
      stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
    });
    let errors = '';
    child.stderr?.on('data', (d) => (errors += d));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The demo data set could not be written:\n${errors}`))));
  });
}

/** Exports the demo build into dist-demo/ and writes its data set beside the page. */
export async function buildDemo({ quiet = false } = {}) {
  mkdirSync(path.dirname(dataFile), { recursive: true });
  rmSync(dataFile, { force: true });
  await Promise.all([exportWeb({ quiet, outputDir: demoDistDir, env: { MIRELTO_DEMO_DATA: '1' } }), writeDemoData(dataFile, { quiet })]);
  copyFileSync(dataFile, path.join(demoDistDir, 'demo-data.json'));
}
