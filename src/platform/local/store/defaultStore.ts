import { createMemoryStore } from './memory';
import type { SharedStore } from './types';

/** Where nothing persists (Node scripts): memory. The web and Android have their own. */
export function createDefaultStore(): SharedStore {
  return createMemoryStore();
}
