import { Directory, File, Paths } from 'expo-file-system';
import type { AppFiles, FileEntry } from './types';

/**
 * The app's directories through expo-file-system. Its API does not tell symbolic links
 * apart; a directory seen twice in one walk (a link loop) is not entered again.
 */
export function createExpoFiles(): AppFiles {
  return {
    temporaryDirectory: async () => Paths.cache.uri,
    documentsDirectory: async () => Paths.document.uri,
    exists: async (dir) => new Directory(dir).exists,
    async list(dir) {
      const entries: FileEntry[] = [];
      const seen = new Set<string>();
      const walk = (d: Directory) => {
        if (seen.has(d.uri)) return;
        seen.add(d.uri);
        for (const item of d.list()) {
          const isDirectory = item instanceof Directory;
          entries.push({ path: item.uri, isDirectory, isSymbolicLink: false });
          if (item instanceof Directory) walk(item);
        }
      };
      walk(new Directory(dir));
      return entries;
    },
    fileLength: async (path) => new File(path).size,
    deleteRecursive: async (dir) => new Directory(dir).delete(),
    createDirectory: async (dir) => new Directory(dir).create({ intermediates: true, idempotent: true }),
    async sizeOf(uri) {
      if (uri.startsWith('file://') || uri.startsWith('content://')) return new File(uri).size;
      return (await (await fetch(uri)).blob()).size;
    },
  };
}
