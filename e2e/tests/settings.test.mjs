import assert from 'node:assert/strict';
import {
  button,
  candidate,
  field,
  openHomeTab,
  registerCandidate,
  registerSchool,
  registerTransferTeacher,
  school,
  signIn,
  text,
  transferTeacher,
  waitForSignIn,
} from '../helpers/accounts.mjs';

function toggle(page, name) {
  return page.getByRole('switch', { name, exact: true }).last();
}

/** Waits until the switch shows `on`. */
async function waitForSwitch(page, name, on) {
  const started = Date.now();
  while ((await toggle(page, name).isChecked()) !== on) {
    if (Date.now() - started > 10_000) throw new Error(`"${name}" did not turn ${on ? 'on' : 'off'}`);
    await page.waitForTimeout(100);
  }
}

/** The signed-in user's stored document of `collection`, read through the page's own backend. */
function storedOf(page, collection) {
  return page.evaluate(async (name) => {
    const { kit } = window.__MIRELTO_LOCAL__;
    const uid = kit.auth.currentUid();
    return (await kit.adminDb.doc(`${name}/${uid}`).get()).data() ?? null;
  }, collection);
}

function problemReports(page) {
  return page.evaluate(async () => {
    const { kit } = window.__MIRELTO_LOCAL__;
    return (await kit.adminDb.collection('problem_reports').get()).docs.map((d) => d.data());
  });
}

async function openTeacherSettings(page) {
  await openHomeTab(page, 'Profil');
  await page.getByRole('button', { name: 'Paramètres', exact: true }).last().click();
  await text(page, 'Compte').waitFor();
}

export const tests = [
  {
    name: 'settings: a transfer teacher turns "Nouveaux messages" off, finds it off after a reload, reports a problem, logs out',
    async run(t) {
      const page = await t.openTab('/');
      const teacher = transferTeacher(1);
      await registerTransferTeacher(page, teacher);
      await openTeacherSettings(page);
      await waitForSwitch(page, 'Nouveaux messages', true);
      await t.screenshot(page, 'settings-teacher');
      await toggle(page, 'Nouveaux messages').click();
      await waitForSwitch(page, 'Nouveaux messages', false);
      await page.waitForFunction(async () => {
        const { kit } = window.__MIRELTO_LOCAL__;
        return (await kit.adminDb.doc(`notification_settings/${kit.auth.currentUid()}`).get()).data()?.messages === false;
      });

      await page.reload();
      await signIn(page, teacher);
      await openTeacherSettings(page);
      await waitForSwitch(page, 'Nouveaux messages', false);
      await waitForSwitch(page, 'Activer les notifications', true);
      assert.equal((await storedOf(page, 'notification_settings')).messages, false);

      await text(page, 'Signaler un problème').click();
      await field(page, 'Description du problème').fill('  Le bouton de recherche ne répond pas.  ');
      await t.screenshot(page, 'settings-problem-report');
      await button(page, 'Envoyer').click();
      await text(page, 'Merci pour votre retour ! Nous examinerons votre signalement.').waitFor();
      const reports = await problemReports(page);
      assert.equal(reports.length, 1);
      assert.equal(reports[0].problemDescription, 'Le bouton de recherche ne répond pas.');
      assert.equal(reports[0].userName, teacher.nom);
      assert.equal(reports[0].userEmail, teacher.email);
      assert.equal(reports[0].accountType, 'teacher_transfer');
      assert.equal(reports[0].status, 'new');

      await button(page, 'Déconnexion').click();
      await text(page, 'Êtes-vous sûr de vouloir vous déconnecter ?').waitFor();
      await t.screenshot(page, 'settings-logout-confirm');
      await button(page, 'Déconnexion').click();
      await waitForSignIn(page);
      assert.equal(await page.evaluate(() => window.__MIRELTO_LOCAL__.kit.auth.currentUid()), null);
      await t.screenshot(page, 'settings-after-logout');
    },
  },
  {
    name: 'settings: a school and a candidate each open "Paramètres" and switch a notification preference',
    async run(t) {
      const cases = [
        { register: registerSchool, user: school(1), key: 'newApplications', title: 'Nouvelles candidatures', shot: 'school' },
        { register: registerCandidate, user: candidate(1), key: 'newJobOffers', title: 'Nouvelles offres', shot: 'candidate' },
      ];
      for (const c of cases) {
        const page = await t.openTab('/');
        await c.register(page, c.user);
        await openHomeTab(page, 'Paramètres');
        await text(page, 'Données et stockage').waitFor();
        await t.screenshot(page, `settings-${c.shot}`);
        if (c.shot === 'school') {
          // The image cache answers slowly, so that the clearing dialog can be seen.
          await page.evaluate(() => {
            const cache = window.__MIRELTO_LOCAL__.kit.imageCache;
            const clear = cache.clear.bind(cache);
            cache.clear = () => new Promise((resolve) => setTimeout(resolve, 1500)).then(clear);
          });
          await text(page, 'Données et stockage').click();
          await text(page, 'Effacer le cache').click();
          await text(page, 'Effacement du cache...').waitFor();
          await t.screenshot(page, 'settings-school-clearing');
          await text(page, 'Cache effacé avec succès').waitFor();
          assert.equal(await page.evaluate(() => window.__MIRELTO_LOCAL__.kit.imageCache.clears), 1);
        }
        await text(page, 'Notifications').click();
        await text(page, 'Gérez vos notifications').waitFor();
        await waitForSwitch(page, c.title, true);
        await toggle(page, c.title).click();
        await waitForSwitch(page, c.title, false);
        await t.screenshot(page, `settings-${c.shot}-notifications`);
        const stored = await storedOf(page, 'notification_settings');
        assert.equal(stored[c.key], false);
        assert.equal(stored.messages, true);
        await page.close();
      }
    },
  },
];
