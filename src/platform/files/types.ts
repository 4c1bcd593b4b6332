export interface FileEntry {
  path: string;
  isDirectory: boolean;
  isSymbolicLink: boolean;
}

/** The app's directories and files (cache sizes and clearing in the settings screens). */
export interface AppFiles {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  exists(dir: string): Promise<boolean>;
  /** Recursive listing; symbolic links are listed, not followed. */
  list(dir: string): Promise<FileEntry[]>;
  fileLength(path: string): Promise<number>;
  deleteRecursive(dir: string): Promise<void>;
  createDirectory(dir: string): Promise<void>;
  /** Reads a local file's size in bytes (picked files included). */
  sizeOf(uri: string): Promise<number>;
}
