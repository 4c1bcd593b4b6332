import { Directory, File, Paths } from 'expo-file-system';
import type { TextFiles } from './journal';

/** Text files in a folder of the app's documents directory. */
export function expoTextFiles(folder: string): TextFiles {
  const dir = new Directory(Paths.document, folder);
  const ensureDir = () => {
    if (!dir.exists) dir.create({ intermediates: true });
  };
  return {
    read: (name) => {
      const f = new File(dir, name);
      return f.exists ? f.textSync() : null;
    },
    append: (name, text) => {
      ensureDir();
      const f = new File(dir, name);
      if (!f.exists) f.create();
      f.write(text, { append: true });
    },
    replace: (name, text) => {
      ensureDir();
      const tmp = new File(dir, `${name}.tmp`);
      tmp.write(text);
      tmp.move(new File(dir, name), { overwrite: true });
    },
  };
}
