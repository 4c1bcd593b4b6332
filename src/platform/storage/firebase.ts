import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import { converting, toBackendError } from '../firebaseErrors';
import { Listeners } from '../listeners';
import { checkStoragePath } from './paths';
import type { StorageClient, UploadProgress } from './types';

/** Firebase Storage (JS SDK) on the default app's bucket. */
export function createFirebaseStorage(app: () => FirebaseApp): StorageClient {
  const storage = () => getStorage(app());
  return {
    upload(path, file, metadata) {
      const progress = new Listeners<[UploadProgress]>();
      const done = (async () => {
        checkStoragePath(path);
        const blob = await converting('storage', async () => (await fetch(file.uri)).blob());
        const task = uploadBytesResumable(ref(storage(), path), blob, {
          contentType: metadata.contentType,
          customMetadata: { ...metadata.customMetadata },
        });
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
        return getDownloadURL(ref(storage(), path));
      }),
  };
}
