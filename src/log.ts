/**
 * Debug log of the app: one line per event. Lines go to the console; tests capture
 * them instead (see `captureLogs`).
 */
export interface LogEntry {
  line: string;
  /** Structured entries carry the logger's name (e.g. "StorageService") and the failure. */
  logger?: string;
  error?: unknown;
}

type Sink = (entry: LogEntry) => void;

const consoleSink: Sink = (entry) => {
  const prefix = entry.logger ? `[${entry.logger}] ` : '';
  if (entry.error !== undefined) console.log(prefix + entry.line, entry.error);
  else console.log(prefix + entry.line);
};

let sink: Sink = consoleSink;

export function log(line: string): void {
  sink({ line });
}

/** A structured entry under a logger name, optionally with the failure attached. */
export function logNamed(logger: string, line: string, error?: unknown): void {
  sink({ line, logger, error });
}

/**
 * The text form of a failure, as the log lines and the error bars show it: "Exception: " and the
 * message for a ServiceError, "Error: ..." for a plain Error, the value itself otherwise.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Routes the log to an array (tests). Returns the array; `releaseLogs` restores the console. */
export function captureLogs(): LogEntry[] {
  const entries: LogEntry[] = [];
  sink = (e) => entries.push(e);
  return entries;
}

export function releaseLogs(): void {
  sink = consoleSink;
}
