import type { Box, BoxStore } from '../boxStore/types';
import { BackendError } from '../errors';
import type { FaultInjector } from './faults';

/** Named boxes kept in memory for the life of the platform (the app's cache needs no more). */
export class LocalBoxStore implements BoxStore {
  directory: string | null = null;
  private readonly boxes = new Map<string, LocalBox>();

  constructor(private readonly faults: FaultInjector) {}

  async init(directory: string): Promise<void> {
    this.faults.check('boxStore.init', directory);
    this.directory = directory;
  }

  async openBox(name: string): Promise<Box> {
    this.faults.check('boxStore.openBox', name);
    if (this.directory === null) {
      throw new BackendError('failed-precondition', 'The box store is not initialised: call init first', 'app');
    }
    return this.box(name);
  }

  // ---- scripting, for tests ----

  /** The box with this name, created when missing, usable without `init` (to seed entries). */
  box(name: string): LocalBox {
    let box = this.boxes.get(name);
    if (!box) {
      box = new LocalBox(name, this.faults);
      this.boxes.set(name, box);
    }
    return box;
  }

  /** Names of the boxes that exist. */
  get boxNames(): string[] {
    return [...this.boxes.keys()];
  }
}

export class LocalBox implements Box {
  private readonly entries = new Map<string, unknown>();

  constructor(
    readonly name: string,
    private readonly faults: FaultInjector,
  ) {}

  keys(): string[] {
    return [...this.entries.keys()];
  }

  get(key: string): unknown {
    return this.entries.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.faults.check('boxStore.put', `${this.name}/${key}`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.faults.check('boxStore.delete', `${this.name}/${key}`);
    this.entries.delete(key);
  }

  /** Stores an entry at once (test set-up). */
  seed(key: string, value: unknown): void {
    this.entries.set(key, value);
  }
}
