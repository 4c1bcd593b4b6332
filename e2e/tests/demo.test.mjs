/*
 * Checks the demo build as a visitor meets it: two accounts of the supplied data set sign in
 * without any registration. The first tab starts on an empty store and needs the data to be there
 * for the transfer teacher's search and messages. The second signs in as a candidate and shows
 * that a later start in the same browser uses what is already stored, by counting requests for the
 * data.
 */
import assert from 'node:assert/strict';
import { button, openHomeTab, signIn, text, waitForHome } from '../helpers/accounts.mjs';
import { expectMessagesBadge } from '../helpers/chat.mjs';
import { phoneShots } from '../helpers/screens.mjs';

// Accounts of the demo data set (scripts/demo/demoData.ts), as the README gives them.
const PASSWORD = process.env.MIRELTO_DEMO_PASSWORD || 'demo-mirelto';
/**
 * Both accounts share one password, which the environment can replace; an empty variable falls
 * back to the default as well.
 */
const AWA = { email: 'awa.kone@demo.mirelto.ci', password: PASSWORD };
const FATOU = { email: 'fatou.diabate@demo.mirelto.ci', password: PASSWORD };

/** Counts the tab's requests for the data set from now on. */
function countDataRequests(page) {
  // An object rather than a bare number, so that the caller sees what the listener adds after this
  // function has returned.
  const seen = { count: 0 };
  page.on('request', (request) => {
    // Compares the path alone, so a query string on the address would still be counted.
    if (new URL(request.url()).pathname === '/demo-data.json') seen.count += 1;
  });
  return seen;
}

export const tests = [
  {
    name: 'demo: the first start fills the empty browser store; a transfer teacher finds his mutual match and his messages, a candidate her offers',
    build: 'demo',
    async run(t) {
      const awa = await t.openTab('/');
      await signIn(awa, AWA);
      await waitForHome(awa, 'teacher_transfer');
      for (const name of ['Kouassi Yao Bernard', 'Aka Christelle', 'Traoré Seydou']) await text(awa, name).waitFor({ timeout: 10_000 });
      await button(awa, 'Mode de recherche').click();
      await awa.getByRole('menuitem', { name: 'Match Mutuel' }).last().click();
      // The search narrows from the three colleagues above to one, and the counter uses the
      // singular.
      await text(awa, '1 profil').waitFor();
      await text(awa, 'Kouassi Yao Bernard').waitFor();
      await phoneShots(t, awa, 'demo-match-mutuel');

      // Yao's last message is waiting.
      await expectMessagesBadge(awa, '1');
      await openHomeTab(awa, 'Messages');
      await text(awa, 'Kouassi Yao Bernard').waitFor();
      await awa.getByText(/je passe à la DREN jeudi/).last().waitFor();
      await phoneShots(t, awa, 'demo-conversations');

      // A second tab of the same browser shares the store: the data set is not fetched again.
      const fatou = await t.openTab('/', {});
      // The tab has already loaded once by now, before anything was counted. The reload after this
      // line gives the listener a complete start of the app to observe.
      const requests = countDataRequests(fatou);
      await fatou.reload();
      await signIn(fatou, FATOU);
      await waitForHome(fatou, 'teacher_candidate');
      for (const poste of ['Professeur de Français', 'Professeur de Mathématiques', 'Professeur de SVT (vacations)']) {
        await text(fatou, poste).waitFor({ timeout: 10_000 });
      }
      await phoneShots(t, fatou, 'demo-job-offers');
      await button(fatou, 'Notifications').click();
      await text(fatou, 'Candidature acceptée').waitFor();
      await text(fatou, "Nouvelle offre d'emploi").waitFor();
      await phoneShots(t, fatou, 'demo-notifications');
      assert.equal(requests.count, 0, 'requests for the data set once the store holds data');

      // The store must hold exactly the ten users of the data set after both starts.
      const users = await fatou.evaluate(async () => (await window.__MIRELTO_LOCAL__.kit.adminDb.collection('users').get()).size);
      assert.equal(users, 10);
    },
  },
];
