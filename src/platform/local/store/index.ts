export type { SharedStore, StoreChange, StoreNamespace } from './types';
export { STORE_NAMESPACES } from './types';
export { MemoryStore, createMemoryStore } from './memory';
