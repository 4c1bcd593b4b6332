// The demo build (dist-demo/): the web app on the embedded backend, as `npm start` builds it,
// with the demo data set beside its page, which names it in a meta tag. The app loads it into the
// browser's store at its first start, when that store is empty. The bundle is the app's own: a
// build on Firebase would not load it, and dist/ never names a data set.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

const DATA_PATH = '/demo-data.json';
const META = `<meta name="mirelto-demo-data" content="${DATA_PATH}">`;

/** Exports the demo build into dist-demo/: the app, its data set, and the page naming it. */
export async function buildDemo({ quiet = false } = {}) {
  mkdirSync(path.dirname(dataFile), { recursive: true });
  rmSync(dataFile, { force: true });
  await Promise.all([exportWeb({ quiet, outputDir: demoDistDir }), writeDemoData(dataFile, { quiet })]);
  copyFileSync(dataFile, path.join(demoDistDir, DATA_PATH.slice(1)));
  const page = path.join(demoDistDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('The exported page has no </head>');
  writeFileSync(page, html.replace('</head>', `${META}</head>`));
}
