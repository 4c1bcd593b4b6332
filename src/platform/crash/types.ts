export interface CrashRecord {
  error: string;
  stack?: string;
  fatal: boolean;
  reason?: string;
}

export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string }): Promise<void>;
  log(line: string): Promise<void>;
  setUserId(uid: string): Promise<void>;
  /** Forces a real crash of the app (test card of the admin panel). */
  crash(): void;
}
