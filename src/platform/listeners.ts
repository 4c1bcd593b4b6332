import type { Unsubscribe } from './types';

/** Listeners in registration order; one function registered twice is called twice. */
export class Listeners<A extends unknown[]> {
  private entries: { fn: (...args: A) => void }[] = [];

  add(fn: (...args: A) => void): Unsubscribe {
    const entry = { fn };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  emit(...args: A): void {
    for (const e of [...this.entries]) e.fn(...args);
  }

  get size(): number {
    return this.entries.length;
  }
}
