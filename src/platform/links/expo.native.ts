import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import type { LinkOpener } from './types';

const VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * Links through expo-linking. A file to open outside the browser is handed to a viewer
 * with an Android VIEW intent: web addresses are downloaded to the cache first.
 */
export function createExpoLinks(): LinkOpener {
  const view = async (file: File) => {
    await IntentLauncher.startActivityAsync(VIEW, {
      data: file.contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      ...(file.type ? { type: file.type } : {}),
    });
  };
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url, options = {}) {
      if (url.startsWith('content://')) {
        await IntentLauncher.startActivityAsync(VIEW, { data: url, flags: FLAG_GRANT_READ_URI_PERMISSION });
      } else if (url.startsWith('file://')) {
        await view(new File(url));
      } else if (options.outsideBrowser && /^https?:\/\//.test(url)) {
        const folder = new Directory(Paths.cache, 'opened');
        folder.create({ intermediates: true, idempotent: true });
        await view(await File.downloadFileAsync(url, folder, { idempotent: true }));
      } else {
        await Linking.openURL(url);
      }
    },
  };
}
