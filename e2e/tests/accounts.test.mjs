import assert from 'node:assert/strict';
import { localBackend } from '../harness.mjs';
import {
  button,
  candidate,
  field,
  openAsSecondUser,
  registerCandidate,
  registerSchool,
  registerTransferTeacher,
  school,
  signIn,
  text,
  transferTeacher,
  waitForHome,
  waitForSignIn,
} from '../helpers/accounts.mjs';

/** The mails of the tab's embedded backend, read through its browser-test handle. */
async function outbox(page) {
  await localBackend(page);
  return page.evaluate(() => window.__MIRELTO_LOCAL__.kit.outbox.map((m) => ({ kind: m.kind, to: m.to })));
}

export const tests = [
  {
    name: 'accounts: a transfer teacher registers, lands on his home, and signs in again with his staff number',
    async run(t) {
      const page = await t.openTab('/');
      const teacher = transferTeacher(1);
      assert.equal(teacher.infos.length, 50);
      await registerTransferTeacher(page, teacher, { screenshot: (name) => t.screenshot(page, name) });
      await text(page, 'Inscription réussie! Bienvenue sur MIRELTO.').waitFor();
      await t.screenshot(page, 'accounts-transfer-home');
      await localBackend(page);
      const stored = await page.evaluate(async () => {
        const { kit } = window.__MIRELTO_LOCAL__;
        const doc = await kit.adminDb.doc(`users/${kit.auth.currentUser().uid}`).get();
        const { matricule, zoneActuelle, zonesSouhaitees, infosZoneActuelle, telephones } = doc.data();
        return { matricule, zoneActuelle, zonesSouhaitees, infosZoneActuelle, telephones };
      });
      assert.deepEqual(stored, {
        matricule: teacher.matricule.toUpperCase(),
        zoneActuelle: teacher.currentZone.entry,
        zonesSouhaitees: teacher.wishedZones.map((z) => z.entry),
        infosZoneActuelle: teacher.infos,
        telephones: [teacher.phone],
      });

      await page.reload();
      await signIn(page, { email: teacher.email, password: teacher.password, matricule: teacher.matricule });
      await waitForHome(page, 'teacher_transfer');
      await t.screenshot(page, 'accounts-transfer-home-signed-in');
      assert.equal(await page.getByText('Connexion', { exact: true }).count(), 0, 'the sign-in screen stayed in the stack');
    },
  },
  {
    name: 'accounts: a school and a candidate register and land on their homes',
    async run(t) {
      const first = await t.openTab('/');
      await registerSchool(first, school(1), { screenshot: (name) => t.screenshot(first, name) });
      await t.screenshot(first, 'accounts-school-home');
      const second = await t.openTab('/');
      await registerCandidate(second, candidate(1), { screenshot: (name) => t.screenshot(second, name) });
      await t.screenshot(second, 'accounts-candidate-home');
      // The school, signed in again in a third tab, opens its messages while the candidate's tab stays.
      const third = await openAsSecondUser(t, 'school', school(1), { tab: 'Messages', signInOnly: true });
      await third.getByRole('tab', { name: 'Messages', selected: true }).waitFor({ timeout: 5000 });
      await waitForHome(second, 'teacher_candidate');
    },
  },
  {
    name: 'accounts: a wrong password keeps the fields; the reset e-mail lands in the outbox',
    async run(t) {
      const page = await t.openTab('/');
      const s = school(2);
      await registerSchool(page, s);
      await page.reload();
      await signIn(page, { email: s.email, password: 'pas-le-bon' });
      await text(page, 'Mot de passe incorrect').waitFor();
      assert.equal(await field(page, 'Adresse email').inputValue(), s.email);
      assert.equal(await field(page, 'Mot de passe').inputValue(), 'pas-le-bon');
      await t.screenshot(page, 'accounts-wrong-password');

      await button(page, 'Mot de passe oublié ?').click();
      await text(page, 'Réinitialisez votre mot de passe').waitFor();
      await t.screenshot(page, 'accounts-forgot-form');
      await field(page, 'Adresse email').fill(s.email);
      await button(page, 'Envoyer le lien').click();
      await text(page, 'Email envoyé !').waitFor();
      await t.screenshot(page, 'accounts-forgot-sent');
      const mails = await outbox(page);
      assert.deepEqual(mails.filter((m) => m.kind === 'resetPassword'), [{ kind: 'resetPassword', to: s.email }]);
      await button(page, 'Retour à la connexion').click();
      await waitForSignIn(page);
    },
  },
];
