import { BackendError, type BackendService } from '../errors';

/**
 * Operation kinds, by module:
 * - database: "db.get" (one document), "db.query" (one-shot query), "db.watch", "db.set", "db.update",
 *   "db.delete", "db.add", "db.commit" (write batch), "db.transaction" (its start),
 *   "db.transaction.get" (a transaction's read), "db.transaction.write" (a transaction's write, at commit);
 *   "db.transaction" matches all three; "db.read" matches the reads (transaction reads included),
 *   "db.write" every write (a read-only transaction is spared), "db" everything.
 * - auth: "auth.signIn", "auth.createUser", "auth.sendEmailVerification", "auth.sendPasswordReset",
 *   "auth.reauthenticate", "auth.updatePassword", "auth.delete", "auth.signOut"; "auth" everything.
 * - storage: "storage.upload", "storage.getDownloadURL".
 * - the device recorders use their module name: "analytics", "crash", "push.getToken",
 *   "push.requestPermission", "localNotifications.show", "http.get", "links.open", "inAppUpdate", "boxStore", ...
 */
export type FaultKind = string;

export interface FaultRule {
  kind: FaultKind;
  /**
   * Only operations on this path or below it (a database path, a storage path, a URL), by whole
   * segments: "users/u1" matches "users/u1" and "users/u1/notes/n1", not "users/u10".
   */
  pathPrefix?: string;
  code: string;
  message?: string;
  /** How many matching operations fail; "always" until cleared. Default 1. */
  times?: number | 'always';
}

interface ActiveRule extends FaultRule {
  remaining: number;
}

function kindMatches(ruleKind: string, kind: string): boolean {
  return ruleKind === kind || kind.startsWith(ruleKind + '.');
}

const READS = new Set(['db.get', 'db.query', 'db.watch', 'db.transaction.get']);
const WRITES = new Set(['db.set', 'db.update', 'db.delete', 'db.add', 'db.commit', 'db.transaction.write']);

function pathMatches(prefix: string | undefined, path: string): boolean {
  if (prefix === undefined || prefix === '') return true;
  if (!path.startsWith(prefix)) return false;
  if (path.length === prefix.length || prefix.endsWith('/')) return true;
  // The next character must start a new segment (or a URL's query or fragment).
  return '/?#'.includes(path[prefix.length]);
}

export class FaultInjector {
  private rules: ActiveRule[] = [];

  /** Makes the next matching operation(s) fail with `code`. */
  fail(rule: FaultRule): void {
    const remaining = rule.times === 'always' ? Infinity : (rule.times ?? 1);
    this.rules.push({ ...rule, remaining });
  }

  clear(): void {
    this.rules = [];
  }

  /** Throws the injected error when a rule matches this operation; consumes one use of the rule. */
  check(kind: FaultKind, path = ''): void {
    const error = this.take(kind, path);
    if (error) throw error;
  }

  /** Like `check`, but returns the error instead of throwing it. */
  take(kind: FaultKind, path = ''): BackendError | null {
    const idx = this.rules.findIndex(
      (r) =>
        r.remaining > 0 &&
        (kindMatches(r.kind, kind) ||
          (r.kind === 'db.read' && READS.has(kind)) ||
          (r.kind === 'db.write' && WRITES.has(kind))) &&
        pathMatches(r.pathPrefix, path),
    );
    if (idx < 0) return null;
    const rule = this.rules[idx];
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules.splice(idx, 1);
    const service = serviceOf(kind);
    return new BackendError(rule.code, rule.message ?? `Injected failure (${rule.code}) on ${kind} ${path}`.trim(), service);
  }
}

function serviceOf(kind: string): BackendService {
  if (kind.startsWith('db')) return 'firestore';
  if (kind.startsWith('auth')) return 'auth';
  if (kind.startsWith('storage')) return 'storage';
  if (kind.startsWith('push')) return 'messaging';
  if (kind.startsWith('http')) return 'http';
  return 'app';
}
