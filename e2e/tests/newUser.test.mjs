// What a new user met on the finished screens, in a phone-sized window: texts read whole,
// menus within the screen, a read chat that stays read, one answer to the update check, a
// picture's box that fits it, an upload that rises, and the web's way to refresh.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { localBackend } from '../harness.mjs';
import {
  button,
  candidate,
  field,
  openAsSecondUser,
  openHomeTab,
  registerSchool,
  registerTransferTeacher,
  school,
  text,
  transferTeacher,
  waitForSignIn,
  ZONE_HINTS,
} from '../helpers/accounts.mjs';
import { messagesBadge, png, recordUploadBar, uidOf } from '../helpers/chat.mjs';
import { expectHintShownWhole, expectShownWhole, expectWithinWindow } from '../helpers/layout.mjs';

/**
 * The first test puts this size on each tab it opens, as its checks concern texts and menus in a
 * narrow window. The other two tests do not set it.
 */
const SMALL_PHONE = { width: 360, height: 780 };

/**
 * Each pair holds the menu entry to choose and the hint that must then be shown whole. The order
 * counts for the last one: the loop ends on "Match Mutuel", and that is the mode the screenshot
 * after it shows.
 */
const SEARCH_HINTS = [
  ['Par Zone Actuelle', 'Rechercher par zone actuelle (ex: Abidjan, Cocody)...'],
  ['Par Zone Souhaitée', 'Rechercher par zone souhaitée (ex: Yamoussoukro)...'],
  ['Par Fonction', 'Rechercher par fonction (ex: Professeur, Directeur)...'],
  ['Par DREN', 'Rechercher par DREN (ex: Abidjan 1, Bouaké)...'],
  ['Match Mutuel', 'Match automatique activé - Aucune recherche nécessaire'],
];

/**
 * In the order of the menu: the texts found on screen are compared with this list item by item, so
 * a moved, missing or additional entry fails the test.
 */
const AVAILABILITIES = ['Immédiate', 'Dans 1 mois', 'Dans 2 mois', 'Dans 3 mois', 'À discuter'];

/**
 * The page loads at the size the tab opens with and is laid out again at the small one. The size
 * belongs to the tab, so it still holds after the reload in the first test.
 */
async function smallPhoneTab(t) {
  const page = await t.openTab('/');
  await page.setViewportSize(SMALL_PHONE);
  return page;
}

/** The signed-in user's unread counter of the conversation with `partnerUid`. */
async function unreadOf(page, partnerUid) {
  await localBackend(page);
  return page.evaluate(async (partnerUid) => {
    const { kit } = window.__MIRELTO_LOCAL__;
    const me = kit.auth.currentUser().uid;
    const doc = await kit.adminDb.doc(`messages/${[me, partnerUid].sort().join('_')}`).get();
    return doc.data()?.unreadCount?.[me] ?? null;
  }, partnerUid);
}

/** On failure, a screenshot of each tab the test opened. */
function withScreenshots(name, road) {
  // Tabs are collected by replacing t.openTab with a version that notes each tab it returns, so
  // the road needs no array of its own. The replacement is made on the t it was given and stays
  // there after the road ends. A tab opened by a route other than t.openTab is not noted.
  return async (t) => {
    const tabs = [];
    // Bound to t because it is called below as a plain function and would otherwise lose its this.
    const openTab = t.openTab.bind(t);
    t.openTab = async (...args) => {
      const tab = await openTab(...args);
      tabs.push(tab);
      return tab;
    };
    try {
      await road(t);
    } catch (e) {
      // A tab that can't be photographed is skipped, so the others still get their picture and the
      // road's own error is the one rethrown.
      for (const [i, tab] of tabs.entries()) await t.screenshot(tab, `${name}-failed-tab-${i + 1}`).catch(() => undefined);
      throw e;
    }
  };
}

export const tests = [
  {
    name: 'new user at 360 px: the sign-in, registration, search and password texts are read whole; "Disponibilité" opens within the screen',
    run: withScreenshots('new-user-texts', async (t) => {
      const page = await smallPhoneTab(t);
      await waitForSignIn(page);
      await expectShownWhole(page, 'Numéro de matricule (optionnel)');
      await t.screenshot(page, 'new-user-360-sign-in');

      // The transfer teacher's registration: the zone hint shows, whole, while the field has the focus.
      await button(page, "S'inscrire").click();
      await text(page, 'Enseignant').click();
      const zone = page.getByPlaceholder(ZONE_HINTS.current, { exact: true }).last();
      await zone.click();
      await expectHintShownWhole(page, ZONE_HINTS.current);
      // Its suggestions open within the screen too.
      await expectWithinWindow(page, page.getByTestId('zone-suggestions'), 'the zone suggestions');
      await t.screenshot(page, 'new-user-360-zone-hint');
      await page.keyboard.press('Escape');
      await field(page, 'Confirmer le mot de passe').scrollIntoViewIfNeeded();
      await expectShownWhole(page, 'Confirmer le mot de passe');

      // The candidate's registration: every availability can be reached with the list open.
      await page.reload();
      // Nobody has registered in this tab yet, so the reload leads back to the sign-in and drops
      // the half-open teacher form. The candidate's form then starts from a fresh page.
      await waitForSignIn(page);
      await button(page, "S'inscrire").click();
      await text(page, 'Candidat Enseignant').click();
      const availability = field(page, 'Disponibilité');
      await availability.scrollIntoViewIfNeeded();
      await availability.click();
      const items = page.getByRole('menuitem');
      await items.first().waitFor();
      // The measuring helper also hands back the boxes with their texts, so one reading serves
      // both checks: that the entries lie within the window, and that they are the expected five
      // in order.
      const boxes = await expectWithinWindow(page, items, 'the "Disponibilité" list');
      assert.deepEqual(boxes.map((b) => b.text), AVAILABILITIES);
      await t.screenshot(page, 'new-user-360-availability-open');
      await page.getByRole('menuitem', { name: 'À discuter', exact: true }).click();
      // The locator is evaluated again here, after the choice, so 0 means that the menu has
      // closed. count() does not wait: it reports what is there at that moment.
      assert.equal(await items.count(), 0);

      // The colleague search: the hint of each of the five modes.
      const teacher = await t.openTab('/');
      await teacher.setViewportSize(SMALL_PHONE);
      await registerTransferTeacher(teacher, transferTeacher(1));
      await text(teacher, 'Profils disponibles').waitFor();
      // The menu is opened again on each turn because choosing a mode closes it. Its position is
      // checked each time, since the screen behind it changes with the mode.
      for (const [mode, hint] of SEARCH_HINTS) {
        await button(teacher, 'Mode de recherche').click();
        await expectWithinWindow(teacher, teacher.getByRole('menuitem'), 'the search modes');
        await teacher.getByRole('menuitem', { name: mode, exact: true }).last().click();
        await expectHintShownWhole(teacher, hint);
      }
      await t.screenshot(teacher, 'new-user-360-search-match');

      // The password change, from a school's settings.
      const s = await t.openTab('/');
      await s.setViewportSize(SMALL_PHONE);
      await registerSchool(s, school(1));
      await openHomeTab(s, 'Paramètres');
      await text(s, 'Changer le mot de passe').click();
      await text(s, 'Sécurisez votre compte').waitFor();
      for (const label of ['Mot de passe actuel *', 'Nouveau mot de passe *', 'Confirmer le nouveau mot de passe *']) await expectShownWhole(s, label);
      await t.screenshot(s, 'new-user-360-change-password');
    }),
  },
  {
    name: 'new user: what arrives in an open chat is read; a big file rises to 100 %; a picture\'s box fits the picture',
    run: withScreenshots('new-user-chat', async (t) => {
      const s = school(1);
      const schoolTab = await t.openTab('/');
      await registerSchool(schoolTab, s);
      const schoolUid = await uidOf(schoolTab);
      const candidateTab = await openAsSecondUser(t, 'teacher_candidate', candidate(1));
      const candidateUid = await uidOf(candidateTab);

      // The school writes first, straight into the shared backend as sendMessage stores it.
      const write = (page, text) =>
        page.evaluate(
          async ({ to, text }) => {
            // This body runs in the page, so it sees just what is passed in as its argument.
            // Inside it, text is the message to store and not the locator helper of the same name.
            const { kit, Timestamp, FieldValue } = window.__MIRELTO_LOCAL__;
            const me = kit.auth.currentUser().uid;
            const participants = [me, to].sort();
            const ref = kit.adminDb.doc(`messages/${participants.join('_')}`);
            const now = Timestamp.fromMillis(kit.clock.nowMillis());
            // Created on the first write only. Setting the document again would put both counters
            // back to 0 and hide an unread message that the later checks are meant to find.
            if (!(await ref.get()).exists) {
              await ref.set({ participants, createdAt: now, lastMessage: '', lastMessageTime: now, unreadCount: { [me]: 0, [to]: 0 } });
            }
            // The message and the counter are committed together, so an open chat does not meet
            // one without the other. Each call raises the recipient's counter by 1, and it is up
            // to the open chat to bring it back to 0.
            const batch = kit.adminDb.batch();
            batch.set(ref.collection('messages').doc(), { senderId: me, message: text, timestamp: now, read: false, hasFile: false });
            batch.update(ref, { lastMessage: text, lastMessageTime: now, [`unreadCount.${to}`]: FieldValue.increment(1) });
            await batch.commit();
          },
          { to: candidateUid, text },
        );
      await write(schoolTab, 'Bonjour, votre dossier nous intéresse');
      await openHomeTab(candidateTab, 'Messages');
      await text(candidateTab, s.nom).click();
      await text(candidateTab, 'Bonjour, votre dossier nous intéresse').waitFor();

      // While the candidate reads, two more arrive: his counter stays at 0, and back on the list no pill, no badge.
      await write(schoolTab, 'Pouvez-vous passer jeudi ?');
      // Waiting for the first message before sending the second makes them two separate arrivals
      // in the open chat, each of which has to be marked as read.
      await text(candidateTab, 'Pouvez-vous passer jeudi ?').waitFor();
      await write(schoolTab, 'Apportez vos diplômes');
      await text(candidateTab, 'Apportez vos diplômes').waitFor();
      // Showing the message and resetting the counter are separate steps, and the text alone
      // doesn't tell that the second is done. The pause leaves time for it; read too early, the
      // counter could still be 1.
      await candidateTab.waitForTimeout(300);
      assert.equal(await unreadOf(candidateTab, schoolUid), 0);

      // A big document: the bar shows values between 0 and 100 on its way.
      await recordUploadBar(candidateTab);
      await candidateTab.getByRole('button', { name: 'Joindre un fichier' }).last().click();
      let chooser = candidateTab.waitForEvent('filechooser');
      await text(candidateTab, 'Envoyer un fichier').click();
      // 24 × 1024 × 1024 is 25,165,824 bytes, large enough for the bar to be seen on its way. A
      // file that went through in one step could show nothing but the end value. The success
      // message gets 30 seconds for the same reason.
      await (await chooser).setFiles({ name: 'diplomes.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(24 * 1024 * 1024, 37) });
      await text(candidateTab, 'Fichier envoyé avec succès').waitFor({ timeout: 30_000 });
      const percents = await candidateTab.evaluate(() => window.__uploadPercents);
      console.log(`    upload bar showed ${percents.length} values: ${JSON.stringify(percents.slice(0, 4))} ... ${JSON.stringify(percents.slice(-3))}`);
      assert.equal(percents.at(-1), 100);
      // Both bounds are strict, so a recording of just 0 and 100 fails even though it ends where
      // the check above wants it.
      assert.ok(percents.some((p) => p > 0 && p < 100), `no value between 0 and 100: ${JSON.stringify(percents)}`);

      // A picture with a caption wider than it: the picture's box is the picture's width.
      await candidateTab.getByPlaceholder('Écrivez votre message...').last().fill('Voici la photo de mon diplôme, en entier');
      await candidateTab.getByRole('button', { name: 'Joindre un fichier' }).last().click();
      chooser = candidateTab.waitForEvent('filechooser');
      await text(candidateTab, 'Envoyer une image').click();
      await (await chooser).setFiles({ name: 'diplome.png', mimeType: 'image/png', buffer: png(240, [0, 158, 96], 180) });
      await text(candidateTab, 'Voici la photo de mon diplôme, en entier').waitFor();
      const image = candidateTab.getByTestId('chat-image').last();
      await image.waitFor();
      // The picture's final size is only settled once it has loaded, so measuring sooner could
      // compare two boxes that are still changing.
      await candidateTab.waitForFunction(() => [...document.querySelectorAll('[data-testid="chat-image"] img')].every((img) => img.complete));
      const sizes = await image.evaluate((el) => {
        // The box is the nearest button around the picture. Both sizes are rounded to whole
        // pixels, so 179.8 and 180.1 count as equal, whereas a box stretched by the long caption
        // would differ by far more.
        const box = el.closest('[role="button"]').getBoundingClientRect();
        const picture = el.getBoundingClientRect();
        return { box: [Math.round(box.width), Math.round(box.height)], picture: [Math.round(picture.width), Math.round(picture.height)] };
      });
      assert.deepEqual(sizes.box, sizes.picture, `the picture's box is ${sizes.box} for a picture of ${sizes.picture}`);
      await t.screenshot(candidateTab, 'new-user-chat-picture');

      await button(candidateTab, 'Retour').click();
      await text(candidateTab, 'Fichier joint: diplome.png').waitFor();
      // The candidate has sent two files since the last reading. His own messages must not raise
      // his own counter, so it is still 0 and the tab shows no badge.
      assert.equal(await unreadOf(candidateTab, schoolUid), 0);
      assert.equal(await messagesBadge(candidateTab), null);
      await t.screenshot(candidateTab, 'new-user-conversations-read');
    }),
  },
  {
    name: 'new user: one answer to the update check; on the web, "Actualiser" shows a colleague who registered meanwhile',
    run: withScreenshots('new-user-update-refresh', async (t) => {
      const s = await t.openTab('/');
      await registerSchool(s, school(1));
      await openHomeTab(s, 'Paramètres');
      await text(s, 'Vérifier les mises à jour').click();
      await text(s, 'Vous utilisez déjà la dernière version').waitFor();
      // Nothing else comes once that bar is gone.
      await s.waitForTimeout(7000);
      for (const other of ['Impossible de vérifier les mises à jour', '✓ Vous avez la dernière version']) {
        assert.equal(await s.getByText(other).count(), 0, `"${other}" came after the first answer`);
      }

      const a = await t.openTab('/');
      await registerTransferTeacher(a, transferTeacher(1));
      await text(a, 'Profils disponibles').waitFor();
      // The list in the first tab was already loaded before this colleague exists. His own name
      // sets him apart from the other test teachers.
      const newcomer = { ...transferTeacher(2), nom: 'Nouveau Collègue' };
      await openAsSecondUser(t, 'teacher_transfer', newcomer);
      // Shows that the list does not pick him up by itself, so his appearance after the click can
      // be put down to "Actualiser".
      assert.equal(await a.getByText(newcomer.nom).count(), 0);
      await t.screenshot(a, 'new-user-search-before-refresh');
      await a.getByRole('button', { name: 'Actualiser', exact: true }).click();
      await text(a, newcomer.nom).waitFor();
      await t.screenshot(a, 'new-user-search-refreshed');
    }),
  },
];
