import { FieldValue, Timestamp } from '../database/values';
import type { LocalKit } from './index';

/**
 * The one global through which browser tests reach the embedded backend of the page:
 * `window.__MIRELTO_LOCAL__`. Only builds that run on the embedded backend set it; a build on
 * Firebase never has it.
 */
export const BROWSER_HANDLE = '__MIRELTO_LOCAL__';

export interface BrowserHandle {
  /** Outbox, recorders, clock, faults, meter, policy, database, auth, storage, ... */
  readonly kit: LocalKit;
  /** To write increments, deletions and server times from a test. */
  readonly FieldValue: typeof FieldValue;
  readonly Timestamp: typeof Timestamp;
}

export function exposeToBrowserTests(kit: LocalKit): void {
  const handle: BrowserHandle = { kit, FieldValue, Timestamp };
  (globalThis as Record<string, unknown>)[BROWSER_HANDLE] = handle;
}
