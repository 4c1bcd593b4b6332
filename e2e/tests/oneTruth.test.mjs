/*
 * Exercises the embedded backend directly through window.__MIRELTO_LOCAL__, not through the
 * screens: agreement between tabs, writes that survive a reload, account sign-in, and how little
 * stored data weighs on a tab's memory. Each test waits for localBackend in a tab before touching
 * the kit, and again after a reload, which discards the page's objects. The exported array begins
 * with two tests and the others are pushed onto it while the module loads.
 */
import assert from 'node:assert/strict';
import { localBackend } from '../harness.mjs';

/** Runs `count` increments of one field from the tab, all at once, and waits for them. */
function increments(page, count) {
  // Each write sends "add 1" instead of a value computed from an earlier read, so writes that
  // overlap can't overwrite each other's result. Merging lets the first one create the document
  // and the others keep it.
  return page.evaluate(async (n) => {
    const { kit, FieldValue } = window.__MIRELTO_LOCAL__;
    const ref = kit.adminDb.doc('counters/shared');
    await Promise.all(Array.from({ length: n }, () => ref.set({ n: FieldValue.increment(1) }, { merge: true })));
  }, count);
}

const valueIn = (page) =>
  page.evaluate(async () => (await window.__MIRELTO_LOCAL__.kit.adminDb.doc('counters/shared').get()).data()?.n ?? null);

export const tests = [
  {
    name: 'one truth: two tabs × 200 increments end at 400 in both tabs and after a reload',
    async run(t) {
      const one = await t.openTab('/');
      const two = await t.openTab('/');
      await localBackend(one);
      await localBackend(two);
      // Both tabs write at the same time: 200 + 200 must give 400, and one lost increment would
      // leave 399.
      await Promise.all([increments(one, 200), increments(two, 200)]);
      // Each tab's promises resolved once stored; the other tab's commits reach it by message.
      await two.waitForTimeout(300);
      assert.equal(await valueIn(one), 400);
      assert.equal(await valueIn(two), 400);
      await one.reload();
      await localBackend(one);
      assert.equal(await valueIn(one), 400);
    },
  },
  {
    name: 'durable writes: 500 sets then an immediate reload keep 500',
    async run(t) {
      const page = await t.openTab('/');
      await localBackend(page);
      const ms = await page.evaluate(async () => {
        const { kit } = window.__MIRELTO_LOCAL__;
        const started = performance.now();
        const writes = Array.from({ length: 500 }, (_, i) => kit.adminDb.doc(`notes/n${i}`).set({ i }));
        // Only the last of the 500 promises is awaited before the reload. The test thus also
        // demands that, once the last write is stored, the 499 before it are stored too.
        await writes[writes.length - 1];
        return performance.now() - started;
      });
      await page.reload();
      await localBackend(page);
      const count = await page.evaluate(async () => (await window.__MIRELTO_LOCAL__.kit.adminDb.collection('notes').get()).size);
      assert.equal(count, 500);
      console.log(`    500 sets stored in ${Math.round(ms)} ms`);
    },
  },
];

tests.push({
  name: 'accounts: hashed with Web Crypto at 600,000 iterations; sign-in time measured',
  async run(t) {
    const page = await t.openTab('/');
    await localBackend(page);
    const figures = await page.evaluate(async () => {
      const { kit } = window.__MIRELTO_LOCAL__;
      let started = performance.now();
      await kit.auth.createUserWithEmailAndPassword('mesure@ecole.ci', 'secret1');
      const signUp = performance.now() - started;
      await kit.auth.signOut();
      started = performance.now();
      await kit.auth.signInWithEmailAndPassword('mesure@ecole.ci', 'secret1');
      const signIn = performance.now() - started;
      await kit.auth.signOut();
      started = performance.now();
      // A refused sign-in becomes its error code, which the assertion below compares. If the
      // sign-in succeeded, the result would not be that string and the test would fail.
      const unknown = await kit.auth.signInWithEmailAndPassword('personne@ecole.ci', 'secret1').catch((e) => e.code);
      const unknownMs = performance.now() - started;
      // The times are only printed, since they depend on the machine; the iteration count and the
      // error code are what the test asserts.
      return { iterations: kit.auth.accounts()[0].password.iterations, signUp, signIn, unknown, unknownMs };
    });
    assert.equal(figures.iterations, 600000);
    assert.equal(figures.unknown, 'auth/user-not-found');
    console.log(`    sign-up ${Math.round(figures.signUp)} ms, sign-in ${Math.round(figures.signIn)} ms, unknown address ${Math.round(figures.unknownMs)} ms`);
  },
});

/** The tab's JS heap after a full garbage collection, array buffers' contents included, in MB. */
async function heapMb(page) {
  // DevTools sessions exist in Chromium browsers only, so the tests that measure memory need one.
  // Collecting first keeps objects no longer in use out of the figure. A browser that reports no
  // backingStorageSize counts as 0 there.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return (usedSize + backingStorageSize) / 1024 / 1024;
}

tests.push({
  name: 'files on demand: 100 MB of stored files leave each tab’s heap within 10 MB of an empty one',
  async run(t) {
    const one = await t.openTab('/');
    const two = await t.openTab('/');
    await localBackend(one);
    await localBackend(two);
    const before = [await heapMb(one), await heapMb(two)];
    await one.evaluate(async () => {
      const { kit } = window.__MIRELTO_LOCAL__;
      for (let i = 0; i < 5; i++) {
        // Five files of 20 MB make the 100 MB, each filled with another value from 1 to 5. The
        // flush after each one waits for it to be stored before the next is allocated.
        const bytes = new Uint8Array(20 * 1024 * 1024).fill(i + 1);
        kit.store.set('files', `chat_attachments/a_b/big${i}.bin`, { contentType: 'application/octet-stream', customMetadata: {}, bytes: bytes.buffer, size: bytes.length, updated: '' });
        await kit.store.flush();
      }
    });
    // Leaves the second tab time to hear of the new files, so that its measure includes whatever
    // it keeps of them.
    await two.waitForTimeout(300);
    const after = [await heapMb(one), await heapMb(two)];
    const grown = after.map((a, i) => a - before[i]);
    console.log(`    heap before ${before.map((x) => x.toFixed(1)).join(' / ')} MB, after 100 MB of files ${after.map((x) => x.toFixed(1)).join(' / ')} MB`);
    for (const g of grown) assert.ok(g < 10, `a tab's heap grew by ${g.toFixed(1)} MB`);
    // The bytes are still there, read when asked.
    const size = await two.evaluate(async () => (await window.__MIRELTO_LOCAL__.kit.storage.readBytes('chat_attachments/a_b/big4.bin')).byteLength);
    assert.equal(size, 20 * 1024 * 1024);
  },
});

tests.push({
  name: 'documents on demand: 20,000 stored users leave a new tab’s heap within 3 MB of an empty one, and are all there when queried',
  async run(t) {
    const empty = await t.openTab('/');
    await localBackend(empty);
    const before = await heapMb(empty);
    await empty.evaluate(async () => {
      const { kit } = window.__MIRELTO_LOCAL__;
      // 40 batches of 500 make the 20,000 users, with ids from u00000 to u19999.
      for (let start = 0; start < 20_000; start += 500) {
        const batch = kit.adminDb.batch();
        for (let i = start; i < start + 500; i++) batch.set(kit.adminDb.doc(`users/u${String(i).padStart(5, '0')}`), { accountType: 'teacher_transfer', nom: `Enseignant ${i}`, zonesSouhaitees: ['Abidjan'] });
        await batch.commit();
      }
    });
    // The tab that wrote the users may still hold some of them, so the second measure is taken in
    // a new tab that finds them already stored.
    await empty.close();
    const fresh = await t.openTab('/');
    await localBackend(fresh);
    const after = await heapMb(fresh);
    console.log(`    heap of a new tab: ${before.toFixed(1)} MB empty, ${after.toFixed(1)} MB with 20,000 users stored`);
    assert.ok(after - before < 3, `the heap grew by ${(after - before).toFixed(1)} MB`);
    // Runs after the heap is measured, since the query brings all 20,000 documents into the tab.
    const count = await fresh.evaluate(async () => (await window.__MIRELTO_LOCAL__.kit.adminDb.collection('users').where('accountType', '==', 'teacher_transfer').get()).size);
    assert.equal(count, 20_000);
  },
});
