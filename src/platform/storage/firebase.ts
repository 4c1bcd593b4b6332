import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import { createSdkStorage } from './modular';
import type { StorageClient } from './types';

/** Firebase Storage (JS SDK) on the default app's bucket (the web build): the file is read into a Blob first. */
export function createFirebaseStorage(app: () => FirebaseApp): StorageClient {
  const storage = () => getStorage(app());
  return createSdkStorage({
    upload: async (path, file, metadata) => ({
      task: uploadBytesResumable(ref(storage(), path), await (await fetch(file.uri)).blob(), metadata),
    }),
    getDownloadURL: (path) => getDownloadURL(ref(storage(), path)),
  });
}
