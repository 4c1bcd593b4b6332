import { createExpoLinks } from '../links/expo';
import { createExpoPickers } from '../pickers/expo';
import { serviceWorkerDownloadUrl } from './downloadUrls';
import type { LocalPlatformOptions } from './index';

function registerFileWorker(): void {
  const container = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (!container) return;
  container.register('/local-files-sw.js').catch(() => {
    // Without it uploaded files do not display; everything else works.
  });
}

/**
 * In the browser: stored files are served to <Image> and new tabs by a service worker,
 * so they still display after a reload; links open in new tabs; the pickers are the
 * browser's file choosers.
 */
export function localDeviceOptions(): LocalPlatformOptions {
  registerFileWorker();
  return {
    android: false,
    downloadUrl: serviceWorkerDownloadUrl(globalThis.location?.origin ?? ''),
    links: createExpoLinks(),
    pickers: createExpoPickers(),
  };
}
