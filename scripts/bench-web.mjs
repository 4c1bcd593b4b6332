// npm run bench:web [-- --rounds N] [-- --only signin,paging,startup,chat]: the app's web build
// in Debian's Chromium at a phone viewport, at normal speed and with the CPU slowed 4×, side by
// side with a floor app (scripts/bench-floor/: the same Expo, Paper, Navigation and Firebase, one
// screen with an app bar and a field) built in the same run. Each figure is printed as its median
// with the spread (lowest–highest) over the rounds; runs of the app and of the floor alternate.
// A benchmark, not a test: nothing here fails on a figure.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness.mjs';
import { exportWeb, projectRoot } from './export-web.mjs';
import { startStaticServer } from './static-server.mjs';

const args = process.argv.slice(2);
const argValue = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const ROUNDS = Number(argValue('rounds', '5'));
const ONLY = new Set(argValue('only', 'size,signin,paging,startup,chat').split(','));
const NO_BUILD = args.includes('--no-build');
const CPUS = [1, 4];
const VIEWPORT = { width: 412, height: 915 };
const outRoot = path.join(projectRoot, '.cache', 'bench-web');
const appDir = path.join(outRoot, 'app');
const floorDir = path.join(outRoot, 'floor');

const ACCOUNT = { email: 'banc@mirelto.ci', password: 'secret123' };
const PAGE_SIZE = 20;

// ---- figures ----

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (x, digits = 2) => (Number.isFinite(x) ? x.toFixed(digits) : '—');
/** "median (lowest–highest)". */
const spread = (xs, digits = 2, unit = '') =>
  xs.length === 0 ? '—' : `${fmt(median(xs), digits)}${unit} (${fmt(Math.min(...xs), digits)}–${fmt(Math.max(...xs), digits)}${unit})`;
const lines = [];
function report(figure, value) {
  const line = `${figure.padEnd(58)} ${value}`;
  lines.push(line);
  console.log(line);
}

// ---- the browser ----

/** Runs in every tab before the page's scripts: resolves when `test()` holds, at the next frame. */
function benchInit() {
  window.__benchWhen = (test, { idle = true } = {}) =>
    new Promise((resolve) => {
      let done = false;
      const finish = () => {
        done = true;
        observer.disconnect();
        requestAnimationFrame((t) => (idle ? setTimeout(() => resolve(performance.now()), 0) : resolve(t)));
      };
      const observer = new MutationObserver(() => !done && test() && finish());
      if (test()) finish();
      else observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  window.__benchUsable = null;
  window.__benchWhen(() => document.querySelector('input[aria-label="Adresse email"]')).then((t) => (window.__benchUsable = t));
  window.__benchTap = null;
  addEventListener('pointerdown', () => (window.__benchTap = performance.now()), true);
}

let browser;

async function newContext() {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  await context.addInitScript(benchInit);
  return context;
}

async function newTab(context, cpu) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  page.on('pageerror', (e) => console.log(`    page error: ${e.message}`));
  return { page, cdp };
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const waitUsable = (page) => page.waitForFunction(() => window.__benchUsable !== null, null, { timeout: 120_000, polling: 50 }).then(() => page.evaluate(() => window.__benchUsable));

// ---- the app's own steps ----

const field = (page, label) => page.getByLabel(label, { exact: true }).last();

async function signIn(page) {
  await field(page, 'Adresse email').fill(ACCOUNT.email);
  await field(page, 'Mot de passe').fill(ACCOUNT.password);
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Se connecter', exact: true }).last().click();
  const shown = await page.evaluate(() => window.__benchWhen(() => document.querySelector('[data-testid^="colleague-"]')));
  return shown - started;
}

/** Transfer teachers u00000… (document ids in that order) and the bench's own account, who signs in. */
async function seed(page, { users, conversations = [] }) {
  await page.waitForFunction(() => window.__MIRELTO_LOCAL__ !== undefined, null, { timeout: 60_000 });
  return page.evaluate(
    async ({ users, conversations, account }) => {
      const { kit, Timestamp } = window.__MIRELTO_LOCAL__;
      await kit.store.load();
      const base = Date.UTC(2025, 0, 1);
      const profile = (uid, i, email) => {
        const t = Timestamp.fromMillis(base + i * 60_000);
        return {
          uid,
          email,
          accountType: 'teacher_transfer',
          matricule: `${100000 + i}A`,
          nom: `Enseignant ${i}`,
          telephones: [`07${10000000 + i}`],
          fonction: 'Professeur de Mathématiques',
          zoneActuelle: 'Bouaké',
          dren: 'DREN Bouaké 1',
          infosZoneActuelle: 'Lycée Municipal',
          zonesSouhaitees: ['Abidjan', 'Yamoussoukro'],
          createdAt: t,
          updatedAt: t,
          isOnline: false,
          isAdmin: false,
          showContactInfo: true,
          profileViewsCount: 0,
          fcmToken: null,
        };
      };
      const { user } = await kit.auth.createUserWithEmailAndPassword(account.email, account.password);
      const me = user.uid;
      await kit.db.doc(`users/${me}`).set(profile(me, users, account.email));
      for (let start = 0; start < users; start += 500) {
        const batch = kit.db.batch();
        for (let i = start; i < Math.min(users, start + 500); i++) {
          const uid = `u${String(i).padStart(5, '0')}`;
          batch.set(kit.db.doc(`users/${uid}`), profile(uid, i, `${uid}@banc.ci`));
        }
        await batch.commit();
      }
      for (const { partner, messages } of conversations) {
        const id = [me, partner].sort().join('_');
        const now = Timestamp.fromMillis(Date.now() - 3_600_000);
        await kit.db.doc(`messages/${id}`).set({ participants: [me, partner].sort(), createdAt: now, lastMessage: 'Bonjour', lastMessageTime: now, unreadCount: { [me]: 0, [partner]: 0 } });
        for (let start = 0; start < messages; start += 500) {
          const batch = kit.db.batch();
          for (let i = start; i < Math.min(messages, start + 500); i++) {
            const t = Timestamp.fromMillis(Date.now() - 3_600_000 + i * 1000);
            batch.set(kit.db.doc(`messages/${id}/messages/m${String(i).padStart(5, '0')}`), { senderId: i % 2 ? me : partner, message: `Message ${i} de la conversation`, timestamp: t, read: true, hasFile: false });
          }
          await batch.commit();
        }
      }
      await kit.auth.signOut();
      await kit.store.flush();
      return me;
    },
    { users, conversations, account: ACCOUNT },
  );
}

/** A context (its own storage) holding `users` transfer teachers, and the bench account's uid. */
async function seededContext(url, users, conversations) {
  const context = await newContext();
  const { page } = await newTab(context, 1);
  await page.goto(url);
  const started = Date.now();
  const me = await seed(page, { users, conversations });
  console.log(`  seeded ${users} users in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await page.close();
  return { context, me };
}

// ---- scenarios ----

function jsFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) out.push(p);
    }
  };
  walk(dir);
  return out;
}

function sizeOf(dir) {
  let raw = 0;
  let gzip = 0;
  for (const f of jsFiles(dir)) {
    raw += statSync(f).size;
    gzip += gzipSync(readFileSync(f)).length;
  }
  return { raw, gzip };
}

const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

function scenarioSize() {
  const app = sizeOf(path.join(appDir, '_expo'));
  const floor = sizeOf(path.join(floorDir, '_expo'));
  report('JS shipped, all files (app ÷ floor)', `${fmt(app.raw / floor.raw)}  app ${mb(app.raw)} (${mb(app.gzip)} gzip), floor ${mb(floor.raw)} (${mb(floor.gzip)} gzip)`);
}

/** Share of the JS run so far that never ran, from V8's block coverage. */
function unusedShare(entries) {
  let total = 0;
  let unused = 0;
  for (const entry of entries) {
    if (!entry.source) continue;
    const used = new Uint8Array(entry.source.length);
    const ranges = entry.functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    total += used.length;
    for (const u of used) if (!u) unused += 1;
  }
  return total ? unused / total : NaN;
}

/** One cold start: the time until the sign-in field takes input, and what was fetched by then. */
async function coldStart(url, cpu, { coverage = false } = {}) {
  const context = await newContext();
  const { page } = await newTab(context, cpu);
  const fetched = [];
  page.on('response', (r) => fetched.push({ url: r.url(), type: r.request().resourceType(), at: Date.now() }));
  if (coverage) await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(url);
  const usable = await waitUsable(page);
  const at = Date.now();
  const out = { usable, fetched: fetched.filter((f) => f.at <= at) };
  if (coverage) out.unused = unusedShare(await page.coverage.stopJSCoverage());
  await context.close();
  return out;
}

function fileBytes(dir, url) {
  try {
    return statSync(path.join(dir, decodeURIComponent(new URL(url).pathname))).size;
  } catch {
    return 0;
  }
}

async function scenarioSignIn(appUrl, floorUrl) {
  const ratios = { 1: [], 4: [] };
  const times = { app: { 1: [], 4: [] }, floor: { 1: [], 4: [] } };
  for (let round = 0; round < ROUNDS; round++) {
    for (const cpu of CPUS) {
      const order = round % 2 ? ['floor', 'app'] : ['app', 'floor'];
      const got = {};
      for (const which of order) got[which] = (await coldStart(which === 'app' ? appUrl : floorUrl, cpu)).usable;
      times.app[cpu].push(got.app);
      times.floor[cpu].push(got.floor);
      ratios[cpu].push(got.app / got.floor);
    }
  }
  for (const cpu of CPUS) {
    report(`sign-in screen usable at ${cpu}× (app ÷ floor)`, `${spread(ratios[cpu])}  app ${fmt(median(times.app[cpu]), 0)} ms, floor ${fmt(median(times.floor[cpu]), 0)} ms`);
  }
  const app = await coldStart(appUrl, 1, { coverage: true });
  const floor = await coldStart(floorUrl, 1, { coverage: true });
  const scripts = (r, dir) => r.fetched.filter((f) => f.type === 'script').reduce((n, f) => n + fileBytes(dir, f.url), 0);
  const fonts = (r) => r.fetched.filter((f) => f.type === 'font' || /\.(ttf|otf|woff2?)$/.test(f.url)).map((f) => path.basename(new URL(f.url).pathname).replace(/\.[0-9a-f]{32}\./, '.'));
  report('JS loaded by the sign-in screen (app ÷ floor)', `${fmt(scripts(app, appDir) / scripts(floor, floorDir))}  app ${mb(scripts(app, appDir))}, floor ${mb(scripts(floor, floorDir))}`);
  report('JS unused at the sign-in screen', `app ${fmt(app.unused * 100, 1)} %, floor ${fmt(floor.unused * 100, 1)} %`);
  report('fonts fetched by the sign-in screen', `app [${fonts(app).join(', ')}], floor [${fonts(floor).join(', ')}]`);
}

/** Ids of the users page `k` (from 1) of the search holds: document-id order, 20 a page. */
function pageIds(allIds, k) {
  return allIds.slice((k - 1) * PAGE_SIZE, k * PAGE_SIZE);
}

async function scenarioPaging(appUrl) {
  const users = 2000;
  const { context, me } = await seededContext(appUrl, users, []);
  const allIds = [...Array.from({ length: users }, (_, i) => `u${String(i).padStart(5, '0')}`), me].sort();
  const pages = [2, 3, 4, 5, 6];
  for (const cpu of CPUS) {
    const byPage = Object.fromEntries(pages.map((k) => [k, []]));
    const ratios = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { page } = await newTab(context, cpu);
      await page.goto(appUrl);
      await waitUsable(page);
      await signIn(page);
      await page.waitForTimeout(500);
      for (const k of pages) {
        const ids = pageIds(allIds, k).filter((id) => id !== me);
        const ms = await page.evaluate(async (ids) => {
          let scroller = document.querySelector('[data-testid^="colleague-"]');
          while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
          const started = performance.now();
          scroller.scrollTop = scroller.scrollHeight;
          const shown = await window.__benchWhen(() => ids.some((id) => document.querySelector(`[data-testid="colleague-${id}"]`)));
          return shown - started;
        }, ids);
        byPage[k].push(ms);
        await page.waitForTimeout(800);
      }
      ratios.push(byPage[4].at(-1) / byPage[2].at(-1));
      await page.close();
    }
    report(`search, a further page at ${users} users, ${cpu}×: page 4 ÷ page 2`, spread(ratios));
    report(`  ms per page 2 / 3 / 4 / 5 / 6`, pages.map((k) => fmt(median(byPage[k]), 0)).join(' / '));
  }
  await context.close();
}

async function scenarioStartup(appUrl) {
  const small = await seededContext(appUrl, 20, []);
  const large = await seededContext(appUrl, 20_000, []);
  for (const cpu of CPUS) {
    const fig = { usable: { s: [], l: [] }, signedIn: { s: [], l: [] }, heapStart: { s: [], l: [] }, heapShown: { s: [], l: [] }, reads: { s: [], l: [] } };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [key, { context }] of round % 2 ? [['l', large], ['s', small]] : [['s', small], ['l', large]]) {
        const { page, cdp } = await newTab(context, cpu);
        await page.goto(appUrl);
        fig.usable[key].push(await waitUsable(page));
        fig.heapStart[key].push(await heapMb(cdp));
        const readsBefore = await page.evaluate(() => window.__MIRELTO_LOCAL__.kit.meter.reads);
        fig.signedIn[key].push(await signIn(page));
        fig.reads[key].push((await page.evaluate(() => window.__MIRELTO_LOCAL__.kit.meter.reads)) - readsBefore);
        await page.waitForTimeout(300);
        fig.heapShown[key].push(await heapMb(cdp));
        await page.close();
      }
    }
    const ratio = (a, b) => a.map((x, i) => x / b[i]);
    report(`start-up to sign-in usable, 20,000 ÷ 20 users, ${cpu}×`, `${spread(ratio(fig.usable.l, fig.usable.s))}  ${fmt(median(fig.usable.s), 0)} → ${fmt(median(fig.usable.l), 0)} ms`);
    report(`sign-in → search shown, 20,000 ÷ 20 users, ${cpu}×`, `${spread(ratio(fig.signedIn.l, fig.signedIn.s))}  ${fmt(median(fig.signedIn.s), 0)} → ${fmt(median(fig.signedIn.l), 0)} ms`);
    report(`  heap at sign-in / with the search shown, 20 users`, `${spread(fig.heapStart.s, 1, ' MB')} / ${spread(fig.heapShown.s, 1, ' MB')}`);
    report(`  heap at sign-in / with the search shown, 20,000 users`, `${spread(fig.heapStart.l, 1, ' MB')} / ${spread(fig.heapShown.l, 1, ' MB')}`);
    report(`  reads from sign-in to the search shown, 20 / 20,000`, `${median(fig.reads.s)} / ${median(fig.reads.l)}`);
  }
  await small.context.close();
  await large.context.close();
}

async function scenarioChat(appUrl) {
  const sizes = [20, 200];
  const { context } = await seededContext(appUrl, 20, sizes.map((messages, i) => ({ partner: `u${String(i + 1).padStart(5, '0')}`, messages })));
  const SENDS = 5;
  for (const cpu of CPUS) {
    const shown = Object.fromEntries(sizes.map((n) => [n, []]));
    const cleared = Object.fromEntries(sizes.map((n) => [n, []]));
    for (let round = 0; round < Math.max(1, Math.ceil(ROUNDS / 2)); round++) {
      const { page } = await newTab(context, cpu);
      await page.goto(appUrl);
      await waitUsable(page);
      await signIn(page);
      for (const [i, n] of sizes.entries()) {
        const partner = `u${String(i + 1).padStart(5, '0')}`;
        await page.waitForTimeout(500);
        const last = page.getByText(`Message ${n - 1} de la conversation`, { exact: true }).last();
        for (let attempt = 0; ; attempt++) {
          // A tap while the list still settles can be taken for a scroll: tap again.
          await page.locator(`[data-testid="colleague-${partner}"]`).getByRole('button', { name: 'Message', exact: true }).click();
          if (await last.waitFor({ timeout: 10_000 }).then(() => true, () => attempt >= 2)) break;
        }
        await page.waitForTimeout(500);
        for (let s = 0; s < SENDS; s++) {
          const text = `Envoi ${cpu}-${round}-${n}-${s}`;
          await field(page, 'Message').fill(text);
          await page.waitForTimeout(200);
          const wait = page.evaluate((text) => {
            const input = () => [...document.querySelectorAll('textarea[aria-label="Message"]')].at(-1);
            const hasText = () => [...document.querySelectorAll('div[dir="auto"]')].some((e) => e.textContent === text);
            return Promise.all([window.__benchWhen(hasText, { idle: false }), window.__benchWhen(() => input()?.value === '', { idle: false })]).then(([a, b]) => ({ shown: a - window.__benchTap, cleared: b - window.__benchTap }));
          }, text);
          await page.getByRole('button', { name: 'Envoyer', exact: true }).last().click();
          const got = await wait;
          shown[n].push(got.shown);
          cleared[n].push(got.cleared);
          await page.waitForTimeout(300);
        }
        await page.getByRole('button', { name: /retour|back/i }).last().click().catch(() => page.goBack());
        await page.waitForTimeout(500);
      }
      await page.close();
    }
    for (const n of sizes) {
      report(`chat, sent → shown to its sender, ${n} messages shown, ${cpu}×`, `${spread(shown[n], 1, ' ms')}; field cleared ${spread(cleared[n], 1, ' ms')}`);
    }
  }
  await context.close();
}

// ---- run ----

if (!NO_BUILD) {
  console.log('Exporting the app and the floor app...');
  await Promise.all([
    exportWeb({ quiet: true, outputDir: appDir }),
    exportWeb({ quiet: true, outputDir: floorDir, projectDir: path.join(projectRoot, 'scripts', 'bench-floor') }),
  ]);
}
const appServer = await startStaticServer({ root: appDir });
const floorServer = await startStaticServer({ root: floorDir });
browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  console.log(`\n${ROUNDS} rounds, viewport ${VIEWPORT.width}×${VIEWPORT.height}, Chromium ${browser.version()}\n`);
  if (ONLY.has('size')) scenarioSize();
  if (ONLY.has('signin')) await scenarioSignIn(appServer.url, floorServer.url);
  if (ONLY.has('paging')) await scenarioPaging(appServer.url);
  if (ONLY.has('startup')) await scenarioStartup(appServer.url);
  if (ONLY.has('chat')) await scenarioChat(appServer.url);
} finally {
  await browser.close();
  await appServer.close();
  await floorServer.close();
}
