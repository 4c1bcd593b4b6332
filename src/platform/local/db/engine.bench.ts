/**
 * Engine timings on `users` collections of growing size (run with `npm run bench`):
 * a page query (equality filter, limit 20, after a document), with and without
 * orderBy('createdAt', 'desc'), and the delivery of one write to 50 open listeners.
 */
import type { DocumentSnapshot, Query, QuerySnapshot } from '../../database/types';
import { Timestamp, type DocumentData } from '../../database/values';
import type { Unsubscribe } from '../../types';
import { makeTestDb } from './testDb';

const SIZES = [1_000, 10_000, 50_000];
const RUNS = 300;
const LISTENERS = 50;
const TYPES = ['teacher_transfer', 'teacher_candidate', 'school'];
const ZONES = ['Abidjan - Cocody', 'Bouaké', 'Yamoussoukro', 'Daloa', 'Korhogo', 'San-Pédro', 'Man', 'Gagnoa'];
const T0 = 1_700_000_000_000;

function user(i: number): DocumentData {
  return {
    email: `user${i}@exemple.ci`,
    accountType: TYPES[i % 3],
    matricule: i % 3 === 0 ? `${String(100000 + (i % 900000)).slice(0, 6)}A` : '',
    nom: `Nom ${i}`,
    telephones: ['0700000000'],
    fonction: 'Professeur',
    zoneActuelle: ZONES[(i * 7) % ZONES.length],
    zonesSouhaitees: [ZONES[(i * 3) % ZONES.length], ZONES[(i * 5) % ZONES.length]],
    createdAt: Timestamp.fromMillis(T0 + i * 60_000),
    updatedAt: Timestamp.fromMillis(T0 + i * 60_000),
    isOnline: i % 5 === 0,
    isAdmin: false,
    showContactInfo: true,
    profileViewsCount: i % 17,
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** A fixed pseudo-random sequence, so that every size draws the same positions. */
function positions(n: number, count: number): number[] {
  let s = 12345;
  return Array.from({ length: count }, () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s % n;
  });
}

async function seed(n: number) {
  const t = makeTestDb();
  for (let start = 0; start < n; start += 500) {
    const batch = t.db.batch();
    for (let i = start; i < Math.min(n, start + 500); i++) batch.set(t.db.doc(`users/u${String(i).padStart(6, '0')}`), user(i));
    await batch.commit();
  }
  return t;
}

/** Median time of a page after a document taken at random among the query's results. */
async function pageMedian(base: () => Query): Promise<{ first: number; median: number }> {
  const t0 = now();
  const all = await base().get();
  const first = now() - t0;
  const cursors: DocumentSnapshot[] = positions(all.size, RUNS).map((p) => all.docs[p]);
  await base().startAfter(cursors[0]).limit(20).get();
  const times: number[] = [];
  for (const cursor of cursors) {
    const start = now();
    const page = await base().startAfter(cursor).limit(20).get();
    times.push(now() - start);
    if (page.size > 20) throw new Error('limit ignored');
  }
  return { first, median: median(times) };
}

async function listenerMedian(t: Awaited<ReturnType<typeof seed>>, n: number): Promise<number> {
  const users = t.db.collection('users');
  const unsubscribes: Unsubscribe[] = [];
  let delivered = 0;
  const first: Promise<void>[] = [];
  for (let i = 0; i < LISTENERS; i++) {
    const q =
      i % 2 === 0
        ? users.where('accountType', '==', TYPES[i % 3]).orderBy('createdAt', 'desc').limit(20)
        : users.where('zoneActuelle', '==', ZONES[i % ZONES.length]).limit(20);
    first.push(
      new Promise<void>((resolve) => {
        let seen = false;
        unsubscribes.push(
          q.onSnapshot((_s: QuerySnapshot) => {
            delivered += 1;
            if (!seen) {
              seen = true;
              resolve();
            }
          }),
        );
      }),
    );
  }
  await Promise.all(first);
  const times: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    // A newer teacher: enters the first page of the teacher listeners.
    const before = delivered;
    const start = now();
    await users.doc(`new${k}`).set({ ...user(n + k), accountType: TYPES[0] });
    times.push(now() - start);
    if (delivered === before) throw new Error('no listener was updated');
  }
  unsubscribes.forEach((u) => u());
  return median(times);
}

/** Milliseconds, at sub-microsecond resolution (the test environment's `performance` is coarse). */
const now = () => Number(process.hrtime.bigint()) / 1e6;

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

it('measures page queries and listener updates', async () => {
  const rows: { n: number; page: number; pageOrdered: number; listener: number; firstOrdered: number }[] = [];
  for (const n of SIZES) {
    const t = await seed(n);
    const users = t.db.collection('users');
    const page = await pageMedian(() => users.where('accountType', '==', 'school'));
    const ordered = await pageMedian(() => users.where('accountType', '==', 'school').orderBy('createdAt', 'desc'));
    const listener = await listenerMedian(t, n);
    rows.push({ n, page: page.median, pageOrdered: ordered.median, listener, firstOrdered: ordered.first });
  }
  const lines = [
    '',
    `Embedded engine, median of ${RUNS} runs (users documents; ${LISTENERS} listeners open for the write)`,
    'documents | page (==, limit 20, startAfter) | same with orderBy createdAt desc | write seen by listeners',
    ...rows.map((r) => `${String(r.n).padStart(9)} | ${fmt(r.page).padStart(29)} | ${fmt(r.pageOrdered).padStart(32)} | ${fmt(r.listener).padStart(23)}`),
    `First full read of the ordered query (it also builds the index kept from then on): ${rows.map((r) => `${r.n}: ${fmt(r.firstOrdered)}`).join(', ')}`,
  ];
  const small = rows[0];
  const big = rows[rows.length - 1];
  const ratio = (a: number, b: number) => (b > 0 ? a / b : 0);
  const ratios = [ratio(big.page, small.page), ratio(big.pageOrdered, small.pageOrdered), ratio(big.listener, small.listener)];
  lines.push(`${big.n} vs ${small.n}: ${ratios.map((x) => `${x.toFixed(2)}x`).join(', ')} (target: within 5x)`, '');
  process.stdout.write(lines.join('\n') + '\n');
  // Timer noise on sub-millisecond figures can exceed 5x; a real full scan is far beyond it.
  for (const x of ratios) expect(x).toBeLessThan(5);
}, 300_000);
