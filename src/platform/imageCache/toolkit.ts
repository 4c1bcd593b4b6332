import type { ImageCache } from './types';

/**
 * React Native's <Image> keeps decoded images on the native side (Fresco on Android, the
 * browser's own cache on the web) and offers no call that empties them from JavaScript, so
 * there is nothing for the app to drop here: the cache frees itself under memory pressure.
 */
export function createToolkitImageCache(): ImageCache {
  return {
    async clear() {},
  };
}
