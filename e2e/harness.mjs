// The browser-test harness: exports the web build, serves it on 127.0.0.1, drives the
// system's Chromium with playwright-core (no browser is ever downloaded) and runs the tests
// of e2e/tests/. Each test gets a fresh browser context: its tabs share one embedded backend
// (data in the origin's storage, live between tabs), and each tab keeps its own signed-in
// user, so two tabs are two users.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildDemo, demoDistDir } from '../scripts/demo-build.mjs';
import { distDir, exportWeb, projectRoot } from '../scripts/export-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

export const outputDir = path.join(projectRoot, 'e2e', 'output');

/** Debian's Chromium: CHROMIUM_PATH, else /usr/bin/chromium, else the first chromium on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium package or set CHROMIUM_PATH');
}

/** Time for the toolkit's animations to settle before a screenshot. */
export const SETTLE_MS = 600;

function createTestContext(browser, baseUrl, errors) {
  let context;
  const tabs = [];
  return {
    baseUrl,
    /**
     * A new tab of this test's browser, showing the app at `route`. `beforeLoad`, a function,
     * runs in the tab before the app's own scripts.
     */
    async openTab(route = '/', { beforeLoad } = {}) {
      context ??= await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fr-FR' });
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        // Failed loads are judged below, from the response.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(`console error: ${message.text()} (${message.location().url})`);
        }
      });
      page.on('response', (response) => {
        // The page's own files must all load; answers to fetch() calls are the caller's business.
        const kind = response.request().resourceType();
        if (response.status() >= 400 && kind !== 'fetch' && kind !== 'xhr') {
          errors.push(`HTTP ${response.status()} for ${response.url()}`);
        }
      });
      tabs.push(page);
      if (beforeLoad) await page.addInitScript(beforeLoad);
      await page.goto(baseUrl + route);
      return page;
    },
    /** Writes a screenshot of the tab to e2e/output/<name>.png after the animations settle. */
    async screenshot(page, name) {
      await page.waitForTimeout(SETTLE_MS);
      const file = path.join(outputDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await context?.close();
    },
  };
}

/** The builds a test may run on: the app (dist/), or the demo build with its data set (dist-demo/, `build: 'demo'`). */
const BUILDS = {
  app: { dir: distDir, ready: 'index.html', label: 'the web build', make: () => exportWeb({ quiet: true }) },
  demo: { dir: demoDistDir, ready: 'demo-data.json', label: 'the demo build and its data set', make: () => buildDemo({ quiet: true }) },
};

/**
 * Runs the tests. `tests`: [{ name, build?, run(t) }], where `t` offers `openTab(route, { beforeLoad })`,
 * `screenshot(page, name)` and `baseUrl`. Page errors, console errors and files of the page that
 * fail to load fail the test.
 */
export async function runTests(tests, { build = true, filter } = {}) {
  const selected = filter ? tests.filter((t) => t.name.includes(filter)) : tests;
  const builds = [...new Set(selected.map((t) => t.build ?? 'app'))];
  const servers = {};
  for (const name of builds) {
    const b = BUILDS[name];
    if (build || !existsSync(path.join(b.dir, b.ready))) {
      console.log(`Exporting ${b.label}...`);
      await b.make();
    }
  }
  mkdirSync(outputDir, { recursive: true });
  for (const name of builds) {
    servers[name] = await startStaticServer({ root: BUILDS[name].dir, host: '127.0.0.1', port: 0 });
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: !isRoot });
  let failed = 0;
  try {
    console.log(`Serving ${Object.values(servers).map((s) => s.url).join(', ')}; ${selected.length} test(s)\n`);
    for (const test of selected) {
      const errors = [];
      const t = createTestContext(browser, servers[test.build ?? 'app'].url, errors);
      const started = Date.now();
      try {
        await test.run(t);
        if (errors.length) throw new Error(errors.join('\n'));
        console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed += 1;
        console.log(`  ✗ ${test.name} (${Date.now() - started} ms)\n    ${String(e?.stack ?? e).split('\n').join('\n    ')}`);
      } finally {
        await t.close();
      }
    }
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
  }
  console.log(`\n${selected.length - failed} passed, ${failed} failed`);
  return failed === 0;
}

/**
 * Waits until the tab's embedded backend is up and has read its stored data. Builds on the
 * embedded backend expose it as `window.__MIRELTO_LOCAL__` = { kit, FieldValue, Timestamp }
 * (kit: outbox, recorders, clock, faults, meter, policy, db, auth, storage, store, ...); use it
 * inside `page.evaluate`, e.g. `page.evaluate(() => window.__MIRELTO_LOCAL__.kit.outbox.length)`.
 */
export async function localBackend(page, { timeout = 20_000 } = {}) {
  await page.waitForFunction(() => window.__MIRELTO_LOCAL__ !== undefined, null, { timeout });
  await page.evaluate(() => window.__MIRELTO_LOCAL__.kit.store.load());
}
