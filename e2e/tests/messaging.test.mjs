/*
 * Plays two conversations from end to end through the screens, each between two signed-in users in
 * separate tabs. Each road registers its users, makes one side write, and then checks on the other
 * side what arrives: the list entry, the unread count, the text or the file. The steps build on
 * each other, since the counts expected later depend on which chat was open or left earlier. Both
 * roads run inside a wrapper that photographs their tabs when a step fails.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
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
import { expectMessagesBadge, png, recordUploadBar, uidOf } from '../helpers/chat.mjs';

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
  // The road receives an empty array and pushes its tabs into it as it goes, so the pictures cover
  // the tabs pushed before the failure. A screenshot that fails is swallowed, which lets the loop
  // go on and the road's own error be the one thrown.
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
      // Sorting makes both users arrive at the same document id whoever writes first: for ids "b"
      // and "a" it is messages/a_b.
      const participants = [me, candidateUid].sort();
      const ref = kit.adminDb.doc(`messages/${participants.join('_')}`);
      const now = Timestamp.fromMillis(kit.clock.nowMillis());
      // Both counters start at 0 and the increment below raises only the candidate's, which gives
      // the "1" awaited in his list. The school's stays at 0 until he answers.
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
  // The wait starts before the click that opens the chooser and is left unawaited until after it.
  // Awaiting it here would block forever, and starting it after the click could miss the event.
  const chooser = candidateTab.waitForEvent('filechooser');
  await text(candidateTab, 'Envoyer un fichier').click();
  // 1536 bytes are 1.5 × 1024, hence the "1.5 KB" awaited on the tile.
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
  // The document went without a caption, and the list shows its name as the last message. The "1"
  // below is the school's own counter, raised from 0 by this one file.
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
  // A locator is looked up again at each use, so this one variable still serves for the caption
  // and the final check further down.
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
  // A's chat has stayed open since the first message, so the answer must appear there without any
  // action in that tab.
  await text(a, 'Bonjour Awa, comment allez-vous ?').waitFor();
  await button(b, 'Retour').click();
  await expectMessagesBadge(b, null);
  await t.screenshot(b, 'messaging-conversations-read');

  // A sends a small image with a caption; B sees it inline once A's bar has reached 100 %.
  await field.fill('Ma classe');
  // Recording has to begin before the file is chosen, or the bar's first values would be lost.
  // What it gathers is read from window.__uploadPercents once the success message shows.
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
  // An empty recording fails too, since at(-1) then gives undefined rather than 100.
  assert.equal(percents.at(-1), 100, `upload bar showed ${JSON.stringify(percents)}`);
  assert.equal(await field.inputValue(), '');
  await t.screenshot(a, 'messaging-image-sent');

  // B went back to the list earlier, so this message counts as unread and the badge returns to 1.
  // The list names the file, while the caption "Ma classe" is awaited inside the chat.
  await text(b, 'Fichier joint: classe.png').waitFor();
  await expectMessagesBadge(b, '1');
  await text(b, awa.nom).click();
  await text(b, 'Ma classe').waitFor();
  // An img element exists even when its picture fails to load, and its naturalWidth is then 0.
  // Asking for 64 proves that the picture itself was received and decoded.
  await b.waitForFunction(() => [...document.querySelectorAll('img')].some((img) => img.src.includes('classe.png') && img.naturalWidth === 64));
  await t.screenshot(b, 'messaging-image-received');

  // B's notifications list the first message; opening it leads to the Messages tab, and there to the chat.
  await button(b, 'Retour').click();
  await openHomeTab(b, 'Recherche');
  await b.getByRole('button', { name: 'Notifications' }).last().click();
  // A has written twice by now, so the title may match more than one element. A locator that
  // matches several would make the wait or the click throw; first() and last() each settle on one.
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
