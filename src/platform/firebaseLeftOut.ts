import type { createFirebasePlatform as real } from './firebase';

/**
 * Bundled instead of ./firebase in a web build made without Firebase settings (metro.config.js):
 * that build always runs on the embedded backend, so it never ships the Firebase SDK.
 */
export const createFirebasePlatform: typeof real = () => {
  throw new Error('This build was made without Firebase settings: it runs on the embedded backend only.');
};
