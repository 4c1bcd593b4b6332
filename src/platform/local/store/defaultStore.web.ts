import { logNamed } from '../../../log';
import { createIndexedDbStore } from './indexedDb';
import { createMemoryStore } from './memory';
import type { SharedStore } from './types';

/** The web build keeps its data in IndexedDB, shared live between the tabs of the origin. */
export function createDefaultStore(): SharedStore {
  if (typeof indexedDB === 'undefined') {
    logNamed('LocalStore', 'IndexedDB is not available: data will not survive a reload');
    return createMemoryStore();
  }
  return createIndexedDbStore();
}
