import { isFieldSentinel, Timestamp, type DocumentData, type Value, type WriteData, type WriteValue } from '../../database/values';
import { fieldPath, invalid } from './paths';
import { checkFieldName, storedTimestamp } from './rules';
import { getField, isMap } from './values';

export type WriteMode = 'set' | 'merge' | 'update';

type Transform = { path: string[]; kind: 'serverTimestamp' } | { path: string[]; kind: 'increment'; by: number };

/** Write data checked and split into plain fields, field deletions and server-side transforms. */
export interface ParsedWrite {
  mode: WriteMode;
  /** "set": the whole new document without its sentinels. */
  replacement: DocumentData | null;
  /** "merge" and "update": the fields written, by path, in the order of the write's keys. */
  fields: { path: string[]; value: Value }[];
  /** "merge" and "update": the fields deleted (deleteField()). */
  deletes: string[][];
  transforms: Transform[];
}

const SKIP = Symbol('sentinel');

function fnName(mode: WriteMode): string {
  return mode === 'update' ? 'updateDoc()' : 'setDoc()';
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

class Parser {
  readonly deletes: string[][] = [];
  readonly transforms: Transform[] = [];

  constructor(private readonly mode: WriteMode) {}

  fail(reason: string, path: readonly string[]): never {
    const where = path.length ? ` (found in field ${path.join('.')})` : '';
    throw invalid(`Function ${fnName(this.mode)} called with invalid data. ${reason}${where}`);
  }

  /** A field name the write stores, checked before it is used as a key. */
  name(k: string, path: readonly string[]): void {
    if (k === '') this.fail('Document fields must not be empty', path);
    checkFieldName(k, `Function ${fnName(this.mode)} called with invalid data.`);
  }

  /** Parses one value; sentinels are recorded and give SKIP. `topLevel`: an update's own field. */
  value(v: WriteValue, path: string[], inArray: boolean, topLevel: boolean): Value | typeof SKIP {
    if (v === undefined) return this.fail('Unsupported field value: undefined', path);
    if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
    if (typeof v === 'number') return v;
    if (typeof v !== 'object') return this.fail(`Unsupported field value: ${typeof v}`, path);
    if (v instanceof Timestamp) return storedTimestamp(v, `Function ${fnName(this.mode)} called with invalid data.`);
    if (v instanceof Date) {
      if (Number.isNaN(v.getTime())) return this.fail('Unsupported field value: an invalid Date', path);
      return storedTimestamp(Timestamp.fromDate(v), `Function ${fnName(this.mode)} called with invalid data.`);
    }
    if (isFieldSentinel(v)) return this.sentinel(v, path, inArray, topLevel);
    if (Array.isArray(v)) {
      if (inArray) return this.fail('Nested arrays are not supported', path);
      return v.map((x, i) => {
        const r = this.value(x, [...path, String(i)], true, false);
        return r as Value;
      });
    }
    if (!isPlainObject(v)) {
      const name = (v as { constructor?: { name?: string } }).constructor?.name ?? 'unknown';
      return this.fail(`Unsupported field value: a custom ${name} object`, path);
    }
    const out: DocumentData = {};
    for (const [k, x] of Object.entries(v as { [key: string]: WriteValue })) {
      this.name(k, path);
      const r = this.value(x, [...path, k], inArray, false);
      if (r !== SKIP) out[k] = r;
    }
    return out;
  }

  private sentinel(
    v: { __sentinel: string; by?: unknown },
    path: string[],
    inArray: boolean,
    topLevel: boolean,
  ): typeof SKIP {
    const kind = v.__sentinel;
    const label = kind === 'delete' ? 'deleteField()' : kind === 'increment' ? 'increment()' : 'serverTimestamp()';
    if (inArray) this.fail(`${label} cannot be used inside of an array`, path);
    if (kind === 'delete') {
      if (this.mode === 'set') this.fail(`${label} cannot be used with set() unless you pass {merge:true}`, path);
      if (this.mode === 'update' && !topLevel) this.fail(`${label} can only appear at the top level of your update data`, path);
      this.deletes.push(path);
    } else if (kind === 'serverTimestamp') {
      this.transforms.push({ path, kind: 'serverTimestamp' });
    } else if (kind === 'increment') {
      if (typeof v.by !== 'number') this.fail('increment() requires a number', path);
      this.transforms.push({ path, kind: 'increment', by: v.by });
    } else {
      this.fail(`Unsupported field value: unknown sentinel ${String(kind)}`, path);
    }
    return SKIP;
  }
}

function checkTopLevel(data: WriteData, mode: WriteMode): void {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid(`Function ${fnName(mode)} called with invalid data. Data must be an object, but it was: ${String(data)}`);
  }
}

/** Transforms of a field and of a field inside it cannot both apply (two of one field apply in turn). */
function checkTransforms(transforms: readonly Transform[]): void {
  for (const a of transforms) {
    for (const b of transforms) {
      if (a.path.length < b.path.length && a.path.every((s, i) => s === b.path[i])) {
        throw invalid(`Cannot transform property ${a.path.join('.')} and its nested property at the same time.`);
      }
    }
  }
}

export function parseWrite(data: WriteData, mode: WriteMode): ParsedWrite {
  checkTopLevel(data, mode);
  const p = new Parser(mode);
  const fields: { path: string[]; value: Value }[] = [];
  let replacement: DocumentData | null = null;

  if (mode === 'set') {
    replacement = p.value(data, [], false, false) as DocumentData;
  } else if (mode === 'merge') {
    // Every leaf is written on its own; maps are walked into (an empty map is itself a leaf).
    const walk = (obj: { [key: string]: WriteValue }, prefix: string[]) => {
      for (const [k, x] of Object.entries(obj)) {
        p.name(k, prefix);
        const path = [...prefix, k];
        if (
          typeof x === 'object' &&
          x !== null &&
          !Array.isArray(x) &&
          !(x instanceof Timestamp) &&
          !(x instanceof Date) &&
          !isFieldSentinel(x) &&
          isPlainObject(x) &&
          Object.keys(x).length > 0
        ) {
          walk(x as { [key: string]: WriteValue }, path);
        } else {
          const r = p.value(x, path, false, false);
          if (r !== SKIP) fields.push({ path, value: r });
        }
      }
    };
    walk(data, []);
  } else {
    for (const [k, x] of Object.entries(data)) {
      const path = fieldPath(k);
      for (const seg of path) checkFieldName(seg, `Function ${fnName(mode)} called with invalid data.`);
      const r = p.value(x, path, false, true);
      if (r !== SKIP) fields.push({ path, value: r });
    }
  }
  checkTransforms(p.transforms);
  return { mode, replacement, fields, deletes: p.deletes, transforms: p.transforms };
}

function setAt(doc: DocumentData, path: readonly string[], value: Value): void {
  let cur = doc;
  for (let i = 0; i < path.length - 1; i++) {
    const next = cur[path[i]];
    if (isMap(next)) {
      cur = next;
    } else {
      const created: DocumentData = {};
      cur[path[i]] = created;
      cur = created;
    }
  }
  cur[path[path.length - 1]] = value;
}

function deleteAt(doc: DocumentData, path: readonly string[]): void {
  let cur: Value | undefined = doc;
  for (let i = 0; i < path.length - 1; i++) {
    if (!isMap(cur)) return;
    cur = cur[path[i]];
  }
  if (isMap(cur)) delete cur[path[path.length - 1]];
}

function clone(v: Value): Value {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (Array.isArray(v)) return v.map(clone);
  const out: DocumentData = {};
  for (const k of Object.keys(v)) out[k] = clone(v[k]);
  return out;
}

const isPrefix = (a: readonly string[], b: readonly string[]) => a.length < b.length && a.every((s, i) => s === b[i]);

/**
 * A merge or an update as Firestore applies it: its fields make one value, key after key (a later
 * key wins over an earlier one it overlaps: `{m: {k: 1}, 'm.k': 2}` writes m.k = 2, the reverse
 * writes m = {k: 1}); then every field named, written or deleted, takes that value's content, or
 * is removed where the value has none. A deletion inside a map the document lacks changes nothing.
 */
function applyMask(doc: DocumentData, w: ParsedWrite): void {
  const value: DocumentData = {};
  for (const f of w.fields) setAt(value, f.path, f.value);
  const named = [...w.fields.map((f) => f.path), ...w.deletes];
  for (const path of named) {
    if (named.some((other) => isPrefix(other, path))) continue;
    const v = getField(value, path);
    if (v === undefined) deleteAt(doc, path);
    else setAt(doc, path, clone(v));
  }
}

/**
 * The document after the write. `before` is left untouched; the result shares nothing with
 * `before` or with the write's data.
 */
export function applyWrite(before: DocumentData | null, w: ParsedWrite, now: Timestamp): DocumentData {
  let doc: DocumentData;
  if (w.mode === 'set') {
    doc = clone(w.replacement ?? {}) as DocumentData;
  } else {
    doc = before ? (clone(before) as DocumentData) : {};
    applyMask(doc, w);
  }
  for (const t of w.transforms) {
    if (t.kind === 'serverTimestamp') {
      setAt(doc, t.path, now);
    } else {
      const base = getField(doc, t.path);
      setAt(doc, t.path, typeof base === 'number' ? base + t.by : t.by);
    }
  }
  return doc;
}
