import type { DownloadUrlMaker } from './storage';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** Stored files as data: addresses, which <Image> shows without a server (development phones). */
export const dataDownloadUrl: DownloadUrlMaker = ({ file }) =>
  `data:${file.contentType};base64,${base64(new Uint8Array(file.bytes))}`;

/** The service worker of the web build (public/local-files-sw.js) answers these addresses from IndexedDB. */
export const LOCAL_FILES_PREFIX = '/local-files/';

/** Addresses on this origin that the web build's service worker serves, so files display after a reload. */
export function serviceWorkerDownloadUrl(origin: string): DownloadUrlMaker {
  return ({ path }) => `${origin}${LOCAL_FILES_PREFIX}${path.split('/').map(encodeURIComponent).join('/')}`;
}
