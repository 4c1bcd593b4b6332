/*
 * Serves the files stored by the embedded backend of the web build: a request for
 * /local-files/<object path> is answered from IndexedDB "mirelto-local", object store
 * "files" (key: the object path; value: { contentType, bytes, size, ... }).
 */
const PREFIX = '/local-files/';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readEntry(path) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('mirelto-local');
    // Never create the database: the app does, with its object stores.
    open.onupgradeneeded = () => open.transaction.abort();
    open.onerror = () => resolve(undefined);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('files')) {
        db.close();
        resolve(undefined);
        return;
      }
      const request = db.transaction('files', 'readonly').objectStore('files').get(path);
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
    };
  });
}

function decodePath(pathname) {
  let segments;
  try {
    segments = pathname.slice(PREFIX.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  // Object paths never have empty, "." or ".." segments.
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return segments.join('/');
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  event.respondWith(
    (async () => {
      const path = decodePath(url.pathname);
      const entry = path === null ? undefined : await readEntry(path).catch(() => undefined);
      // An entry stored without its bytes is not served (as an empty image or otherwise).
      const bytes = entry?.bytes;
      if (!(bytes instanceof ArrayBuffer || bytes instanceof Blob || ArrayBuffer.isView(bytes))) return new Response('Not found', { status: 404 });
      return new Response(bytes, {
        status: 200,
        headers: {
          'Content-Type': entry.contentType || 'application/octet-stream',
          'Cache-Control': 'no-store',
        },
      });
    })(),
  );
});
