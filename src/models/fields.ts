import { Timestamp, type DocumentData, type Value } from '../platform/database/values';

/**
 * Typed reads of stored values. A missing key or a null takes the default; a value of another
 * type is a broken document and fails the whole read with a TypeError (an unexpected failure).
 */
function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${value instanceof Timestamp ? 'timestamp' : typeof value}`);
}

export function readString(data: DocumentData, key: string, fallback: string): string {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function readOptionalString(data: DocumentData, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function readBool(data: DocumentData, key: string, fallback: boolean): boolean {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'truth value', v);
  return v;
}

export function readInt(data: DocumentData, key: string, fallback: number): number {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'integer', v);
  return v;
}

export function readStringList(data: DocumentData, key: string): string[] {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongType(key, 'list', v);
  return v.map((item, i) => {
    if (typeof item !== 'string') throw wrongType(`${key}[${i}]`, 'text', item);
    return item;
  });
}

export function readOptionalMap(data: DocumentData, key: string): { [k: string]: Value } | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp) throw wrongType(key, 'map', v);
  return v as { [k: string]: Value };
}

/** A date that must be stored: anything but a timestamp makes the document unreadable. */
export function readRequiredDate(data: DocumentData, key: string): Date {
  const v = data[key];
  if (!(v instanceof Timestamp)) throw wrongType(key, 'timestamp', v);
  return v.toDate();
}

/** An optional date: missing or null is none; anything else but a timestamp makes the document unreadable. */
export function readOptionalDate(data: DocumentData, key: string): Date | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) throw wrongType(key, 'timestamp', v);
  return v.toDate();
}

/** The value's date when it is a timestamp, else the fallback. */
export function timestampToDateOr(value: unknown, fallback: Date): Date {
  return value instanceof Timestamp ? value.toDate() : fallback;
}

export function toTimestampOrNull(date: Date | null | undefined): Timestamp | null {
  return date ? Timestamp.fromDate(date) : null;
}
