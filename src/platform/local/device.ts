import type { LocalPlatformOptions } from './index';

/**
 * What the embedded backend takes from the device it runs on, in builds for people (the
 * web build, an Android development build). This default serves neither: nothing.
 */
export function localDeviceOptions(): LocalPlatformOptions {
  return {};
}
