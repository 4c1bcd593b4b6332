/*
 * Tests the exchange between transfer teachers with three accounts whose zones are chosen to
 * separate a mutual match from a mere candidate for one. The first scenario follows teacher A
 * through search, mutual match and favorites, then has B hide his profile and checks where he
 * vanishes and where he stays. It ends with unread items written to the store to light up the
 * badges. The second scenario covers A's own profile page and logging out.
 */
import assert from 'node:assert/strict';
import { button, openHomeTab, registerTransferTeacher, text, transferTeacher } from '../helpers/accounts.mjs';

/**
 * "query" is a short form without accents and "entry" the full locality, which the profile page
 * shows again.
 */
const COCODY = { query: 'cocody', entry: 'Cocody, Cocody, Abidjan' };
const BOUAKE = { query: 'bouake', entry: 'Bouaké, Bouaké, Gbêkê' };
const YAMOUSSOUKRO = { query: 'yamoussoukro', entry: 'Yamoussoukro, Yamoussoukro, Yamoussoukro' };

// A sits in Cocody and wishes Bouaké first; B mirrors him; C wishes Cocody but sits elsewhere.
const teacherA = { ...transferTeacher(1), nom: 'Awa Koné', currentZone: COCODY, wishedZones: [BOUAKE, YAMOUSSOUKRO] };
/**
 * The fields after the spread replace those of the generated teacher, so the zones here decide the
 * matches.
 */
const teacherB = { ...transferTeacher(2), nom: 'Bamba Ali', currentZone: BOUAKE, wishedZones: [COCODY] };
/**
 * C also mirrors A's second wish: he sits in Yamoussoukro and wishes Cocody. He is still expected
 * to be missing from the mutual match, so these zones pin the match to A's first wish, Bouaké.
 * Changing their order would change the expected result.
 */
const teacherC = { ...transferTeacher(3), nom: 'Yao Paul', currentZone: YAMOUSSOUKRO, wishedZones: [COCODY] };

async function chooseMode(page, label) {
  await button(page, 'Mode de recherche').click();
  await page.getByRole('menuitem', { name: label }).last().click();
}

/** The counter of the result header ("<n> profil" or "<n> profils"). */
async function waitForCount(page, count) {
  // Zero takes the singular, as in French: 0 gives "0 profil", 1 gives "1 profil" and 2 gives "2
  // profils".
  await text(page, `${count} ${count >= 2 ? 'profils' : 'profil'}`).waitFor({ timeout: 10_000 });
}

/**
 * What B's privacy page stores when he hides his profile: the choice, and its copy in his profile
 * (which the searches go by), together.
 */
function hideOwnProfile(page) {
  return page.evaluate(async () => {
    const { kit } = window.__MIRELTO_LOCAL__;
    const uid = kit.auth.currentUid();
    const choices = { hideProfile: true, profileVisibility: 'all', hidePhoneNumber: true, showOnlineStatus: true, allowMessages: true };
    // Both writes go into one batch, so the searches cannot meet a choice that is saved in one
    // place and missing in the other.
    const batch = kit.adminDb.batch();
    batch.set(kit.adminDb.doc(`privacy_settings/${uid}`), { userId: uid, ...choices }, { merge: true });
    batch.update(kit.adminDb.doc(`users/${uid}`), { privacy: choices });
    await batch.commit();
  });
}

export const tests = [
  {
    name: 'exchange: the mutual match finds the mirror colleague, the heart keeps him, hiding takes him out of the search',
    async run(t) {
      const b = await t.openTab('/');
      await registerTransferTeacher(b, teacherB);
      const c = await t.openTab('/');
      await registerTransferTeacher(c, teacherC);
      // A registers last, so both colleagues are already stored when his search page first opens.
      const a = await t.openTab('/');
      await registerTransferTeacher(a, teacherA);

      // B and C make two; A does not appear in his own search.
      await waitForCount(a, 2);
      await text(a, 'Bamba Ali').waitFor();
      await text(a, 'Yao Paul').waitFor();
      await t.screenshot(a, 'exchange-search');
      // The header shrinks to its collapsed height and stays at the top.
      await a.mouse.move(200, 600);
      await a.mouse.wheel(0, 300);
      await t.screenshot(a, 'exchange-search-scrolled');
      // Scrolls up by more than the 300 scrolled down, to be sure of ending at the top again.
      await a.mouse.wheel(0, -600);

      await button(a, 'Mode de recherche').click();
      await a.getByRole('menuitem', { name: 'Match Mutuel' }).last().waitFor();
      await t.screenshot(a, 'exchange-search-modes');
      await a.getByRole('menuitem', { name: 'Match Mutuel' }).last().click();
      await waitForCount(a, 1);
      await text(a, 'Bamba Ali').waitFor();
      assert.equal(await a.getByText('Yao Paul', { exact: true }).count(), 0, 'C is no mutual match');
      await t.screenshot(a, 'exchange-mutual-match');

      await button(a, 'Ajouter aux favoris').click();
      await text(a, 'Ajouté aux favoris').waitFor();
      // The button changes its label once the favorite is kept, which shows the new state beyond
      // the passing message.
      await button(a, 'Retirer des favoris').waitFor();
      await openHomeTab(a, 'Favoris');
      await text(a, 'Mes Favoris').waitFor();
      await text(a, 'Bamba Ali').waitFor();
      await t.screenshot(a, 'exchange-favorites');

      await hideOwnProfile(b);
      // Coming back to the tab reads the colleagues afresh.
      await openHomeTab(a, 'Recherche');
      // One profile, C, shows that the mode is back to the general search after the visit to the
      // favorites: the mutual match would give 0 now that B is hidden, as the next step confirms.
      await waitForCount(a, 1);
      await text(a, 'Yao Paul').waitFor();
      assert.equal(await a.getByText('Bamba Ali', { exact: true }).count(), 0, 'B hid his profile');
      await chooseMode(a, 'Match Mutuel');
      await waitForCount(a, 0);
      await text(a, 'Aucun profil trouvé').waitFor();
      await t.screenshot(a, 'exchange-hidden');

      // A chat message and a notification not read yet: the tab's badge and the bell's.
      await a.evaluate(async () => {
        const { kit, Timestamp } = window.__MIRELTO_LOCAL__;
        const uid = kit.auth.currentUid();
        // The unread count is stored per participant under his id. A's entry is 3, and that is the
        // number the Messages tab must show although there is a single conversation.
        await kit.adminDb.doc(`messages/${uid}_zz`).set({ participants: [uid, 'zz'], unreadCount: { [uid]: 3 } });
        // One unread notification, so the bell shows 1, apart from the 3 of the messages.
        await kit.adminDb.collection('notifications').add({ userId: uid, type: 'system', title: 'Info', message: '', isRead: false, createdAt: Timestamp.fromDate(new Date()) });
      });
      await a.getByRole('tab', { name: 'Messages', exact: true }).getByText('3', { exact: true }).waitFor();
      await a.getByTestId('search-bell').getByText('1', { exact: true }).waitFor();
      await t.screenshot(a, 'exchange-badges');

      // Hidden from searches, he stays among A's favorites.
      await openHomeTab(a, 'Favoris');
      await text(a, 'Bamba Ali').waitFor();
    },
  },
  {
    name: 'exchange: my profile shows my zones; logging out starts the app afresh on the sign-in screen',
    async run(t) {
      const a = await t.openTab('/');
      await registerTransferTeacher(a, teacherA);
      await openHomeTab(a, 'Profil');
      await text(a, 'Informations personnelles').waitFor();
      // The wishes are joined in the order they were chosen, Bouaké first; the commas inside an
      // entry are part of the locality.
      await text(a, 'Bouaké, Bouaké, Gbêkê, Yamoussoukro, Yamoussoukro, Yamoussoukro').waitFor();
      // The initials of Awa Koné.
      await text(a, 'AK').waitFor();
      await t.screenshot(a, 'exchange-my-profile');

      await text(a, 'Déconnexion').click();
      await text(a, 'Êtes-vous sûr de vouloir vous déconnecter ?').waitFor();
      await t.screenshot(a, 'exchange-logout-dialog');
      // The first click on "Déconnexion" opened the dialog; this one confirms it.
      await button(a, 'Déconnexion').click();
      await text(a, 'Connexion').waitFor({ timeout: 20_000 });
      // Read after the sign-in screen has appeared, so that the restarted app answers and not the
      // page being left.
      const signedIn = await a.evaluate(() => window.__MIRELTO_LOCAL__.kit.auth.currentUid());
      assert.equal(signedIn, null);
    },
  },
];
