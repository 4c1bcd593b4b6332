/*
 * Checks that a file placed directly in the tab's IndexedDB is answered over HTTP under
 * /local-files/ with its own type and length, and that the browser can draw it as an image. The
 * single test waits for the worker to control the tab, stores the object, then fetches and
 * displays it, before and after a reload. Control has to come first: a request sent from a page
 * that no worker controls goes straight to the network.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

// A 1x1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The space and the accents make the stored key differ from the requested address. Each segment is
 * encoded apart so the slashes survive, and "photo été.png" is asked for as
 * "photo%20%C3%A9t%C3%A9.png" while the key keeps the plain name.
 */
const OBJECT_PATH = 'messages/a_b/u1/1700000000000_photo été.png';
const URL_PATH = '/local-files/' + OBJECT_PATH.split('/').map(encodeURIComponent).join('/');

/** Waits until the files service worker controls the tab. */
async function controlled(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not yet mean a controlled page, so ready alone is not enough. The
    // check and the listener run without an await between them, so the change cannot slip by
    // unseen.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** Stores the object in the embedded backend's IndexedDB as its storage does. */
async function storeObject(page) {
  await page.evaluate(
    async ({ path, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const db = await new Promise((resolve, reject) => {
        // No version is given, so the database opens as the app created it. The app must have
        // started before this runs, or the "files" store would not exist and the transaction would
        // throw.
        const open = indexedDB.open('mirelto-local');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put(
          { contentType: 'image/png', customMetadata: {}, bytes: bytes.buffer, size: bytes.length, updated: '' },
          path,
        );
        // Resolves on the transaction's completion rather than the put's success, so the data is
        // committed before a request looks for it.
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { path: OBJECT_PATH, base64: PNG_BASE64 },
  );
}

/** Loads the address as an image in the tab; answers its width, 0 when it does not display. */
function imageWidth(page, src) {
  return page.evaluate(
    (url) =>
      new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = url;
      }),
    src,
  );
}

export const tests = [
  {
    name: 'local files: a stored image is served by the service worker, also after a reload',
    async run(t) {
      const page = await t.openTab('/');
      await page.getByText('Connexion', { exact: true }).waitFor({ timeout: 20_000 });
      await controlled(page);
      await storeObject(page);

      const answer = await page.evaluate(async (url) => {
        const r = await fetch(url);
        return { status: r.status, type: r.headers.get('content-type'), size: (await r.arrayBuffer()).byteLength };
      }, URL_PATH);
      assert.deepEqual(answer, { status: 200, type: 'image/png', size: Buffer.from(PNG_BASE64, 'base64').length });
      assert.equal(await imageWidth(page, URL_PATH), 1);

      await page.reload();
      await page.getByText('Connexion', { exact: true }).waitFor({ timeout: 20_000 });
      await controlled(page);
      // The reload drops the page and its memory, so the image has to come from what outlives
      // them.
      assert.equal(await imageWidth(page, URL_PATH), 1, 'the image no longer displays after a reload');

      // An absent object must answer 404; an app page served with 200 in its place would fail
      // here.
      const missing = await page.evaluate(async () => (await fetch('/local-files/messages/none.png')).status);
      assert.equal(missing, 404);
    },
  },
];
