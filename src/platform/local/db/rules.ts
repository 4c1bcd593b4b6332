/**
 * Firestore's rules on names, values and sizes, as its server applies them: what a write or a
 * query may hold, and what the engine refuses with "invalid-argument" before anything is stored.
 */
import { Timestamp, type DocumentData, type Value } from '../../database/values';
import { BackendError } from '../../errors';
import { getField } from './values';

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message, 'firestore');
}

/** Longest collection or document id, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;
/** Largest stored document (name and fields), in Firestore's storage size. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Deepest nesting of maps and arrays inside a document. */
export const MAX_DEPTH = 20;
/** The field that stands for the document id in where() and orderBy(). */
export const DOCUMENT_ID_FIELD = '__name__';

/** Earliest and latest instants a timestamp may hold: 0001-01-01 and 9999-12-31T23:59:59.999999999Z. */
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

/** UTF-8 length without encoding (every write measures its whole document). */
export function utf8Bytes(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Names of the form `__.*__` are Firestore's own (and `__proto__` is one of them). */
export function isReserved(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

/** Collection and document ids of a slash path. */
export function checkPathSegments(segments: readonly string[], path: string): void {
  for (const s of segments) {
    if (isReserved(s)) throw invalid(`Invalid path (${path}). Ids of the form __.*__ are reserved: ${s}`);
    if (utf8Bytes(s) > MAX_ID_BYTES) throw invalid(`Invalid path (${path}). An id must be at most ${MAX_ID_BYTES} bytes.`);
  }
}

/** The value a query reads at a field path; the document id for `__name__`. */
export function fieldOf(doc: { readonly id: string; readonly data: DocumentData }, path: readonly string[]): Value | undefined {
  if (path.length === 1 && path[0] === DOCUMENT_ID_FIELD) return doc.id;
  return getField(doc.data, path);
}

/** A dotted field path as written in update(), where() and orderBy(). */
export function checkFieldPathText(path: string): void {
  if (/[~*/[\]]/.test(path)) {
    throw invalid(`Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`);
  }
}

/** The field names a write stores (map keys, the segments of an update's paths). */
export function checkFieldName(name: string, where: string): void {
  if (isReserved(name)) throw invalid(`${where} Document fields cannot begin and end with "__" (found in field ${name})`);
}

/** A timestamp as Firestore stores it: within years 1 to 9999, rounded down to the microsecond. */
export function storedTimestamp(t: Timestamp, where: string): Timestamp {
  if (t.seconds < MIN_SECONDS || t.seconds > MAX_SECONDS) {
    throw invalid(`${where} Timestamp out of range (years 1 to 9999): ${t.toString()}`);
  }
  const micros = t.nanoseconds - (t.nanoseconds % 1000);
  return micros === t.nanoseconds ? t : new Timestamp(t.seconds, micros);
}

/** A where() value as Firestore compares it: timestamps stored as above, no array inside an array. */
export function queryValue(v: Value, inArray = false): Value {
  const where = 'Function where() called with invalid data.';
  if (v instanceof Timestamp) return storedTimestamp(v, where);
  if (Array.isArray(v)) {
    if (inArray) throw invalid(`${where} Nested arrays are not supported`);
    return v.map((x) => queryValue(x, true));
  }
  if (v !== null && typeof v === 'object') {
    const out: DocumentData = {};
    for (const k of Object.keys(v)) out[k] = queryValue(v[k], inArray);
    return out;
  }
  return v;
}

/** A where() on the document id: an id of the queried collection, compared as the id itself. */
export function documentIdFilterValue(op: string, value: Value): string {
  if (op !== '==') throw invalid(`Invalid query. You can't perform '${op}' queries on documentId().`);
  if (typeof value !== 'string') {
    throw invalid(
      `Function where() requires its third parameter to be a string or a DocumentReference if the first parameter is documentId(), but it was: ${String(value)}.`,
    );
  }
  if (value === '' || value.includes('/')) {
    throw invalid(`Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' is not one.`);
  }
  return value;
}

/** `depth`: how many maps and arrays hold `v`, the document's own fields not counted. */
function valueSize(v: Value, depth: number, path: string): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 8;
  if (typeof v === 'string') return utf8Bytes(v) + 1;
  if (v instanceof Timestamp) return 8;
  if (depth >= MAX_DEPTH) {
    throw invalid(`Document ${path} cannot be written: maps and arrays are nested more than ${MAX_DEPTH} deep.`);
  }
  let size = 0;
  if (Array.isArray(v)) {
    for (const x of v) size += valueSize(x, depth + 1, path);
  } else {
    for (const k of Object.keys(v)) size += utf8Bytes(k) + 1 + valueSize(v[k], depth + 1, path);
  }
  return size;
}

/**
 * Firestore's storage size of a document: its name (each id plus one byte, plus 16), its fields
 * (name plus one byte, plus the value: strings their UTF-8 bytes plus one, numbers and timestamps
 * 8, booleans and null 1, arrays and maps the sum of their parts), plus 32.
 */
export function documentSize(path: string, data: DocumentData): number {
  let size = 16 + 32;
  for (const s of path.split('/')) size += utf8Bytes(s) + 1;
  for (const k of Object.keys(data)) size += utf8Bytes(k) + 1 + valueSize(data[k], 0, path);
  return size;
}

/** A document as it would be stored: at most 1 MiB, nested at most 20 deep. */
export function checkStoredDocument(path: string, data: DocumentData | null): void {
  if (!data) return;
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(
      `Document ${path} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
}
