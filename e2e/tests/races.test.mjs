import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { localBackend } from '../harness.mjs';
import { button, openAsSecondUser, openHomeTab, registerTransferTeacher, signIn, text, transferTeacher, waitForHome } from '../helpers/accounts.mjs';

/** A small seeded generator, so that a failing road can be run again the same way. */
function generator(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const ROUNDS = 14;
const SEND_ERROR = "Erreur lors de l'envoi: ";

/** The message field of the chat on screen. */
const messageField = (page) => page.getByPlaceholder('Écrivez votre message...').last();

/** From the search (entered again, so that it reads afresh) to the chat with the colleague named. */
async function openChatWith(page, name) {
  await openHomeTab(page, 'Favoris');
  await openHomeTab(page, 'Recherche');
  await text(page, name).waitFor();
  await button(page, 'Message').click();
  await messageField(page).waitFor();
  await page.getByText(/^(Commencez la conversation|À l'instant|Il y a .*)$/).last().waitFor();
  // The opening marks the conversation read right after it is shown.
  await page.waitForTimeout(300);
}

/** Types and sends a text with the keyboard's Enter. */
async function sendText(page, value) {
  const field = messageField(page);
  await field.fill(value);
  await field.press('Enter');
}

const bodyHas = (page, value) => page.evaluate((v) => document.body.innerText.split('\n').includes(v), value);

/** Waits up to `ms` for the text to show as a line of the page. */
async function waitShown(page, value, ms = 5000) {
  for (let waited = 0; waited < ms; waited += 50) {
    if (await bodyHas(page, value)) return true;
    await page.waitForTimeout(50);
  }
  return false;
}

/** The road's texts shown in the tab, in the page's order (the chat lists newest first). */
const shownTexts = (page) =>
  page.evaluate(() => document.body.innerText.split('\n').filter((line) => /^[AB]-\d\d$/.test(line)));

/** The tab's list once it shows as many texts as expected (a long list is drawn in batches, slower on a busy machine), up to 15 s. */
async function settledList(page, expected) {
  let shown = await shownTexts(page);
  for (let waited = 0; waited < 15_000 && shown.length < expected.length; waited += 100) {
    await page.waitForTimeout(100);
    shown = await shownTexts(page);
  }
  return shown;
}

/** What the shared backend stores: the conversation, its messages oldest first, and the notifications. */
function stored(page, conversationId) {
  return page.evaluate(async (id) => {
    const { kit } = window.__MIRELTO_LOCAL__;
    const conversation = (await kit.adminDb.doc(`messages/${id}`).get()).data();
    const messages = (await kit.adminDb.collection(`messages/${id}/messages`).orderBy('timestamp').get()).docs.map((d) => ({
      text: d.data().message,
      sender: d.data().senderId,
    }));
    const notifications = (await kit.adminDb.collection('notifications').get()).docs
      .map((d) => d.data())
      .filter((n) => n.type === 'message')
      .map((n) => ({ to: n.userId, text: n.message }));
    return { conversation, messages, notifications };
  }, conversationId);
}

/** Awa and Ben, two transfer teachers, each registered in his own tab. */
async function twoTeachers(t) {
  const awa = { ...transferTeacher(1), nom: 'Awa Koné' };
  const ben = { ...transferTeacher(2), nom: 'Ben Traoré' };
  const a = await t.openTab('/');
  await registerTransferTeacher(a, awa);
  const b = await openAsSecondUser(t, 'teacher_transfer', ben);
  await localBackend(a);
  await localBackend(b);
  const [uidA, uidB] = await Promise.all([a, b].map((p) => p.evaluate(() => window.__MIRELTO_LOCAL__.kit.auth.currentUser().uid)));
  return { awa, ben, a, b, uidA, uidB };
}

export const tests = [
  {
    name: 'races: two teachers chat while one tab is reloaded at random moments and the other sees faults; every shown message is stored once',
    async run(t) {
      const seed = Number(process.env.RACES_SEED ?? Date.now() % 100000);
      const random = generator(seed);
      console.log(`    seed ${seed} (RACES_SEED=${seed} runs it again)`);
      const { awa, ben, a, b, uidA, uidB } = await twoTeachers(t);
      const conversationId = [uidA, uidB].sort().join('_');
      // Commits of Awa's tab whose message to the other tabs a reload cut off, read back by Ben's.
      let readBacks = 0;
      b.on('console', (m) => {
        if (m.text().includes('of commits whose message never came')) readBacks += 1;
      });

      // Ben opens the chat first and stays in it: every message of Awa's counts as unread for him.
      await openChatWith(b, awa.nom);
      await openChatWith(a, ben.nom);

      const fromA = []; // { text, reloaded, shown }
      const fromB = []; // { text, errors, stored, notified }
      let reloads = 0;
      for (let round = 1; round <= ROUNDS; round++) {
        // Awa sends; her tab is reloaded at a random moment of the sending, or not at all.
        const mine = `A-${String(round).padStart(2, '0')}`;
        await sendText(a, mine);
        if (random() < 0.6) {
          // Within the commit's few milliseconds, or later, once the text may have shown.
          await a.waitForTimeout(Math.floor(random() < 0.5 ? random() * 40 : 40 + random() * 400));
          fromA.push({ text: mine, reloaded: true, shown: await bodyHas(a, mine) });
          await a.reload();
          reloads += 1;
          await signIn(a, awa);
          await waitForHome(a, 'teacher_transfer');
          await openChatWith(a, ben.nom);
        } else {
          fromA.push({ text: mine, reloaded: false, shown: await waitShown(a, mine) });
          assert.ok(fromA.at(-1).shown, `${mine} never showed in Awa's chat`);
        }
        assert.equal(await a.getByText(SEND_ERROR).count(), 0, "Awa's tab showed a sending error");

        // Ben answers; one sending in four meets a failed commit, one in five a failed notification.
        const his = { text: `B-${String(round).padStart(2, '0')}`, errors: 0, notified: true };
        const failCommit = random() < 0.25;
        const failNotification = !failCommit && random() < 0.2;
        // A failed commit is either the sending's commit failing, or the conversation's update that
        // moves its last message refused once (the message itself would be allowed). Ben's marking
        // of what arrives as read is neither.
        const refuseUpdate = failCommit && random() < 0.5;
        await b.evaluate(
          ({ id, failCommit, refuseUpdate, failNotification }) => {
            const { kit } = window.__MIRELTO_LOCAL__;
            if (refuseUpdate) {
              let refused = false;
              kit.policy = (req) => {
                if (refused || req.op !== 'update' || req.path !== `messages/${id}`) return null;
                if (req.after?.lastMessage === req.before?.lastMessage) return null;
                refused = true;
                return 'update refused';
              };
            } else if (failCommit) {
              kit.faults.fail({ kind: 'db.commit', pathPrefix: `messages/${id}`, code: 'unavailable' });
            }
            // The notification is tried twice.
            if (failNotification) kit.faults.fail({ kind: 'db.write', pathPrefix: 'notifications', code: 'unavailable', times: 2 });
          },
          { id: conversationId, failCommit, refuseUpdate, failNotification },
        );
        await sendText(b, his.text);
        if (failCommit) {
          // Nothing stored: the bar says so and the text is back in the field, to be sent again.
          await b.getByText(SEND_ERROR, { exact: false }).last().waitFor();
          his.errors += 1;
          assert.equal(await messageField(b).inputValue(), his.text);
          assert.equal(await bodyHas(b, his.text), false, `${his.text} shows although its sending failed`);
          if (round === 1 || his.errors === 1) await t.screenshot(b, 'races-send-failed');
          await messageField(b).press('Enter');
        }
        his.notified = !failNotification;
        assert.ok(await waitShown(b, his.text), `${his.text} never showed in Ben's chat`);
        assert.equal(await messageField(b).inputValue(), '');
        fromB.push(his);
        // The bar of a failure goes after its 4 seconds; no bar may say a stored message failed.
        if (!failCommit) assert.equal(await b.getByText(SEND_ERROR).count(), 0, `an error showed for ${his.text}`);
        else await b.waitForTimeout(4200);
      }

      // Both tabs settle, then the store and both lists are compared.
      await a.waitForTimeout(800);
      const { conversation, messages, notifications } = await stored(b, conversationId);
      const count = (value) => messages.filter((m) => m.text === value).length;
      for (const m of fromA) {
        if (m.shown) assert.equal(count(m.text), 1, `${m.text} was shown to Awa and is stored ${count(m.text)} times`);
        else assert.ok(count(m.text) <= 1, `${m.text} is stored ${count(m.text)} times`);
      }
      for (const m of fromB) assert.equal(count(m.text), 1, `${m.text} is stored ${count(m.text)} times`);
      const storedTexts = messages.map((m) => m.text);
      assert.equal(new Set(storedTexts).size, storedTexts.length, 'a text is stored twice');

      const newestFirst = [...storedTexts].reverse();
      assert.deepEqual(await settledList(b, newestFirst), newestFirst, "Ben's list and the store differ");
      assert.deepEqual(await settledList(a, newestFirst), newestFirst, "Awa's list and the store differ");

      assert.equal(conversation.lastMessage, storedTexts.at(-1));
      // Both had the chat in front of them: everything that reached them is read.
      assert.deepEqual(conversation.unreadCount, { [uidA]: 0, [uidB]: 0 }, 'the unread counts with both chats shown');
      // Awa's notifications: one per message of Ben's whose notification was not made to fail.
      const toA = notifications.filter((n) => n.to === uidA).map((n) => n.text).sort();
      assert.deepEqual(toA, fromB.filter((m) => m.notified).map((m) => m.text).sort());
      // Ben's: at most one per stored message of Awa's (a reload may come before it).
      const toB = notifications.filter((n) => n.to === uidB).map((n) => n.text);
      assert.equal(new Set(toB).size, toB.length, 'a message notified twice');
      for (const n of toB) assert.equal(count(n), 1, `a notification for ${n}, which is not stored`);

      // Ben leaves the chat; what Awa sends now waits for him, counted once each.
      await button(b, 'Retour').click();
      await text(b, 'Messages').waitFor();
      const later = ['A-91', 'A-92', 'A-93'];
      for (const value of later) {
        await sendText(a, value);
        assert.ok(await waitShown(a, value), `${value} never showed in Awa's chat`);
      }
      await b.waitForTimeout(500);
      const after = await stored(b, conversationId);
      assert.deepEqual(after.conversation.unreadCount, { [uidA]: 0, [uidB]: later.length }, 'the unread counts with only Awa in the chat');
      assert.equal(after.conversation.lastMessage, 'A-93');
      assert.deepEqual(after.messages.map((m) => m.text), [...storedTexts, ...later]);

      const reloaded = fromA.filter((m) => m.reloaded);
      const cut = reloaded.filter((m) => count(m.text) === 0).length;
      const shownFirst = reloaded.filter((m) => m.shown).length;
      console.log(
        `    ${ROUNDS * 2} texts, ${reloads} reloads of Awa's tab while sending (${cut} before the commit, ` +
          `${reloaded.length - cut - shownFirst} after it but before the text showed, ${shownFirst} once it showed), ` +
          `${fromB.filter((m) => m.errors).length} failed commits in Ben's tab (each shown, its text back, sent again once), ` +
          `${fromB.filter((m) => !m.notified).length} failed notifications (no error shown); ${messages.length} messages stored; ` +
          `${readBacks} read-backs in Ben's tab of commits whose message a reload cut off`,
      );

      for (const [size, name] of [[{ width: 412, height: 915 }, '412'], [{ width: 360, height: 780 }, '360']]) {
        await a.setViewportSize(size);
        await b.setViewportSize(size);
        await t.screenshot(a, `races-chat-awa-${name}`);
        await t.screenshot(b, `races-chat-ben-${name}`);
      }
    },
  },
  {
    name: 'races: "En ligne" follows the tab hidden, shown and closed; a full device signs in and speaks French',
    async run(t) {
      const { awa, ben, a, b, uidA } = await twoTeachers(t);
      const onlineOf = (uid) => b.evaluate(async (id) => (await window.__MIRELTO_LOCAL__.kit.adminDb.doc(`users/${id}`).get()).data().isOnline, uid);
      const waitOnline = async (uid, expected) => {
        let value = await onlineOf(uid);
        for (let i = 0; i < 30 && value !== expected; i++) {
          await b.waitForTimeout(100);
          value = await onlineOf(uid);
        }
        return value;
      };
      const setVisibility = (page, state) =>
        page.evaluate((s) => {
          Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);

      // Awa's tab goes to the background, then comes back.
      assert.equal(await onlineOf(uidA), true);
      await setVisibility(a, 'hidden');
      assert.equal(await waitOnline(uidA, false), false, 'Awa is still online with her tab hidden');
      await setVisibility(a, 'visible');
      assert.equal(await waitOnline(uidA, true), true, 'Awa is not online again with her tab shown');

      // Both open their chat while there is room, then the device fills up.
      await openChatWith(b, awa.nom);
      await openChatWith(a, ben.nom);
      // Headless Chromium's quota override is not enforced on a test's storage: IndexedDB is made
      // to refuse every write as a full disk does, in Awa's tab, from now on and after reloads.
      const fillDisk = () => {
        const full = () => {
          throw new DOMException('', 'QuotaExceededError');
        };
        IDBObjectStore.prototype.put = full;
        IDBObjectStore.prototype.add = full;
      };
      await a.evaluate(fillDisk);
      await a.addInitScript(fillDisk);

      await sendText(a, 'Plus de place');
      const full = "L'espace de stockage est plein. Libérez de l'espace sur l'appareil, puis réessayez";
      await text(a, `Erreur lors de l'envoi: Exception: ${full}`).waitFor();
      assert.equal(await messageField(a).inputValue(), 'Plus de place');
      await t.screenshot(a, 'races-full-device-send');
      await a.waitForTimeout(4200);

      await a.getByRole('button', { name: 'Joindre un fichier' }).last().click();
      const chooser = a.waitForEvent('filechooser');
      await text(a, 'Envoyer une image').click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.alloc(64 * 1024, 7) });
      await text(a, `Erreur lors de l'envoi: Exception: ${full}`).waitFor();
      await a.waitForTimeout(4200);

      // Signing in again on the full device: the home shows; nothing in English, no code.
      await a.reload();
      await signIn(a, awa);
      await waitForHome(a, 'teacher_transfer');
      await text(a, ben.nom).waitFor();
      const page = await a.evaluate(() => document.body.innerText);
      assert.doesNotMatch(page, /exhausted|quota|storage|Exception/i);
      await t.screenshot(a, 'races-full-device-home');
      // Everything stored before is intact: the conversation is there, read in Ben's tab.
      assert.equal(await onlineOf(uidA), true, 'the presence written before the disk filled up');

      // A tab with room, closed: marked offline as it goes, when the browser lets the write finish.
      const c = await t.openTab('/');
      await signIn(c, awa);
      await waitForHome(c, 'teacher_transfer');
      assert.equal(await waitOnline(uidA, true), true);
      await c.close({ runBeforeUnload: true });
      assert.equal(await waitOnline(uidA, false), false, 'Awa is still online after her tab closed');
    },
  },
];

