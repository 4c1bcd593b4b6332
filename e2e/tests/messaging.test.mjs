import { Buffer } from 'node:buffer';
import { localBackend } from '../harness.mjs';
import {
  button,
  candidate,
  openAsSecondUser,
  openHomeTab,
  registerSchool,
  school,
  text,
} from '../helpers/accounts.mjs';

export const tests = [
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
