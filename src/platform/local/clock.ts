import type { Clock } from '../clock';

/**
 * Server time and, under the embedded backend, the device clock. Follows real time
 * until a test sets it; a set clock stands still until advanced.
 */
export class LocalClock implements Clock {
  private fixed: number | null = null;

  nowMillis(): number {
    return this.fixed ?? Date.now();
  }

  /** Whether a test holds the clock (it then stands still until advanced). */
  isHeld(): boolean {
    return this.fixed !== null;
  }

  set(at: Date | number): void {
    this.fixed = typeof at === 'number' ? at : at.getTime();
  }

  advance(ms: number): void {
    this.fixed = this.nowMillis() + ms;
  }

  /** Back to real time. */
  release(): void {
    this.fixed = null;
  }
}
