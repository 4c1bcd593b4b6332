import { BackendError } from '../errors';
import type { AppFiles, FileEntry } from '../files/types';
import type { LocalFile } from '../storage/types';
import type { FaultInjector } from './faults';

type Node = { type: 'dir' } | { type: 'file'; bytes: Uint8Array } | { type: 'link'; target: string };

const APP_ROOT = '/data/user/0/ci.mirelto.app';
export const LOCAL_TEMPORARY_DIRECTORY = `${APP_ROOT}/cache`;
export const LOCAL_DOCUMENTS_DIRECTORY = `${APP_ROOT}/files`;

/**
 * The app's directories on the embedded backend: an in-memory tree of directories, files
 * (with their bytes) and symbolic links. Tests add files; pickers hand them over as
 * `file://` addresses, which storage and `sizeOf` read back.
 */
export class LocalFiles implements AppFiles {
  private readonly nodes = new Map<string, Node>([['/', { type: 'dir' }]]);

  /**
   * @param deviceFiles addresses outside the tree are real files of the device (picked with
   *   real pickers) and are fetched; otherwise they are missing.
   */
  constructor(
    private readonly faults: FaultInjector,
    private readonly deviceFiles = false,
  ) {
    this.mkdirs(LOCAL_TEMPORARY_DIRECTORY);
    this.mkdirs(LOCAL_DOCUMENTS_DIRECTORY);
  }

  async temporaryDirectory(): Promise<string> {
    this.faults.check('files.temporaryDirectory');
    return LOCAL_TEMPORARY_DIRECTORY;
  }

  async documentsDirectory(): Promise<string> {
    this.faults.check('files.documentsDirectory');
    return LOCAL_DOCUMENTS_DIRECTORY;
  }

  async exists(dir: string): Promise<boolean> {
    const path = normalize(dir);
    this.faults.check('files.exists', path);
    return this.nodes.get(path)?.type === 'dir';
  }

  async list(dir: string): Promise<FileEntry[]> {
    const path = normalize(dir);
    this.faults.check('files.list', path);
    if (this.nodes.get(path)?.type !== 'dir') throw notFound(path);
    const entries: FileEntry[] = [];
    const walk = (parent: string) => {
      for (const child of this.children(parent)) {
        const node = this.nodes.get(child)!;
        entries.push({ path: child, isDirectory: node.type === 'dir', isSymbolicLink: node.type === 'link' });
        if (node.type === 'dir') walk(child);
      }
    };
    walk(path);
    return entries;
  }

  async fileLength(file: string): Promise<number> {
    const path = normalize(file);
    this.faults.check('files.fileLength', path);
    return this.resolveFile(path).bytes.length;
  }

  async deleteRecursive(dir: string): Promise<void> {
    const path = normalize(dir);
    this.faults.check('files.deleteRecursive', path);
    if (!this.nodes.has(path) || path === '/') throw notFound(path);
    for (const key of [...this.nodes.keys()]) {
      if (key === path || key.startsWith(path + '/')) this.nodes.delete(key);
    }
  }

  async createDirectory(dir: string): Promise<void> {
    const path = normalize(dir);
    this.faults.check('files.createDirectory', path);
    this.mkdirs(path);
  }

  async sizeOf(uri: string): Promise<number> {
    this.faults.check('files.sizeOf', uri);
    if (this.inTree(uri)) return this.resolveFile(normalize(uri)).bytes.length;
    // The size alone: the bytes are not read into memory again.
    return (await (await fetch(uri)).blob()).size;
  }

  /**
   * The bytes of a local file: from the tree for `file://` addresses and paths; blob: and
   * data: addresses (and, with `deviceFiles`, files outside the tree) are fetched. `onRead`
   * hears how many bytes are in, out of how many, as they come (at least once, at the end).
   */
  async readBytes(uri: string, onRead?: (read: number, total: number) => void): Promise<Uint8Array> {
    if (this.inTree(uri)) {
      const bytes = this.resolveFile(normalize(uri)).bytes;
      onRead?.(bytes.length, bytes.length);
      return bytes;
    }
    const response = await fetch(uri);
    const total = Number(response.headers.get('Content-Length'));
    const reader = onRead && Number.isSafeInteger(total) && total > 0 ? response.body?.getReader() : undefined;
    if (!reader) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      onRead?.(bytes.length, bytes.length);
      return bytes;
    }
    let out = new Uint8Array(total);
    let read = 0;
    onRead?.(0, total);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (read + value.length > out.length) {
        const grown = new Uint8Array(Math.max(out.length * 2, read + value.length));
        grown.set(out.subarray(0, read));
        out = grown;
      }
      out.set(value, read);
      read += value.length;
      onRead?.(read, Math.max(total, read));
    }
    return read === out.length ? out : out.slice(0, read);
  }

  private inTree(uri: string): boolean {
    return pathOfUri(uri) !== null && (this.nodes.has(normalize(uri)) || !this.deviceFiles || uri.startsWith('/'));
  }

  // ---- scripting, for tests ----

  /** Adds (or replaces) a file; `content` is its text, its bytes, or only its size. */
  addFile(file: string, content: string | Uint8Array | { size: number }): void {
    const path = normalize(file);
    const bytes =
      typeof content === 'string'
        ? new TextEncoder().encode(content)
        : content instanceof Uint8Array
          ? content.slice()
          : new Uint8Array(content.size);
    this.mkdirs(parentOf(path));
    this.nodes.set(path, { type: 'file', bytes });
  }

  addDirectory(dir: string): void {
    this.mkdirs(normalize(dir));
  }

  /** A symbolic link at `link` pointing to `target` (which need not exist). */
  addSymlink(link: string, target: string): void {
    const path = normalize(link);
    this.mkdirs(parentOf(path));
    this.nodes.set(path, { type: 'link', target: normalize(target) });
  }

  /** A file of the tree as the pickers hand it over (added first when `content` is given). */
  localFile(file: string, options: { content?: string | Uint8Array | { size: number }; mimeType?: string } = {}): LocalFile {
    const path = normalize(file);
    if (options.content !== undefined) this.addFile(path, options.content);
    const size = this.nodes.get(path)?.type === 'file' ? this.resolveFile(path).bytes.length : undefined;
    return {
      uri: `file://${path}`,
      name: path.slice(path.lastIndexOf('/') + 1),
      ...(size !== undefined ? { size } : {}),
      ...(options.mimeType !== undefined ? { mimeType: options.mimeType } : {}),
    };
  }

  private children(parent: string): string[] {
    const prefix = parent === '/' ? '/' : parent + '/';
    return [...this.nodes.keys()]
      .filter((k) => k !== parent && k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .sort();
  }

  private resolveFile(path: string): { bytes: Uint8Array } {
    let current = path;
    for (let hops = 0; hops < 32; hops++) {
      const node = this.nodes.get(current);
      if (!node || node.type === 'dir') throw notFound(path);
      if (node.type === 'file') return node;
      current = node.target;
    }
    throw notFound(path);
  }

  private mkdirs(path: string): void {
    const parts = path.split('/').filter(Boolean);
    let current = '';
    for (const part of parts) {
      current += '/' + part;
      const node = this.nodes.get(current);
      if (!node) this.nodes.set(current, { type: 'dir' });
      else if (node.type !== 'dir') throw new BackendError('already-exists', `Not a directory: ${current}`, 'app');
    }
  }
}

function normalize(path: string): string {
  const p = pathOfUri(path) ?? path;
  const parts: string[] = [];
  for (const seg of p.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return '/' + parts.join('/');
}

function pathOfUri(uri: string): string | null {
  if (uri.startsWith('file://')) return decodeURI(uri.slice('file://'.length));
  if (uri.startsWith('/')) return uri;
  return null;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function notFound(path: string): BackendError {
  return new BackendError('not-found', `No such file or directory: ${path}`, 'app');
}
