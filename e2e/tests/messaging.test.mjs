import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { localBackend } from '../harness.mjs';
import {
  button,
  candidate,
  openAsSecondUser,
  openHomeTab,
  registerSchool,
  registerTransferTeacher,
  school,
  text,
  transferTeacher,
} from '../helpers/accounts.mjs';

/** A small PNG of one colour, `size` pixels square, built here so that no file is needed. */
function png(size = 64, [r, g, b] = [247, 127, 0]) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** The text of the "Messages" tab's badge, or null without one. */
async function messagesBadge(page) {
  const content = (await page.getByRole('tab', { name: 'Messages', exact: true }).textContent()) ?? '';
  // The icon is a glyph of its font; the count follows it, then the label.
  const match = /(\d+\+?)Messages$/.exec(content.trim());
  return match ? match[1] : null;
}

/** Waits up to 5 s for the badge of the "Messages" tab to read `expected` (null: no badge). */
async function expectMessagesBadge(page, expected) {
  let badge = await messagesBadge(page);
  for (let i = 0; i < 50 && badge !== expected; i++) {
    await page.waitForTimeout(100);
    badge = await messagesBadge(page);
  }
  const content = await page.getByRole('tab', { name: 'Messages', exact: true }).textContent();
  assert.equal(badge, expected, `the badge of the "Messages" tab (${JSON.stringify(content)})`);
}

/** Records, from now on, every upload percentage the tab shows ("0%" ... "100%"). */
async function recordUploadBar(page) {
  await page.evaluate(() => {
    const seen = (window.__uploadPercents = []);
    const look = () => {
      const bar = document.querySelector('[data-testid="chat-upload-bar"]');
      const percent = bar?.textContent?.match(/(\d+)%/)?.[1];
      if (percent !== undefined && seen.at(-1) !== Number(percent)) seen.push(Number(percent));
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export const tests = [
  {
    name: 'messaging: two transfer teachers chat, with an image, and the notification leads back to the conversation',
    run: withScreenshots(transferTeachers),
  },
  {
    name: 'messaging: a school and a candidate: their lists, a document, the options',
    run: withScreenshots(schoolAndCandidate),
  },
];

/** Runs a road; on failure, a screenshot of each of its tabs. */
function withScreenshots(road) {
  return async (t) => {
    const tabs = [];
    try {
      await road(t, tabs);
    } catch (e) {
      for (const [i, page] of tabs.entries()) await t.screenshot(page, `messaging-failed-tab-${i + 1}`).catch(() => undefined);
      throw e;
    }
  };
}

/** The uid signed in in this tab. */
async function uidOf(page) {
  await localBackend(page);
  return page.evaluate(() => window.__MIRELTO_LOCAL__.kit.auth.currentUser().uid);
}

async function schoolAndCandidate(t, tabs) {
  const s = school(1);
  const c = candidate(1);
  const schoolTab = await t.openTab('/');
  tabs.push(schoolTab);
  await registerSchool(schoolTab, s);
  const candidateTab = await openAsSecondUser(t, 'teacher_candidate', c);
  tabs.push(candidateTab);
  const candidateUid = await uidOf(candidateTab);

  // The school writes first (its candidate search comes later): straight into the shared backend, as sendMessage stores it.
  const text1 = 'Votre candidature nous intéresse';
  await uidOf(schoolTab);
  await schoolTab.evaluate(
    async ({ candidateUid, text1 }) => {
      const { kit, Timestamp, FieldValue } = window.__MIRELTO_LOCAL__;
      const me = kit.auth.currentUser().uid;
      const participants = [me, candidateUid].sort();
      const ref = kit.db.doc(`messages/${participants.join('_')}`);
      const now = Timestamp.fromMillis(kit.clock.nowMillis());
      await ref.set({ participants, createdAt: now, lastMessage: '', lastMessageTime: now, unreadCount: { [me]: 0, [candidateUid]: 0 } });
      await ref.collection('messages').add({ senderId: me, message: text1, timestamp: now, read: false, hasFile: false });
      await ref.update({ lastMessage: text1, lastMessageTime: now, [`unreadCount.${candidateUid}`]: FieldValue.increment(1) });
    },
    { candidateUid, text1 },
  );

  await openHomeTab(candidateTab, 'Messages');
  await text(candidateTab, s.nom).waitFor();
  await text(candidateTab, text1).waitFor();
  await text(candidateTab, '1').waitFor();
  await t.screenshot(candidateTab, 'messaging-candidate-conversations');

  // The candidate answers with a document: a file tile with its name and size.
  await text(candidateTab, s.nom).click();
  await text(candidateTab, text1).waitFor();
  await candidateTab.getByRole('button', { name: 'Joindre un fichier' }).last().click();
  const chooser = candidateTab.waitForEvent('filechooser');
  await text(candidateTab, 'Envoyer un fichier').click();
  await (await chooser).setFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1536, 32) });
  await text(candidateTab, 'Fichier envoyé avec succès').waitFor();
  await text(candidateTab, 'cv.pdf').waitFor();
  await text(candidateTab, '1.5 KB').waitFor();
  await t.screenshot(candidateTab, 'messaging-candidate-file-sent');

  // The options: "Bloquer" says it is to come.
  await button(candidateTab, "Plus d'options").click();
  await text(candidateTab, 'Signaler').waitFor();
  await t.screenshot(candidateTab, 'messaging-options-sheet');
  await text(candidateTab, 'Bloquer').click();
  await text(candidateTab, 'Bloquer - Fonctionnalité à venir').waitFor();

  await openHomeTab(schoolTab, 'Messages');
  await text(schoolTab, c.nom).waitFor();
  await text(schoolTab, 'Fichier joint: cv.pdf').waitFor();
  await text(schoolTab, '1').waitFor();
  await t.screenshot(schoolTab, 'messaging-school-conversations');
  await text(schoolTab, c.nom).click();
  await text(schoolTab, 'cv.pdf').waitFor();
  await t.screenshot(schoolTab, 'messaging-school-chat-file');
}

async function transferTeachers(t, tabs) {
  const awa = transferTeacher(1);
  const ben = { ...transferTeacher(2), nom: 'Ben Traoré' };
  const a = await t.openTab('/');
  await registerTransferTeacher(a, awa);
  tabs.push(a);
  const b = await openAsSecondUser(t, 'teacher_transfer', ben);
  tabs.push(b);

  // A finds B in the search (read afresh when the tab is entered again), opens his profile and writes.
  await openHomeTab(a, 'Favoris');
  await openHomeTab(a, 'Recherche');
  await text(a, ben.nom).waitFor();
  await button(a, 'Voir profil').click();
  await button(a, 'Envoyer un message').click();
  await text(a, 'Commencez la conversation').waitFor();
  await t.screenshot(a, 'messaging-chat-empty');
  const field = a.getByPlaceholder('Écrivez votre message...').last();
  await field.fill('Bonjour');
  await button(a, 'Envoyer').click();
  await text(a, 'Bonjour').waitFor();
  assert.equal(await field.inputValue(), '');

  // B: the badge of his "Messages" tab, then the conversation in the list.
  await expectMessagesBadge(b, '1');
  await openHomeTab(b, 'Messages');
  await text(b, awa.nom).waitFor();
  await text(b, 'Bonjour').waitFor();
  await t.screenshot(b, 'messaging-conversations-unread');

  // B opens it and answers; his badge clears.
  await text(b, awa.nom).click();
  await text(b, 'Bonjour').waitFor();
  const answer = b.getByPlaceholder('Écrivez votre message...').last();
  await answer.fill('Bonjour Awa, comment allez-vous ?');
  await answer.press('Enter');
  await text(b, 'Bonjour Awa, comment allez-vous ?').waitFor();
  await t.screenshot(b, 'messaging-chat-answered');
  await text(a, 'Bonjour Awa, comment allez-vous ?').waitFor();
  await button(b, 'Retour').click();
  await expectMessagesBadge(b, null);
  await t.screenshot(b, 'messaging-conversations-read');

  // A sends a small image with a caption; B sees it inline once A's bar has reached 100 %.
  await field.fill('Ma classe');
  await recordUploadBar(a);
  await a.getByRole('button', { name: 'Joindre un fichier' }).last().click();
  await text(a, 'Envoyer un fichier').waitFor();
  await t.screenshot(a, 'messaging-attachment-sheet');
  const chooser = a.waitForEvent('filechooser');
  await text(a, 'Envoyer une image').click();
  await (await chooser).setFiles({ name: 'classe.png', mimeType: 'image/png', buffer: png() });
  await text(a, 'Fichier envoyé avec succès').waitFor();
  const percents = await a.evaluate(() => window.__uploadPercents);
  console.log(`    upload bar showed ${JSON.stringify(percents)}`);
  assert.equal(percents.at(-1), 100, `upload bar showed ${JSON.stringify(percents)}`);
  assert.equal(await field.inputValue(), '');
  await t.screenshot(a, 'messaging-image-sent');

  await text(b, 'Fichier joint: classe.png').waitFor();
  await expectMessagesBadge(b, '1');
  await text(b, awa.nom).click();
  await text(b, 'Ma classe').waitFor();
  await b.waitForFunction(() => [...document.querySelectorAll('img')].some((img) => img.src.includes('classe.png') && img.naturalWidth === 64));
  await t.screenshot(b, 'messaging-image-received');

  // B's notifications list the first message; opening it leads to the Messages tab, and there to the chat.
  await button(b, 'Retour').click();
  await openHomeTab(b, 'Recherche');
  await b.getByRole('button', { name: 'Notifications' }).last().click();
  await text(b, `Nouveau message de ${awa.nom}`).first().waitFor();
  await t.screenshot(b, 'messaging-notifications');
  await b.getByText(`Nouveau message de ${awa.nom}`, { exact: true }).last().click();
  await text(b, "Veuillez consulter l'onglet Messages pour voir vos conversations").waitFor();
  await t.screenshot(b, 'messaging-notification-opened');
  await button(b, 'Retour').click();
  await openHomeTab(b, 'Messages');
  await text(b, awa.nom).click();
  await text(b, 'Ma classe').waitFor();
}
