/** Named boxes of untyped entries kept in the app's documents directory. */
export interface Box {
  readonly name: string;
  keys(): string[];
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface BoxStore {
  init(directory: string): Promise<void>;
  openBox(name: string): Promise<Box>;
}
