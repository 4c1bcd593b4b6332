import { createJsonBoxStore } from './json';
import type { BoxStore } from './types';

const PREFIX = 'mirelto-box/';

/** Boxes in the browser's localStorage (memory when there is none). */
export function createDeviceBoxStore(): BoxStore {
  const memory = new Map<string, string>();
  const storage = (() => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  })();
  return createJsonBoxStore({
    init: async () => undefined,
    read: async (name) => (storage ? storage.getItem(PREFIX + name) : (memory.get(name) ?? null)),
    write: async (name, text) => {
      if (storage) storage.setItem(PREFIX + name, text);
      else memory.set(name, text);
    },
  });
}
