import type { LocalFile } from '../storage/types';

export interface Pickers {
  /** An image from the gallery, or null when the user cancels. `quality` from 0 to 100. */
  pickImage(options: { quality: number }): Promise<LocalFile | null>;
  /** One document whose extension (without dot) is in `allowedExtensions`, or null when cancelled. */
  pickDocument(options: { allowedExtensions: string[] }): Promise<LocalFile | null>;
}
