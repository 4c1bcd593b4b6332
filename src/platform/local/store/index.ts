export type { SharedStore, StoreChange, StoreNamespace } from './types';
export { STORE_NAMESPACES } from './types';
export { createMemoryStore, MemoryStore } from './memory';
export { createIndexedDbStore, IndexedDbStore, LOCAL_DB_NAME, type ChannelLike, type IndexedDbStoreOptions } from './indexedDb';
export { JournalStore, memoryTextFiles, type TextFiles } from './journal';
export { createDefaultStore } from './defaultStore';
