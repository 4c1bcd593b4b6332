import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import type { LocalFile } from '../storage/types';
import type { Pickers } from './types';

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  zip: 'application/zip',
};

/** The gallery (expo-image-picker) and the document picker (expo-document-picker). */
export function createExpoPickers(): Pickers {
  return {
    async pickImage({ quality }) {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: quality / 100 });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return localFile(asset.uri, asset.fileName ?? null, asset.fileSize, asset.mimeType);
    },
    async pickDocument({ allowedExtensions }) {
      const extensions = allowedExtensions.map((e) => e.toLowerCase());
      const types = extensions.map((e) => MIME_TYPES[e]).filter((t): t is string => t !== undefined);
      const result = await DocumentPicker.getDocumentAsync({
        type: types.length === extensions.length ? types : '*/*',
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const dot = asset.name.lastIndexOf('.');
      const extension = dot >= 0 ? asset.name.slice(dot + 1).toLowerCase() : '';
      // Some file managers ignore the types asked for.
      if (!extensions.includes(extension)) return null;
      return localFile(asset.uri, asset.name, asset.size, asset.mimeType);
    },
  };
}

function localFile(uri: string, name: string | null, size?: number | null, mimeType?: string | null): LocalFile {
  const fallback = decodeURIComponent(uri.split('?')[0].split('/').pop() ?? 'fichier');
  return {
    uri,
    name: name && name.length > 0 ? name : fallback,
    ...(typeof size === 'number' ? { size } : {}),
    ...(mimeType ? { mimeType } : {}),
  };
}
