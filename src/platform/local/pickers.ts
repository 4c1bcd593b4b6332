import type { Pickers } from '../pickers/types';
import type { LocalFile } from '../storage/types';
import type { FaultInjector } from './faults';

export type PickRequest = { kind: 'image'; quality: number } | { kind: 'document'; allowedExtensions: string[] };

/**
 * Pickers of the embedded backend. Tests queue what the user picks (a file, or null for
 * a cancel); with nothing queued, the real pickers answer when given (web build), else
 * the pick is cancelled.
 */
export class LocalPickers implements Pickers {
  readonly requests: PickRequest[] = [];
  private readonly images: (LocalFile | null)[] = [];
  private readonly documents: (LocalFile | null)[] = [];

  constructor(
    private readonly faults: FaultInjector,
    private readonly fallback: Pickers | null = null,
  ) {}

  async pickImage(options: { quality: number }): Promise<LocalFile | null> {
    this.faults.check('pickers.pickImage');
    this.requests.push({ kind: 'image', quality: options.quality });
    if (this.images.length > 0) return this.images.shift() ?? null;
    return this.fallback ? this.fallback.pickImage(options) : null;
  }

  async pickDocument(options: { allowedExtensions: string[] }): Promise<LocalFile | null> {
    this.faults.check('pickers.pickDocument');
    this.requests.push({ kind: 'document', allowedExtensions: [...options.allowedExtensions] });
    if (this.documents.length > 0) return this.documents.shift() ?? null;
    return this.fallback ? this.fallback.pickDocument(options) : null;
  }

  /** The next image pick answers this file (null: the user cancels). */
  queueImage(file: LocalFile | null): void {
    this.images.push(file);
  }

  /** The next document pick answers this file (null: the user cancels). */
  queueDocument(file: LocalFile | null): void {
    this.documents.push(file);
  }
}
