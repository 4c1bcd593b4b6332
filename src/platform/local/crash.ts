/*
 * Keeps crash reports, log lines and the user id in memory for tests to read back; each reporting
 * method runs its fault check before changing state, so a check that throws leaves nothing
 * recorded.
 */
import { errorText } from '../../log';
import type { CrashRecord, CrashReporter } from '../crash/types';
import type { FaultInjector } from './faults';

/** Crash reports of the embedded backend: recorded; the forced crash is counted, not carried out. */
export class LocalCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  readonly logLines: string[] = [];
  userId: string | null = null;
  forcedCrashes = 0;

  constructor(private readonly faults: FaultInjector) {}

  async recordError(error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string }): Promise<void> {
    this.faults.check('crash.recordError');
    const record: CrashRecord = { error: errorText(error), fatal: options.fatal };
    // Absent options add no key to the record, rather than a key holding undefined.
    if (stack !== undefined) record.stack = stack;
    if (options.reason !== undefined) record.reason = options.reason;
    this.records.push(record);
  }

  async log(line: string): Promise<void> {
    this.faults.check('crash.log');
    this.logLines.push(line);
  }

  async setUserId(uid: string): Promise<void> {
    this.faults.check('crash.setUserId');
    this.userId = uid;
  }

  crash(): void {
    // Not async: a throwing check reaches the caller directly, whereas in the other methods it
    // rejects the promise.
    this.faults.check('crash.crash');
    this.forcedCrashes += 1;
  }

  // ---- reading, for tests ----

  get fatalRecords(): CrashRecord[] {
    // Filtered anew on each read, so an array taken earlier misses later reports.
    return this.records.filter((r) => r.fatal);
  }
}
