import { converting, toBackendError } from '../firebaseErrors';
import { Listeners } from '../listeners';
import { checkStoragePath } from './paths';
import type { LocalFile, StorageClient, UploadMetadata, UploadProgress } from './types';

/** An upload task of either Firebase SDK: progress snapshots, then completion or an error. */
export interface SdkUploadTask {
  on(
    event: 'state_changed',
    next: (snapshot: UploadProgress) => void,
    error: (e: unknown) => void,
    complete: () => void,
  ): unknown;
}

/** What differs between the SDKs: how a local file is handed over, and the download address. */
export interface StorageSdk {
  /** The task comes wrapped: SDK tasks are thenables, and awaiting one would wait for the whole upload. */
  upload(path: string, file: LocalFile, metadata: UploadMetadata): Promise<{ task: SdkUploadTask }>;
  getDownloadURL(path: string): Promise<string>;
}

/** `StorageClient` over one SDK's Firebase Storage, with our path rule and error codes. */
export function createSdkStorage(sdk: StorageSdk): StorageClient {
  return {
    upload(path, file, metadata) {
      const progress = new Listeners<[UploadProgress]>();
      const done = (async () => {
        checkStoragePath(path);
        const { task } = await converting('storage', () =>
          sdk.upload(path, file, { contentType: metadata.contentType, customMetadata: { ...metadata.customMetadata } }),
        );
        await new Promise<void>((resolve, reject) => {
          task.on(
            'state_changed',
            (s) => progress.emit({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes }),
            (e) => reject(toBackendError(e, 'storage')),
            () => resolve(),
          );
        });
      })();
      done.catch(() => undefined);
      return {
        onProgress: (listener) => {
          progress.add(listener);
        },
        done: () => done,
      };
    },
    getDownloadURL: (path) =>
      converting('storage', async () => {
        checkStoragePath(path);
        return sdk.getDownloadURL(path);
      }),
  };
}
