/** Backend-neutral values stored in documents. */

export class Timestamp {
  readonly seconds: number;
  /**
   * Counts forward from seconds, also for times before the epoch, so it stays within 0 to
   * 999,999,999.
   */
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isFinite(seconds) || !Number.isInteger(seconds)) {
      throw new RangeError(`Timestamp seconds must be an integer, got ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  /**
   * Throws the constructor's RangeError for NaN or an infinite value, so fromDate refuses an
   * invalid Date.
   */
  static fromMillis(ms: number): Timestamp {
    // Floor, not truncation, keeps the remainder non-negative: -1 gives seconds -1 and 999,000,000
    // nanoseconds, and toMillis gets back -1000 + 999 = -1.
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.round((ms - seconds * 1000) * 1e6);
    // A fraction just below a whole second can round up to 1e9, which the constructor refuses; the
    // cap keeps it in range.
    return new Timestamp(seconds, Math.min(nanos, 999_999_999));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    // Drops what lies below a millisecond, so two unequal timestamps can give the same result.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    // Nanoseconds count only when the seconds are equal and their difference is 0; a negative
    // result means this one is earlier.
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Sentinels resolved by the backend when a write is applied. */
export type FieldSentinel =
  | { readonly __sentinel: 'serverTimestamp' }
  | { readonly __sentinel: 'increment'; readonly by: number }
  | { readonly __sentinel: 'delete' };

export const FieldValue = {
  serverTimestamp: (): FieldSentinel => ({ __sentinel: 'serverTimestamp' }),
  increment: (by: number): FieldSentinel => ({ __sentinel: 'increment', by }),
  delete: (): FieldSentinel => ({ __sentinel: 'delete' }),
};

export function isFieldSentinel(v: unknown): v is FieldSentinel {
  // Looks for the key alone, whatever its value.
  return typeof v === 'object' && v !== null && '__sentinel' in v;
}

export type Value = null | boolean | number | string | Timestamp | Value[] | { [key: string]: Value };
export type DocumentData = { [key: string]: Value };

/** What a write accepts: plain values, and sentinels anywhere a value may go. */
export type WriteValue = Value | FieldSentinel | WriteValue[] | { [key: string]: WriteValue } | Date | undefined;
export type WriteData = { [key: string]: WriteValue };
