import { Platform } from 'react-native';
import { createExpoLinks } from '../links/expo';
import { createExpoPickers } from '../pickers/expo';
import { dataDownloadUrl } from './downloadUrls';
import type { LocalPlatformOptions } from './index';

/** On an Android development build: real pickers and links, files shown from data: addresses. */
export function localDeviceOptions(): LocalPlatformOptions {
  return {
    android: Platform.OS === 'android',
    downloadUrl: dataDownloadUrl,
    links: createExpoLinks(),
    pickers: createExpoPickers(),
  };
}
