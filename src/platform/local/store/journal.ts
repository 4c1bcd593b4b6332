import { logNamed } from '../../../log';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { emptyEntries, MirrorStore, storeFailure, type Decide, type Entries } from './mirror';
import { STORE_NAMESPACES, type EntryKey, type StoreChange, type StoreNamespace } from './types';

/** The few file operations the journal needs, on a fixed folder. */
export interface TextFiles {
  /** The file's text, or null when it does not exist. */
  read(name: string): string | null;
  append(name: string, text: string): void;
  /** Replaces the whole file (atomically where the platform allows). */
  replace(name: string, text: string): void;
}

const fileOf = (ns: StoreNamespace) => `${ns}.jsonl`;

// ---- JSON with binary values ----

/** Plain JSON for a stored value: binary data as base64, marker-like maps wrapped. */
function toJson(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof ArrayBuffer) return { __bytes: bytesToBase64(new Uint8Array(v)) };
  if (ArrayBuffer.isView(v)) return { __bytes: bytesToBase64(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
  if (Array.isArray(v)) return v.map(toJson);
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = toJson(x);
  const keys = Object.keys(out);
  if (keys.length === 1 && (keys[0] === '__bytes' || keys[0] === '__obj')) return { __obj: out };
  return out;
}

function fromJson(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(fromJson);
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length === 1 && keys[0] === '__bytes' && typeof o.__bytes === 'string') {
    const bytes = base64ToBytes(o.__bytes);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  const inner = keys.length === 1 && keys[0] === '__obj' && typeof o.__obj === 'object' && o.__obj !== null ? (o.__obj as Record<string, unknown>) : o;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(inner)) out[k] = fromJson(x);
  return out;
}

type Line = [string] | [string, unknown];

function applyLine(map: Map<string, unknown>, rec: unknown): boolean {
  if (!Array.isArray(rec) || typeof rec[0] !== 'string') return false;
  if (rec.length >= 2) map.set(rec[0], fromJson(rec[1]));
  else map.delete(rec[0]);
  return true;
}

/**
 * Entries kept in one append-only journal file per namespace. A commit is one line
 * `{"c": [[key, value], [key], ...]}` (`[key]` for a removal), so a line cut short by a crash
 * drops the whole commit; older journals hold a line `[key, value]` or `[key]` per entry. The
 * journal is rewritten from memory at start when it has grown well past the entries it holds.
 */
export class JournalStore extends MirrorStore {
  readonly kind = 'file' as const;

  constructor(private readonly files: TextFiles) {
    super(emptyEntries(), false);
  }

  protected async readPersisted(): Promise<Entries> {
    const entries = emptyEntries();
    for (const ns of STORE_NAMESPACES) {
      const text = this.files.read(fileOf(ns));
      if (!text) continue;
      let lines = 0;
      for (const line of text.split('\n')) {
        if (!line) continue;
        lines += 1;
        try {
          const rec = JSON.parse(line) as unknown;
          const commit = (rec as { c?: unknown } | null)?.c;
          if (Array.isArray(commit)) {
            const staged = new Map(entries[ns]);
            if (commit.every((r) => applyLine(staged, r))) entries[ns] = staged;
          } else {
            applyLine(entries[ns], rec);
          }
        } catch {
          // A line cut short by a crash: none of its commit was stored; the lines before it stand.
        }
      }
      // A journal cut short mid-line would swallow the next line appended to it: rewrite it.
      if (!text.endsWith('\n') || lines > 2 * entries[ns].size + 100) this.compact(ns, entries[ns]);
    }
    return entries;
  }

  private compact(ns: StoreNamespace, map: Map<string, unknown>): void {
    let text = '';
    for (const [k, v] of map) text += JSON.stringify([k, toJson(v)]) + '\n';
    try {
      this.files.replace(fileOf(ns), text);
    } catch (e) {
      logNamed('LocalStore', `Could not compact ${fileOf(ns)}`, e);
    }
  }

  private seq = 0;

  /** Appends each namespace's part of a commit as one line. */
  private append(changes: readonly StoreChange[]): void {
    const byNs = new Map<StoreNamespace, Line[]>();
    for (const c of changes) {
      let lines = byNs.get(c.ns);
      if (!lines) byNs.set(c.ns, (lines = []));
      lines.push(c.value === undefined ? [c.key] : [c.key, toJson(c.value)]);
    }
    for (const [ns, lines] of byNs) this.files.append(fileOf(ns), JSON.stringify({ c: lines }) + '\n');
  }

  protected commitStored<T>(_read: readonly EntryKey[], decide: Decide<T>): Promise<T> {
    try {
      // One process owns the journal: memory is the stored state.
      const decision = decide((ns, key) => this.entriesByNs[ns].get(key));
      try {
        this.append(decision.changes);
      } catch (e) {
        throw storeFailure(e);
      }
      this.receiveCommitted(decision.changes, ++this.seq);
      return Promise.resolve(decision.result);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  protected persist(changes: readonly StoreChange[]): void {
    try {
      this.append(changes);
    } catch (e) {
      logNamed('LocalStore', 'Could not save to the journal', e);
    }
    this.markStored(changes, ++this.seq);
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): void {}
}

/** An in-memory stand-in for a folder of text files (tests). */
export function memoryTextFiles(): TextFiles & { contents: Map<string, string> } {
  const contents = new Map<string, string>();
  return {
    contents,
    read: (name) => contents.get(name) ?? null,
    append: (name, text) => contents.set(name, (contents.get(name) ?? '') + text),
    replace: (name, text) => contents.set(name, text),
  };
}
