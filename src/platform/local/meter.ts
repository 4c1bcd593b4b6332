/** Counts what Firestore would bill: document reads, writes, and the listeners open now. */
export class CostMeter {
  reads = 0;
  writes = 0;
  deletes = 0;
  listeners = 0;

  reset(): void {
    this.reads = 0;
    this.writes = 0;
    this.deletes = 0;
  }

  snapshot(): { reads: number; writes: number; deletes: number; listeners: number } {
    return { reads: this.reads, writes: this.writes, deletes: this.deletes, listeners: this.listeners };
  }
}
