/**
 * A seeded random differential run: the same program of writes, queries and listeners on two
 * `Database`s (the embedded engine, and the Firebase SDK offline or a Firestore emulator),
 * compared step by step by ids and data. On a mismatch the program is shrunk to a short
 * reproduction that reads as code.
 *
 * Against a server (`server: true`) the programs also hold what only a server decides: updates
 * of missing documents, alone or in batches, transactions, server timestamps, increments in a
 * plain set(), deletions inside maps. Listeners are then compared on the result each one settles
 * on after a step (a client shows its own writes first and may correct them once the server
 * answers), and server times by their order, each read as `serverTime`.
 * What the programs never generate, and why: LEFT_OUT in contract.offline.ts for the offline
 * run, UNDECIDED in contract.emulator.ts for the emulator.
 */
import type { Unsubscribe } from '../types';
import type { Database, Direction, DocumentSnapshot, Query, QuerySnapshot, WhereOp } from './types';
import { FieldValue, Timestamp, type Value, type WriteData, type WriteValue } from './values';

const COLLECTION = 'items';
const IDS = ['a', 'b', 'c', 'd', 'B', 'a0', 'é', 'zz'];

export type Write =
  | { op: 'set'; id: string; data: WriteData; merge: boolean }
  | { op: 'update'; id: string; data: WriteData }
  | { op: 'delete'; id: string };

export interface QueryShape {
  filters: [string, WhereOp, Value][];
  orders: [string, Direction][];
  limit: number | null;
  /** startAfter() the document with this id, read just before. */
  after: string | null;
  /** The filters come after startAfter() (the builder is order-free for them). */
  late: boolean;
}

export type Step =
  | { kind: 'write'; writes: Write[] }
  | { kind: 'query'; q: QueryShape }
  | { kind: 'get'; id: string }
  /** A transaction: reads these documents, then makes these writes. */
  | { kind: 'transaction'; reads: string[]; writes: Write[] };

export interface Options {
  /** Programs for a real server (the emulator): see the file's first comment. */
  server?: boolean;
}

export interface Program {
  server?: boolean;
  /** Opened before the first step, compared after every step. */
  listeners: ({ kind: 'query'; q: QueryShape } | { kind: 'doc'; id: string })[];
  steps: Step[];
}

// ---- generation ----

/** mulberry32: small, fast, and the same everywhere. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Gen {
  constructor(
    readonly r: () => number,
    readonly server = false,
  ) {}
  int(n: number): number {
    return Math.floor(this.r() * n);
  }
  pick<T>(xs: readonly T[]): T {
    return xs[this.int(xs.length)];
  }
  chance(p: number): boolean {
    return this.r() < p;
  }
}

const SCALARS = (): Value[] => [
  null,
  true,
  false,
  0,
  -0,
  1,
  -1,
  2.5,
  NaN,
  'a',
  'b',
  'B',
  'é',
  '',
  '1',
  new Timestamp(1_700_000_000, 0),
  new Timestamp(1_700_000_000, 999_999_999),
  new Timestamp(1_700_000_000, 1500),
  new Timestamp(-1, 0),
];
const ARRAYS = (): Value[] => [[], [1], [1, 'a'], ['a', 1], [null], [{ x: 1 }], ['b', 'a', 'b']];
const MAPS = (): Value[] => [{}, { x: 1 }, { x: 'a', y: null }, { y: 1, x: 1 }, { x: [1] }];

const W_VALUES: Value[] = [1, 2, 'a', null, true];

function value(g: Gen): Value {
  const roll = g.int(10);
  if (roll < 3) return g.pick([1, 'a', null]);
  if (roll < 6) return g.pick(SCALARS());
  if (roll < 8) return g.pick(ARRAYS());
  return g.pick(MAPS());
}

function docData(g: Gen): WriteData {
  const out: WriteData = {};
  if (g.chance(0.8)) out.v = value(g);
  if (g.chance(0.6)) out.w = g.pick(W_VALUES);
  if (g.chance(0.5)) out.tags = g.pick(ARRAYS());
  if (g.chance(0.4)) out.m = g.chance(0.8) ? { x: value(g), ...(g.chance(0.3) ? { y: g.pick([1, 'a']) } : {}) } : value(g);
  return out;
}

/**
 * A value a merge or an update may write: a plain value, an increment or a deletion (offline:
 * top-level only); for a server also a server timestamp.
 */
function fieldWrite(g: Gen, topLevel: boolean): WriteValue {
  const roll = g.int(10);
  if (roll < 2) return FieldValue.increment(g.pick([1, -1, 0.5]));
  if (roll < 3 && (topLevel || g.server)) return FieldValue.delete();
  if (g.server && g.chance(0.1)) return FieldValue.serverTimestamp();
  return value(g);
}

/** For a server, a plain set() may hold increments and server timestamps too. */
function setData(g: Gen): WriteData {
  const out = docData(g);
  if (g.server && g.chance(0.2)) out[g.pick(['v', 'w', 'n'])] = g.pick([FieldValue.increment(2), FieldValue.serverTimestamp()]);
  if (g.server && g.chance(0.1)) out.m = { x: FieldValue.serverTimestamp() };
  return out;
}

/** Writes Firestore refuses in the SDK as well as in the engine (both answer invalid-argument). */
function refusedData(g: Gen): WriteData {
  return g.pick<WriteData>([
    { v: new Timestamp(253_402_300_800, 0) },
    { __x__: 1 },
    { m: new Map([['x', 1]]) as unknown as WriteValue },
    { v: [[1]] as unknown as WriteValue },
    { v: undefined },
  ]);
}

/** `deleted`: documents deleted earlier in the same batch (none of them is updated: see UNDECIDED). */
function write(g: Gen, exists: Set<string>, deleted: Set<string>): Write {
  const id = g.pick(IDS);
  const roll = g.int(20);
  if (roll < 1) return { op: 'set', id, data: refusedData(g), merge: g.chance(0.5) };
  if (roll < 8) return { op: 'set', id, data: setData(g), merge: false };
  if (roll < 11) {
    const data: WriteData = {};
    if (g.chance(0.6)) data.v = fieldWrite(g, true);
    if (g.chance(0.5)) data.m = { x: fieldWrite(g, false) };
    if (g.chance(0.3)) data.w = fieldWrite(g, true);
    return { op: 'set', id, data, merge: true };
  }
  const anyId = g.server && g.chance(0.25) && !deleted.has(id);
  const existing = [...exists].filter((x) => !(g.server && deleted.has(x))).sort();
  if (roll < 16 && (existing.length > 0 || anyId)) {
    const target = anyId ? id : g.pick(existing);
    const keys = [...new Set(Array.from({ length: 1 + g.int(2) }, () => g.pick(['v', 'w', 'm.x', 'm.y', 'tags'])))];
    const data: WriteData = {};
    for (const k of keys) data[k] = fieldWrite(g, !k.includes('.'));
    if (g.chance(0.05)) data['v~'] = 1;
    return { op: 'update', id: target, data };
  }
  return { op: 'delete', id };
}

function queryShape(g: Gen): QueryShape {
  const filters: [string, WhereOp, Value][] = [];
  const nFilters = g.pick([0, 0, 0, 1, 1, 1, 2]);
  for (let i = 0; i < nFilters; i++) {
    const roll = g.int(10);
    if (roll < 2 && !filters.some((f) => f[1] === 'array-contains')) {
      filters.push([g.pick(['tags', 'v']), 'array-contains', g.pick([1, 'a', 'b', null, { x: 1 }])]);
    } else if (roll < 3) {
      filters.push(['__name__', '==', g.pick(IDS)]);
    } else {
      const field = g.pick(['v', 'w', 'm.x', 'm']);
      filters.push([field, '==', field === 'w' ? g.pick(W_VALUES) : field === 'm' ? g.pick(MAPS()) : value(g)]);
    }
  }
  const orders: [string, Direction][] = [];
  const fields = ['v', 'w', 'm.x', 'tags', 'm'];
  const nOrders = g.int(3);
  for (let i = 0; i < nOrders; i++) {
    const f = g.pick(fields.filter((x) => !orders.some((o) => o[0] === x)));
    orders.push([f, g.chance(0.5) ? 'asc' : 'desc']);
  }
  if (g.chance(0.15)) orders.push(['__name__', g.chance(0.5) ? 'asc' : 'desc']);
  return {
    filters,
    orders,
    limit: g.chance(0.4) ? 1 + g.int(4) : null,
    after: g.chance(0.25) ? g.pick(IDS) : null,
    late: g.chance(0.2),
  };
}

/**
 * Queries the emulator does not decide (see UNDECIDED in contract.emulator.ts): a scan of the
 * whole collection in descending id order (filters on the id alone), which it refuses with
 * failed-precondition, and array-contains null, to which the SDK on the emulator never answers.
 */
export function undecidedOnEmulator(q: QueryShape): boolean {
  const descendingKeyScan = q.orders[0]?.[0] === '__name__' && q.orders[0][1] === 'desc' && q.filters.every((f) => f[0] === '__name__');
  return descendingKeyScan || q.filters.some(([, op, v]) => op === 'array-contains' && v === null);
}

/** The query made decidable on the emulator: the scan ascending, array-contains 'a' for null. */
function forEmulator(q: QueryShape): QueryShape {
  if (!undecidedOnEmulator(q)) return q;
  const orders = q.orders.map((o, i): [string, Direction] => (i === 0 && o[0] === '__name__' ? ['__name__', 'asc'] : o));
  const filters = q.filters.map((f): [string, WhereOp, Value] => (f[1] === 'array-contains' && f[2] === null ? [f[0], f[1], 'a'] : f));
  return { ...q, orders, filters };
}

/** Writes of a batch or a transaction, tracking which documents exist after each. */
function writes(g: Gen, exists: Set<string>, n: number): Write[] {
  const out: Write[] = [];
  const after = new Set(exists);
  const deleted = new Set<string>();
  for (let j = 0; j < n; j++) {
    const w = write(g, after, deleted);
    out.push(w);
    track(after, w);
    if (w.op === 'delete') deleted.add(w.id);
  }
  return out;
}

export function generate(seed: number, steps: number, options: Options = {}): Program {
  const server = options.server === true;
  const g = new Gen(rng(seed), server);
  const listeners: Program['listeners'] = [];
  for (let i = 0; i < 3; i++) {
    const q = { ...queryShape(g), after: null };
    listeners.push({ kind: 'query', q: server ? forEmulator(q) : q });
  }
  listeners.push({ kind: 'query', q: { filters: [], orders: [], limit: null, after: null, late: false } });
  listeners.push({ kind: 'doc', id: g.pick(IDS) });
  // Which documents exist, as far as the generator can tell without a server's answer.
  const exists = new Set<string>();
  const out: Step[] = [];
  for (let i = 0; i < steps; i++) {
    const roll = g.int(10);
    if (roll < 5) {
      const batch = writes(g, exists, g.chance(0.2) ? 2 + g.int(3) : 1);
      out.push({ kind: 'write', writes: batch });
      // A batch that fails leaves nothing; a refused write is refused by both sides.
      if (!batch.some(refused)) for (const w of batch) track(exists, w);
    } else if (roll < 9) {
      const q = queryShape(g);
      out.push({ kind: 'query', q: server ? forEmulator(q) : q });
    } else if (server && g.chance(0.5)) {
      const reads = [...new Set(Array.from({ length: 1 + g.int(2) }, () => g.pick(IDS)))];
      const tx = writes(g, exists, 1 + g.int(2));
      out.push({ kind: 'transaction', reads, writes: tx });
    } else {
      out.push({ kind: 'get', id: g.pick(IDS) });
    }
  }
  return { server, listeners, steps: out };
}

function refused(w: Write): boolean {
  if (w.op === 'delete') return false;
  return Object.keys(w.data).some((k) => k.includes('~') || k.startsWith('__')) || Object.values(w.data).some(badValue);
}

function badValue(v: WriteValue): boolean {
  if (v === undefined || v instanceof Map) return true;
  if (v instanceof Timestamp) return v.seconds > 253_402_300_799;
  return Array.isArray(v) && v.some((x) => Array.isArray(x));
}

function track(exists: Set<string>, w: Write): void {
  if (w.op === 'delete') exists.delete(w.id);
  else if (w.op === 'set' && !refused(w)) exists.add(w.id);
}

/**
 * Whether every update targets a document that exists then (the rest is the server's answer);
 * for a server, whether no batch updates a document it deleted before.
 */
export function valid(p: Program): boolean {
  if (p.server) {
    if (p.listeners.some((l) => l.kind === 'query' && undecidedOnEmulator(l.q))) return false;
    return p.steps.every((s) => {
      if (s.kind === 'query') return !undecidedOnEmulator(s.q);
      if (s.kind !== 'write' && s.kind !== 'transaction') return true;
      const deleted = new Set<string>();
      for (const w of s.writes) {
        if (w.op === 'update' && deleted.has(w.id)) return false;
        if (w.op === 'delete') deleted.add(w.id);
      }
      return true;
    });
  }
  const exists = new Set<string>();
  for (const s of p.steps) {
    if (s.kind !== 'write') continue;
    const after = new Set(exists);
    for (const w of s.writes) {
      if (w.op === 'update' && !after.has(w.id)) return false;
      track(after, w);
    }
    if (!s.writes.some(refused)) for (const w of s.writes) track(exists, w);
  }
  return true;
}

// ---- running ----

/**
 * Timestamps later than this are server times (the programs' own timestamps are all earlier):
 * in a run against a server they read `serverTime`, since each side has its own clock (and a
 * client shows its own estimate first); queries ordered by them compare their order.
 */
const SERVER_TIMES_FROM = 1_750_000_000;

/** A value as text that tells apart what Firestore tells apart (-0, NaN, timestamps), maps by sorted keys. */
export function show(v: unknown, serverTimes = false): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'number') return Object.is(v, -0) ? '-0' : String(v);
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  if (v instanceof Timestamp) {
    const text = `Timestamp(${v.seconds}, ${v.nanoseconds})`;
    return serverTimes && v.seconds >= SERVER_TIMES_FROM ? 'serverTime' : text;
  }
  if (v instanceof Map) return 'new Map()';
  if (Array.isArray(v)) return `[${v.map((x) => show(x, serverTimes)).join(', ')}]`;
  if ('__sentinel' in v) {
    const s = v as { __sentinel: string; by?: number };
    return s.__sentinel === 'increment' ? `FieldValue.increment(${s.by})` : `FieldValue.${s.__sentinel}()`;
  }
  const keys = Object.keys(v).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}: ${show((v as Record<string, unknown>)[k], serverTimes)}`).join(', ')}}`;
}

function errorText(e: unknown): string {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? `error ${code}` : `thrown ${String(e)}`;
}

/** How one run shows what it read. */
class Shower {
  constructor(private readonly server: boolean) {}

  value(v: unknown): string {
    return show(v, this.server);
  }

  query(s: QuerySnapshot, withChanges: boolean): string {
    const docs = s.docs.map((d) => `${d.id} ${this.value(d.data())}`).join('; ');
    if (!withChanges) return `[${docs}]`;
    return `[${docs}] changes: ${s.docChanges().map((c) => `${c.type} ${c.doc.id}`).join(', ')}`;
  }

  doc(s: DocumentSnapshot): string {
    return s.exists ? `${s.id} ${this.value(s.data())}` : `${s.id} missing`;
  }
}

async function buildQuery(db: Database, q: QueryShape): Promise<Query> {
  let query: Query = db.collection(COLLECTION);
  const filter = () => {
    for (const [f, op, v] of q.filters) query = query.where(f, op, v);
  };
  if (!q.late) filter();
  for (const [f, dir] of q.orders) query = query.orderBy(f, dir);
  if (q.after !== null) query = query.startAfter(await db.collection(COLLECTION).doc(q.after).get());
  if (q.late) filter();
  if (q.limit !== null) query = query.limit(q.limit);
  return query;
}

async function attempt(fn: () => Promise<string>): Promise<string> {
  try {
    return await fn();
  } catch (e) {
    return errorText(e);
  }
}

/**
 * A read again when the answer is "unavailable": a client takes itself for offline from one
 * failure of its stream to the server until it is back (a second or more, on a busy machine),
 * and a read changes nothing.
 */
async function read(fn: () => Promise<string>, retry: boolean): Promise<string> {
  for (let tries = 1; ; tries++) {
    const out = await attempt(fn);
    if (!retry || out !== 'error unavailable' || tries === 10) return out;
    await new Promise((r) => setTimeout(r, 250 * tries));
  }
}

async function runStep(db: Database, s: Step, shown: Shower, server: boolean): Promise<string> {
  const ref = (id: string) => db.collection(COLLECTION).doc(id);
  if (s.kind === 'get') return read(async () => shown.doc(await ref(s.id).get()), server);
  if (s.kind === 'query') return read(async () => shown.query(await (await buildQuery(db, s.q)).get(), false), server);
  if (s.kind === 'transaction') {
    return attempt(async () => {
      let read: string[] = [];
      await db.runTransaction(async (tx) => {
        read = [];
        for (const id of s.reads) read.push(shown.doc(await tx.get(ref(id))));
        for (const w of s.writes) {
          if (w.op === 'set') tx.set(ref(w.id), w.data, { merge: w.merge });
          else if (w.op === 'update') tx.update(ref(w.id), w.data);
          else tx.delete(ref(w.id));
        }
      });
      return `read ${read.join('; ')}, ok`;
    });
  }
  return attempt(async () => {
    if (s.writes.length === 1) {
      const w = s.writes[0];
      if (w.op === 'set') await ref(w.id).set(w.data, { merge: w.merge });
      else if (w.op === 'update') await ref(w.id).update(w.data);
      else await ref(w.id).delete();
    } else {
      const batch = db.batch();
      for (const w of s.writes) {
        if (w.op === 'set') batch.set(ref(w.id), w.data, { merge: w.merge });
        else if (w.op === 'update') batch.update(ref(w.id), w.data);
        else batch.delete(ref(w.id));
      }
      await batch.commit();
    }
    return 'ok';
  });
}

/**
 * How many times, in this process, a run on a server went on with a new client: after a step
 * whose change never reached the listeners, after a read that kept answering "unavailable".
 */
export const clientRestarts = { afterStall: 0, afterUnavailable: 0 };

/** How long a run against a server waits for its listeners to settle on the other side's result. */
const SETTLE_MS = Number(process.env.ORACLE_SETTLE_MS ?? 5000);

/**
 * What one database answered: one line per step, listeners' new snapshots included. Offline,
 * every snapshot a listener got during the step, with its changes. For a server, the result each
 * listener settled on, when it differs from the one before; with `expected` (the other side's
 * trace), each step waits up to SETTLE_MS for the listeners to reach the expected line.
 */
export async function runProgram(db: Database, p: Program, expected?: readonly string[], server?: ServerHooks): Promise<string[]> {
  const settled = p.server === true;
  const shown = new Shower(settled);
  const seen: string[][] = p.listeners.map(() => []);
  const reported: (string | null)[] = p.listeners.map(() => null);
  let stops: Unsubscribe[] = [];
  const trace: string[] = [];

  const openListeners = async () => {
    for (const stop of stops) stop();
    stops = [];
    const firsts: Promise<void>[] = [];
    for (const [i, l] of p.listeners.entries()) {
      seen[i] = [];
      let first: () => void = () => {};
      firsts.push(new Promise<void>((resolve) => (first = resolve)));
      const push = (line: string) => {
        seen[i].push(line);
        first();
      };
      const fail = (e: Error) => push(errorText(e));
      try {
        if (l.kind === 'doc') stops.push(db.collection(COLLECTION).doc(l.id).onSnapshot((s) => push(shown.doc(s)), fail));
        else stops.push((await buildQuery(db, l.q)).onSnapshot((s) => push(shown.query(s, !settled)), fail));
      } catch (e) {
        push(errorText(e));
      }
    }
    await Promise.all(firsts);
  };
  await openListeners();

  /** The listeners' part of a step's line; `take` marks what it shows as reported. */
  const listenersNow = (take: boolean): string[] => {
    const out: string[] = [];
    for (const [i, lines] of seen.entries()) {
      if (!settled) {
        if (lines.length) out.push(`  listener ${i}: ${lines.join(' | ')}`);
        if (take) lines.length = 0;
        continue;
      }
      const last = lines.length ? lines[lines.length - 1] : reported[i];
      if (last !== reported[i]) out.push(`  listener ${i}: ${last}`);
      if (take) {
        reported[i] = last;
        lines.length = 0;
      }
    }
    return out;
  };
  const finish = async (head: string, step?: Step) => {
    await server?.settle();
    const want = expected?.[trace.length];
    const line = () => [head, ...listenersNow(false)].join('\n');
    const waitFor = async () => {
      const deadline = Date.now() + SETTLE_MS;
      while (line() !== want && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    };
    if (settled && want !== undefined) {
      await waitFor();
      // The emulator at times stops handing changes on to a client's listeners (see UNDECIDED):
      // the program goes on with a new client, its listeners opened anew on the results as they are.
      if (line() !== want && step && server) {
        clientRestarts.afterStall += 1;
        db = await server.reconnect();
        await openListeners();
        await waitFor();
      }
    }
    trace.push([head, ...listenersNow(true)].join('\n'));
    return want === undefined || trace[trace.length - 1] === want;
  };

  // With `expected`, the run stops at the first line that differs: the rest tells nothing more.
  if (await finish('listeners opened')) {
    for (const s of p.steps) {
      let out = await runStep(db, s, shown, settled);
      // A client that stays offline (see `read`): the read again on a new client.
      if (out === 'error unavailable' && server && (s.kind === 'get' || s.kind === 'query')) {
        clientRestarts.afterUnavailable += 1;
        db = await server.reconnect();
        await openListeners();
        out = await runStep(db, s, shown, settled);
      }
      if (!(await finish(out, s))) break;
    }
  }
  for (const stop of stops) stop();
  return trace;
}

export interface Mismatch {
  program: Program;
  /** Index in the trace: 0 for the listeners' first snapshots, then 1 + the step's index. */
  at: number;
  a: string;
  b: string;
}

/** What a run on a server does besides: after each step, `settle`; `reconnect` gives another client of the same database. */
export interface ServerHooks {
  settle(): Promise<void>;
  reconnect(): Promise<Database>;
}

/** A database to run programs on, with its server hooks when it is a server's client. */
export type Opener = () => Promise<{ db: Database; server?: ServerHooks; close(): Promise<void> }>;

/** Runs the program on A, then on B (which waits, for a server, for A's results), and compares. */
export async function compare(p: Program, openA: Opener, openB: Opener): Promise<Mismatch | null> {
  const a = await openA();
  const b = await openB();
  try {
    const ta = await runProgram(a.db, p);
    const tb = await runProgram(b.db, p, ta, b.server);
    for (let i = 0; i < ta.length; i++) if (ta[i] !== tb[i]) return { program: p, at: i, a: ta[i], b: tb[i] ?? '(no answer)' };
    return null;
  } finally {
    await a.close();
    await b.close();
  }
}

function simplerQueries(q: QueryShape): QueryShape[] {
  const out: QueryShape[] = [];
  for (let i = 0; i < q.filters.length; i++) out.push({ ...q, filters: q.filters.filter((_, j) => j !== i) });
  for (let i = 0; i < q.orders.length; i++) out.push({ ...q, orders: q.orders.filter((_, j) => j !== i) });
  if (q.after !== null) out.push({ ...q, after: null });
  if (q.limit !== null) out.push({ ...q, limit: null });
  if (q.limit !== null && q.limit > 1) out.push({ ...q, limit: q.limit - 1 });
  return out;
}

function simplerWrites(w: Write): Write[] {
  if (w.op === 'delete') return [];
  return Object.keys(w.data).map((k) => {
    const data = { ...w.data };
    delete data[k];
    return { ...w, data };
  });
}

/** The same step made smaller in one way: a filter, an order, a field fewer, a smaller limit. */
function simplerSteps(s: Step): Step[] {
  if (s.kind === 'query') return simplerQueries(s.q).map((q) => ({ kind: 'query', q }));
  if (s.kind === 'get') return [];
  const out: Step[] = [];
  for (let i = 0; i < s.writes.length; i++) {
    for (const w of simplerWrites(s.writes[i])) out.push({ ...s, writes: s.writes.map((x, j) => (j === i ? w : x)) });
  }
  if (s.kind === 'transaction') {
    for (let i = 0; i < s.reads.length; i++) out.push({ ...s, reads: s.reads.filter((_, j) => j !== i) });
    for (let i = 0; i < s.writes.length; i++) out.push({ ...s, writes: s.writes.filter((_, j) => j !== i) });
  }
  return out;
}

/** Removes listeners, steps and batched writes, and simplifies what is left, while the two still differ. */
export async function shrink(m: Mismatch, openA: Opener, openB: Opener, budget = 300): Promise<Mismatch> {
  let best = m;
  best = { ...best, program: { ...best.program, steps: best.program.steps.slice(0, Math.max(0, best.at)) } };
  const check = async (p: Program): Promise<Mismatch | null> => {
    if (budget-- <= 0 || !valid(p)) return null;
    return compare(p, openA, openB);
  };
  const again = await check(best.program);
  if (!again) return m;
  best = again;
  let progress = true;
  while (progress && budget > 0) {
    progress = false;
    for (let i = best.program.steps.length - 1; i >= 0; i--) {
      const steps = best.program.steps.filter((_, j) => j !== i);
      const r = await check({ ...best.program, steps });
      if (r) {
        best = r;
        progress = true;
      }
    }
    for (let i = best.program.listeners.length - 1; i >= 0; i--) {
      const listeners = best.program.listeners.filter((_, j) => j !== i);
      const r = await check({ ...best.program, listeners });
      if (r) {
        best = r;
        progress = true;
      }
    }
    for (const [i, s] of best.program.steps.entries()) {
      if (s.kind !== 'write' || s.writes.length < 2) continue;
      for (let k = s.writes.length - 1; k >= 0; k--) {
        const cur = best.program.steps[i] as Extract<Step, { kind: 'write' }>;
        if (cur.writes.length < 2) break;
        const steps = best.program.steps.map((x, j) => (j === i ? { kind: 'write' as const, writes: cur.writes.filter((_, n) => n !== k) } : x));
        const r = await check({ ...best.program, steps });
        if (r) {
          best = r;
          progress = true;
        }
      }
    }
    for (let i = 0; i < best.program.steps.length; i++) {
      for (const simpler of simplerSteps(best.program.steps[i])) {
        const steps = best.program.steps.map((x, j) => (j === i ? simpler : x));
        const r = await check({ ...best.program, steps });
        if (r) {
          best = r;
          progress = true;
          break;
        }
      }
    }
    for (let i = 0; i < best.program.listeners.length; i++) {
      const l = best.program.listeners[i];
      if (l.kind !== 'query') continue;
      for (const q of simplerQueries(l.q)) {
        const listeners = best.program.listeners.map((x, j) => (j === i ? { kind: 'query' as const, q } : x));
        const r = await check({ ...best.program, listeners });
        if (r) {
          best = r;
          progress = true;
          break;
        }
      }
    }
    best = { ...best, program: { ...best.program, steps: best.program.steps.slice(0, best.at) } };
  }
  return best;
}

// ---- printing ----

function queryCode(q: QueryShape): string {
  let s = `db.collection('${COLLECTION}')`;
  const filters = q.filters.map(([f, op, v]) => `.where('${f}', '${op}', ${show(v)})`).join('');
  if (!q.late) s += filters;
  for (const [f, dir] of q.orders) s += `.orderBy('${f}', '${dir}')`;
  if (q.after !== null) s += `.startAfter(await db.doc('${COLLECTION}/${q.after}').get())`;
  if (q.late) s += filters;
  if (q.limit !== null) s += `.limit(${q.limit})`;
  return s;
}

function writeCode(w: Write, target: string): string {
  const ref = `db.doc('${COLLECTION}/${w.id}')`;
  const on = target === 'db' ? `${ref}.` : `${target}.`;
  const first = target === 'db' ? '' : `${ref}, `;
  if (w.op === 'set') return `${on}set(${first}${show(w.data)}${w.merge ? ', { merge: true }' : ''})`;
  if (w.op === 'update') return `${on}update(${first}${show(w.data)})`;
  return `${on}delete(${first.replace(/, $/, '')})`;
}

export function describeProgram(p: Program): string {
  const lines: string[] = [];
  for (const [i, l] of p.listeners.entries()) {
    lines.push(`// listener ${i}`);
    lines.push(l.kind === 'doc' ? `db.doc('${COLLECTION}/${l.id}').onSnapshot(...)` : `${queryCode(l.q)}.onSnapshot(...)`);
  }
  for (const [i, s] of p.steps.entries()) {
    lines.push(`// step ${i + 1}`);
    if (s.kind === 'get') lines.push(`await db.doc('${COLLECTION}/${s.id}').get()`);
    else if (s.kind === 'query') lines.push(`await ${queryCode(s.q)}.get()`);
    else if (s.kind === 'transaction') {
      lines.push('await db.runTransaction(async (tx) => {');
      for (const id of s.reads) lines.push(`  await tx.get(db.doc('${COLLECTION}/${id}'))`);
      for (const w of s.writes) lines.push(`  ${writeCode(w, 'tx')}`);
      lines.push('})');
    } else if (s.writes.length === 1) lines.push(`await ${writeCode(s.writes[0], 'db')}`);
    else lines.push(`await db.batch()${s.writes.map((w) => `.${writeCode(w, '').replace(/^\./, '')}`).join('')}.commit()`);
  }
  return lines.join('\n');
}

export function describeMismatch(m: Mismatch, names: [string, string]): string {
  return [
    describeProgram(m.program),
    `// ${m.at === 0 ? 'the listeners\' first snapshots' : `step ${m.at}`} answers`,
    `${names[0]}:\n${m.a}`,
    `${names[1]}:\n${m.b}`,
  ].join('\n');
}

/**
 * Runs the program on both and throws, on a mismatch, the shrunk reproduction with what runs it
 * again (ORACLE_SEED, ORACLE_STEPS).
 */
export async function agree(program: Program, seed: number, open: [Opener, Opener], names: [string, string]): Promise<void> {
  const m = await compare(program, open[0], open[1]);
  if (!m) return;
  const small = await shrink(m, open[0], open[1]);
  throw new Error(
    `${names[0]} and ${names[1]} differ (ORACLE_SEED=${seed} ORACLE_STEPS=${program.steps.length}). Shrunk reproduction:\n` +
      describeMismatch(small, names),
  );
}
