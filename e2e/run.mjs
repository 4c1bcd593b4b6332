// npm run e2e [-- <name filter>] [--no-build]: browser tests against the exported web build.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { projectRoot } from '../scripts/export-web.mjs';
import { runTests } from './harness.mjs';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const filter = args.find((a) => !a.startsWith('--'));

const testsDir = path.join(projectRoot, 'e2e', 'tests');
const tests = [];
for (const file of readdirSync(testsDir).filter((f) => f.endsWith('.test.mjs')).sort()) {
  const mod = await import(pathToFileURL(path.join(testsDir, file)).href);
  tests.push(...mod.tests);
}

const ok = await runTests(tests, { build, filter });
process.exit(ok ? 0 : 1);
