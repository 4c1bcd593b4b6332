import { BackendError } from '../errors';
import type { Box, BoxStore } from './types';

/** Where the boxes' texts are kept: a file per box (Android) or a storage entry (web). */
export interface BoxBacking {
  init(directory: string): Promise<void>;
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
}

const BOX_NAME = /^[a-z0-9_]{1,64}$/;

/** Boxes kept as one JSON text each, written through on every change. Values must be JSON data. */
export function createJsonBoxStore(backing: BoxBacking): BoxStore {
  let ready = false;
  const open = new Map<string, Box>();
  return {
    async init(directory) {
      await backing.init(directory);
      ready = true;
    },
    async openBox(name) {
      if (!ready) throw new BackendError('failed-precondition', 'The box store is not initialised: call init first', 'app');
      if (!BOX_NAME.test(name)) throw new BackendError('invalid-argument', `Invalid box name: ${name}`, 'app');
      const existing = open.get(name);
      if (existing) return existing;
      const text = await backing.read(name);
      const parsed: unknown = text ? JSON.parse(text) : {};
      const entries = new Map<string, unknown>(
        parsed !== null && typeof parsed === 'object' ? Object.entries(parsed as Record<string, unknown>) : [],
      );
      const save = () => backing.write(name, JSON.stringify(Object.fromEntries(entries)));
      const box: Box = {
        name,
        keys: () => [...entries.keys()],
        get: (key) => entries.get(key),
        async put(key, value) {
          entries.set(key, value);
          await save();
        },
        async delete(key) {
          entries.delete(key);
          await save();
        },
      };
      open.set(name, box);
      return box;
    },
  };
}
