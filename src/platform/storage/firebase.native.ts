import type { ReactNativeFirebase } from '@react-native-firebase/app';
import { getDownloadURL, getStorage, putFile, ref } from '@react-native-firebase/storage';
import { createSdkStorage } from './modular';
import type { StorageClient } from './types';

/** Firebase Storage on Android (React Native Firebase): the native SDK reads the file:// or content:// file itself. */
export function createFirebaseStorage(app: () => ReactNativeFirebase.FirebaseApp): StorageClient {
  const storage = () => getStorage(app());
  return createSdkStorage({
    upload: async (path, file, metadata) => ({ task: putFile(ref(storage(), path), file.uri, metadata) }),
    getDownloadURL: (path) => getDownloadURL(ref(storage(), path)),
  });
}
