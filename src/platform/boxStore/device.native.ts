import { Directory, File } from 'expo-file-system';
import { createJsonBoxStore } from './json';
import type { BoxStore } from './types';

/** Boxes as JSON files under "<directory>/boxes" (expo-file-system). */
export function createDeviceBoxStore(): BoxStore {
  let folder: Directory | null = null;
  const fileOf = (name: string) => {
    if (!folder) throw new Error('The box store is not initialised');
    return new File(folder, `${name}.json`);
  };
  return createJsonBoxStore({
    async init(directory) {
      folder = new Directory(directory, 'boxes');
      folder.create({ intermediates: true, idempotent: true });
    },
    async read(name) {
      const file = fileOf(name);
      return file.exists ? file.text() : null;
    },
    async write(name, text) {
      const file = fileOf(name);
      if (!file.exists) file.create({ intermediates: true });
      file.write(text);
    },
  });
}
