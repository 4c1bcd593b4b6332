import { Timestamp, type DocumentData, type Value } from '../../database/values';

/**
 * Documents as persisted: plain data that survives JSON and structured cloning. Timestamps
 * become `{ "__ts": [seconds, nanoseconds] }`; a map that happens to use one of the marker keys
 * is wrapped as `{ "__map": {...} }`.
 */
export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

const TS = '__ts';
const MAP = '__map';

export function encodeValue(v: Value): Encoded {
  if (v === null || typeof v !== 'object') {
    // JSON has no NaN or infinities: keep them as tagged strings.
    if (typeof v === 'number' && !Number.isFinite(v)) return { __num: String(v) };
    return v;
  }
  if (v instanceof Timestamp) return { [TS]: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeValue);
  const out: { [key: string]: Encoded } = {};
  for (const k of Object.keys(v)) out[k] = encodeValue(v[k]);
  const keys = Object.keys(out);
  if (keys.length === 1 && (keys[0] === TS || keys[0] === MAP || keys[0] === '__num')) return { [MAP]: out };
  return out;
}

export function decodeValue(e: Encoded): Value {
  if (e === null || typeof e !== 'object') return e;
  if (Array.isArray(e)) return e.map(decodeValue);
  const keys = Object.keys(e);
  if (keys.length === 1) {
    const k = keys[0];
    const inner = e[k];
    if (k === TS && Array.isArray(inner)) return new Timestamp(inner[0] as number, inner[1] as number);
    if (k === '__num' && typeof inner === 'string') return Number(inner);
    if (k === MAP && inner !== null && typeof inner === 'object' && !Array.isArray(inner)) {
      const out: DocumentData = {};
      for (const ik of Object.keys(inner)) out[ik] = decodeValue(inner[ik]);
      return out;
    }
  }
  const out: DocumentData = {};
  for (const k of keys) out[k] = decodeValue(e[k]);
  return out;
}

export function encodeDoc(d: DocumentData): Encoded {
  return encodeValue(d);
}

export function decodeDoc(e: unknown): DocumentData {
  const v = decodeValue(e as Encoded);
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp) return {};
  return v;
}
