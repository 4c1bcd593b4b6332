/** A file on the device, as the pickers hand it over. */
export interface LocalFile {
  /** file://, content://, blob: or data: address of the file. */
  readonly uri: string;
  /** The file's name, last component of its path. */
  readonly name: string;
  readonly size?: number;
  readonly mimeType?: string;
}

export interface UploadMetadata {
  contentType: string;
  customMetadata: Record<string, string>;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadTask {
  /** Progress events from 0 bytes to all of them. */
  onProgress(listener: (progress: UploadProgress) => void): void;
  /** Resolves when the upload has finished; rejects with a BackendError ("storage/...") on failure. */
  done(): Promise<void>;
}

export interface StorageClient {
  /** Paths with an empty, "." or ".." segment are refused with "storage/invalid-argument". */
  upload(path: string, file: LocalFile, metadata: UploadMetadata): UploadTask;
  getDownloadURL(path: string): Promise<string>;
}
