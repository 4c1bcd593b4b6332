import { BackendError } from '../errors';
import { Listeners } from '../listeners';
import { checkStoragePath } from '../storage/paths';
import type { LocalFile, StorageClient, UploadMetadata, UploadProgress, UploadTask } from '../storage/types';
import type { LocalClock } from './clock';
import type { FaultInjector } from './faults';
import type { AccessPolicy } from './policy';
import type { SharedStore } from './store/types';

/** A stored object, as the store keeps it ("files" namespace, key = the object path). */
export interface StoredFile {
  contentType: string;
  customMetadata: Record<string, string>;
  bytes: ArrayBuffer;
  size: number;
  /** ISO 8601 time of the upload (local clock). */
  updated: string;
}

/** Makes the download address of a stored object (the web build serves them; tests only need a stable text). */
export type DownloadUrlMaker = (object: { bucket: string; path: string; file: StoredFile }) => string;

/** Firebase-shaped addresses that nothing serves: enough where nobody loads them (tests). */
export const plainDownloadUrl: DownloadUrlMaker = ({ bucket, path }) =>
  `https://firebasestorage.local/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media`;

/** Bytes are reported in steps of this size. */
export const UPLOAD_CHUNK_BYTES = 256 * 1024;

/**
 * File storage of the embedded backend: objects live in the shared store with their
 * content type and custom metadata; uploads report progress from 0 to all bytes, as the bytes
 * are read (in steps of UPLOAD_CHUNK_BYTES) and, for the last step, once stored.
 */
export class LocalStorage implements StorageClient {
  constructor(
    private readonly deps: {
      store: SharedStore;
      clock: LocalClock;
      faults: FaultInjector;
      policy: () => AccessPolicy;
      currentUid: () => string | null;
      bucket: () => string;
      /** The file's bytes; `onRead` hears how many are in, out of how many, as they come. */
      readFile: (file: LocalFile, onRead?: (read: number, total: number) => void) => Promise<Uint8Array>;
      downloadUrl: DownloadUrlMaker;
    },
  ) {}

  upload(path: string, file: LocalFile, metadata: UploadMetadata): UploadTask {
    const progress = new Listeners<[UploadProgress]>();
    const done = this.run(path, file, metadata, (p) => progress.emit(p));
    // The caller may await done() only later; the failure is theirs to read then.
    done.catch(() => undefined);
    return {
      onProgress: (listener) => {
        progress.add(listener);
      },
      done: () => done,
    };
  }

  async getDownloadURL(path: string): Promise<string> {
    checkStoragePath(path);
    this.deps.faults.check('storage.getDownloadURL', path);
    this.authorize('download', path);
    const file = this.deps.store.get('files', path) as StoredFile | undefined;
    if (!file) {
      throw new BackendError(
        'storage/object-not-found',
        `Firebase Storage: Object '${path}' does not exist. (storage/object-not-found)`,
        'storage',
      );
    }
    return this.deps.downloadUrl({ bucket: this.deps.bucket(), path, file });
  }

  // ---- for tests ----

  /** The stored object at this path, or undefined (its bytes too, except on IndexedDB: see `readBytes`). */
  object(path: string): StoredFile | undefined {
    return this.deps.store.get('files', path) as StoredFile | undefined;
  }

  /** The bytes of the stored object, read from the store when asked (they are not kept in memory everywhere). */
  async readBytes(path: string): Promise<ArrayBuffer | undefined> {
    const stored = (await this.deps.store.readStored('files', path)) as Partial<StoredFile> | undefined;
    return stored?.bytes instanceof ArrayBuffer ? stored.bytes : undefined;
  }

  /** Paths of every stored object, sorted. */
  paths(): string[] {
    return this.deps.store.keys('files').sort();
  }

  private async run(
    path: string,
    file: LocalFile,
    metadata: UploadMetadata,
    report: (p: UploadProgress) => void,
  ): Promise<void> {
    // Let the caller attach its progress listener first.
    await Promise.resolve();
    checkStoragePath(path);
    this.deps.faults.check('storage.upload', path);
    // Bytes count as sent once read into the object being stored, step by step as they come;
    // the last step is told once the object is stored.
    let told = -1;
    const tell = (upTo: number, total: number) => {
      if (told < 0) {
        told = 0;
        report({ bytesTransferred: 0, totalBytes: total });
      }
      while (told + UPLOAD_CHUNK_BYTES < Math.min(upTo + 1, total)) {
        told += UPLOAD_CHUNK_BYTES;
        report({ bytesTransferred: told, totalBytes: total });
      }
    };
    const bytes = await this.deps.readFile(file, (read, size) => tell(read, size));
    this.authorize(
      'upload',
      path,
      {
        contentType: metadata.contentType,
        size: bytes.length,
        customMetadata: { ...metadata.customMetadata },
      },
      this.deps.store.has('files', path),
    );
    const total = bytes.length;
    tell(total, total);
    const stored: StoredFile = {
      contentType: metadata.contentType,
      customMetadata: { ...metadata.customMetadata },
      bytes: bytes.slice().buffer,
      size: total,
      updated: new Date(this.deps.clock.nowMillis()).toISOString(),
    };
    // Resolves once stored: the web build's service worker reads the object from IndexedDB as
    // soon as the address is shown. A failed save fails the upload.
    try {
      await this.deps.store.commit([], () => ({ changes: [{ ns: 'files', key: path, value: stored }], result: undefined }));
    } catch (e) {
      const full = e instanceof BackendError && e.code === 'resource-exhausted';
      throw new BackendError(
        full ? 'storage/quota-exceeded' : 'storage/unknown',
        `Firebase Storage: ${full ? 'Quota exceeded' : 'An unknown error occurred'} while storing '${path}'. (${full ? 'storage/quota-exceeded' : 'storage/unknown'})`,
        'storage',
      );
    }
    if (total > 0) report({ bytesTransferred: total, totalBytes: total });
  }

  /** `replacing`: an upload over an object already stored (an update, to the rules). */
  private authorize(
    op: 'upload' | 'download',
    path: string,
    after?: Record<string, string | number | Record<string, string>>,
    replacing = false,
  ): void {
    const refusal = this.deps.policy()({
      uid: this.deps.currentUid(),
      op,
      path,
      ...(after ? { after, before: replacing ? {} : null } : {}),
    });
    if (refusal !== null) {
      throw new BackendError(
        'storage/unauthorized',
        `Firebase Storage: User does not have permission to access '${path}'. (storage/unauthorized)`,
        'storage',
      );
    }
  }
}
