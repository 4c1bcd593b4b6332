import { JournalStore } from './journal';
import type { SharedStore } from './types';

/** On Android the embedded backend keeps its data in journal files under the documents directory. */
export function createDefaultStore(): SharedStore {
  // Loaded here so that merely importing the store module does not load the native file system.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { expoTextFiles } = require('./expoFiles') as typeof import('./expoFiles.native');
  return new JournalStore(expoTextFiles('mirelto-local'));
}
