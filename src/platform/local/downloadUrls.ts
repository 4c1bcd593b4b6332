import { bytesToBase64 } from './base64';
import type { DownloadUrlMaker } from './storage';

/** Stored files as data: addresses, which <Image> shows without a server (development phones). */
export const dataDownloadUrl: DownloadUrlMaker = ({ file }) =>
  // An entry stored without its bytes is not passed off as an image of nothing.
  file.bytes instanceof ArrayBuffer
    ? `data:${file.contentType};base64,${bytesToBase64(new Uint8Array(file.bytes))}`
    : 'data:application/octet-stream;base64,';

/** The service worker of the web build (public/local-files-sw.js) answers these addresses from IndexedDB. */
export const LOCAL_FILES_PREFIX = '/local-files/';

/** Addresses on this origin that the web build's service worker serves, so files display after a reload. */
export function serviceWorkerDownloadUrl(origin: string): DownloadUrlMaker {
  return ({ path }) => `${origin}${LOCAL_FILES_PREFIX}${path.split('/').map(encodeURIComponent).join('/')}`;
}
