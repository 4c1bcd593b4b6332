/**
 * Commit timings (run with `npm run bench`): one set, one 20-write batch and one transaction, on
 * a single engine and with a second engine on the same store (memory peers, and IndexedDB tabs
 * through fake-indexeddb), and the time to store 500 documents then reload them.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FieldValue } from '../../database/values';
import { channelHub } from '../store/channelHub';
import { createIndexedDbStore } from '../store/indexedDb';
import { createMemoryStore } from '../store/memory';
import type { SharedStore } from '../store/types';
import { makeTestDb } from './testDb';

const RUNS = 200;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

interface Storage {
  name: string;
  tab(): Promise<SharedStore>;
}

const memory = (): Storage => {
  const root = createMemoryStore();
  let first = true;
  return {
    name: 'memory',
    tab: async () => {
      if (first) {
        first = false;
        return root;
      }
      return root.peer();
    },
  };
};

const indexedDb = (): Storage => {
  const indexedDB = new IDBFactory();
  const openChannel = channelHub();
  return {
    name: 'IndexedDB',
    tab: async () => {
      const store = createIndexedDbStore({ indexedDB, openChannel, keyRange: IDBKeyRange });
      await store.load();
      return store;
    },
  };
};

async function timeCommits(storage: Storage, secondEngine: boolean) {
  const t = makeTestDb({ store: await storage.tab() });
  const other = secondEngine ? makeTestDb({ store: await storage.tab() }) : null;
  // The second engine listens, as a second tab showing the same data would.
  const off = other?.db.collection('bench').onSnapshot(() => undefined);
  await t.db.doc('bench/counter').set({ n: 0 });
  const set: number[] = [];
  const batch: number[] = [];
  const tx: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    let start = now();
    await t.db.doc(`bench/d${k % 50}`).set({ k });
    set.push(now() - start);

    const b = t.db.batch();
    for (let i = 0; i < 20; i++) b.set(t.db.doc(`bench/b${i}`), { k, i });
    start = now();
    await b.commit();
    batch.push(now() - start);

    start = now();
    await t.db.runTransaction(async (x) => {
      const snap = await x.get(t.db.doc('bench/counter'));
      x.update(t.db.doc('bench/counter'), { n: (snap.data()!.n as number) + 1, by: FieldValue.increment(1) });
    });
    tx.push(now() - start);
  }
  off?.();
  return { set: median(set), batch: median(batch), tx: median(tx) };
}

async function storeThenReload(storage: Storage) {
  const start = now();
  const t = makeTestDb({ store: await storage.tab() });
  const writes = Array.from({ length: 500 }, (_, i) => t.db.doc(`notes/n${i}`).set({ i, text: `Note ${i}` }));
  await writes[writes.length - 1];
  const stored = now() - start;
  const again = makeTestDb({ store: await storage.tab() });
  const all = await again.db.collection('notes').get();
  if (all.size !== 500) throw new Error(`reloaded ${all.size} of 500`);
  return { stored, total: now() - start };
}

it('measures commits with one and two engines on a store', async () => {
  const lines = ['', `Commits, median of ${RUNS} runs`, 'store     | engines | one set     | 20-write batch | transaction'];
  const ratios: string[] = [];
  for (const make of [memory, indexedDb]) {
    const one = await timeCommits(make(), false);
    const two = await timeCommits(make(), true);
    const name = make().name;
    for (const [label, r] of [['1', one], ['2', two]] as const) {
      lines.push(`${name.padEnd(9)} | ${label.padStart(7)} | ${fmt(r.set).padStart(11)} | ${fmt(r.batch).padStart(14)} | ${fmt(r.tx).padStart(11)}`);
    }
    ratios.push(`${name}: ${[two.set / one.set, two.batch / one.batch, two.tx / one.tx].map((x) => `${x.toFixed(2)}x`).join(', ')}`);
  }
  lines.push(`Second engine vs single engine (set, batch, transaction; target at most 2x): ${ratios.join('; ')}`);
  for (const make of [memory, indexedDb]) {
    const r = await storeThenReload(make());
    lines.push(`${make().name}: 500 sets stored in ${fmt(r.stored)}, stored and reloaded in ${fmt(r.total)}`);
  }
  process.stdout.write(lines.join('\n') + '\n\n');
}, 300_000);
