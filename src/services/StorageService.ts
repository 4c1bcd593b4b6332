import { logNamed } from '../log';
import { platform } from '../platform/platform';
import type { LocalFile, StorageClient } from '../platform/storage/types';

const LOGGER = 'StorageService';

/** What a chat message records about an attachment, keys in this order. */
export interface ChatFileUpload {
  url: string;
  fileName: string;
  fileSize: number;
  fileType: string;
  storagePath: string;
}

const FILE_TYPES = new Map<string, string>(Object.entries({
  '.jpg': 'image',
  '.jpeg': 'image',
  '.png': 'image',
  '.gif': 'image',
  '.webp': 'image',
  '.pdf': 'pdf',
  '.doc': 'document',
  '.docx': 'document',
  '.xls': 'spreadsheet',
  '.xlsx': 'spreadsheet',
  '.ppt': 'presentation',
  '.pptx': 'presentation',
  '.txt': 'text',
  '.csv': 'text',
  '.zip': 'archive',
  '.rar': 'archive',
  '.mp3': 'audio',
  '.wav': 'audio',
  '.mp4': 'video',
  '.avi': 'video',
}));

const CONTENT_TYPES = new Map<string, string>(Object.entries({
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.zip': 'application/zip',
  '.rar': 'application/x-rar-compressed',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.avi': 'video/x-msvideo',
}));

/** From the name's last "." to its end, lower-cased; "" without a dot or when the only dot leads the name. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot).toLowerCase();
}

const UNSAFE_IN_SEGMENT = /[/\\\u0000-\u001f\u007f]/g;

/**
 * The name as one segment of an object path: separators and control characters become "_",
 * so a name picked on the device can neither add nor climb segments.
 */
export function pathSegmentOf(fileName: string): string {
  return fileName.replace(UNSAFE_IN_SEGMENT, '_');
}

/** Puts chat attachments into the default storage bucket. */
export class StorageService {
  private get storage(): StorageClient {
    return platform().storage;
  }

  /**
   * Uploads the file under messages/<conversation>/<uploader>/<ms>_<name> and returns what the
   * message records. `onProgress` gets the share sent, from 0 to 1. Failures are logged and
   * raised unchanged.
   */
  async uploadChatFile(
    conversationId: string,
    file: LocalFile,
    onProgress: (progress: number) => void,
    uploaderId: string,
  ): Promise<ChatFileUpload> {
    try {
      const fileName = file.name;
      const extension = extensionOf(fileName);
      const time = String(platform().clock.nowMillis());
      const storagePath = `messages/${conversationId}/${uploaderId}/${time}_${pathSegmentOf(fileName)}`;
      logNamed(LOGGER, `Uploading file to: ${storagePath}`);

      const task = this.storage.upload(storagePath, file, {
        contentType: this.contentTypeForExtension(extension),
        customMetadata: { uploadedBy: uploaderId, conversationId, originalName: fileName, uploadedAt: time },
      });
      task.onProgress(({ bytesTransferred, totalBytes }) => {
        // An empty file is all sent at once.
        const progress = totalBytes > 0 ? bytesTransferred / totalBytes : 1;
        onProgress(progress);
        logNamed(LOGGER, `Upload progress: ${(progress * 100).toFixed(1)}%`);
      });
      await task.done();

      const url = await this.storage.getDownloadURL(storagePath);
      const fileSize = await platform().files.sizeOf(file.uri);
      // The address carries the object's access token: the log names the path instead.
      logNamed(LOGGER, `File uploaded successfully: ${storagePath}`);
      return { url, fileName, fileSize, fileType: this.fileTypeForExtension(extension), storagePath };
    } catch (e) {
      logNamed(LOGGER, 'Error uploading file', e);
      throw e;
    }
  }

  /** The attachment's category for an extension with its dot (exact, lower-case comparison). */
  fileTypeForExtension(extension: string): string {
    return FILE_TYPES.get(extension) ?? 'file';
  }

  /** The content type stored with the object for an extension with its dot. */
  contentTypeForExtension(extension: string): string {
    return CONTENT_TYPES.get(extension) ?? 'application/octet-stream';
  }
}
