/*
 * Follows one candidate's file from registration to the first time a school looks at it. The
 * candidate's tab switches the file off and on, has contact details refused by the form and then
 * saves valid changes. A school in a second tab finds those changes in its search, receives an
 * application for an offer put straight into the store and opens the profile, which the
 * candidate's tab must then show as one view. The steps build on each other, and the wrapper
 * around them photographs the open tabs when one fails.
 */
import assert from 'node:assert/strict';
import { localBackend } from '../harness.mjs';
import { button, candidate, field, openAsSecondUser, openHomeTab, registerCandidate, school, text } from '../helpers/accounts.mjs';
import { phoneShots } from '../helpers/screens.mjs';

/**
 * Short message shown under a subject or a diploma; the experience field has its own longer text
 * below.
 */
const CONTACT = 'Pas de contact dans ce champ';
const CONTACT_IN_EXPERIENCE =
  "Ce champ ne peut pas contenir d'informations de contact (email, téléphone, WhatsApp, etc.). Veuillez utiliser uniquement les fonctionnalités de messagerie de l'application pour communiquer.";

/**
 * withScreenshots is called while the list is being built, which works because it and road are
 * function declarations, available before their place in the file.
 */
export const tests = [
  {
    name: 'candidate file: active with its rows, off and on, contacts refused in the form, a save shown and found by the schools; a school\'s view counted',
    run: withScreenshots(road),
  },
];

function withScreenshots(run) {
  return async (t) => {
    // A fresh list for each run, filled by the road as it opens tabs. A tab that is not pushed
    // gets no failure screenshot.
    const tabs = [];
    try {
      await run(t, tabs);
    } catch (e) {
      // A screenshot that fails itself is ignored, so that the error rethrown below stays the one
      // that stopped the road. Names count from 1: the first tab pushed is tab-1.
      for (const [i, page] of tabs.entries()) await t.screenshot(page, `candidate-file-failed-tab-${i + 1}`).catch(() => undefined);
      throw e;
    }
  };
}

/** An open offer of the signed-in school. */
async function seedOffer(page, poste) {
  await localBackend(page);
  await page.evaluate(async (poste) => {
    const { kit, Timestamp } = window.__MIRELTO_LOCAL__;
    // The offer belongs to whoever is signed in on this tab, so the school must be registered
    // before this is called.
    const me = kit.auth.currentUser().uid;
    const name = (await kit.adminDb.doc(`users/${me}`).get()).data().nom;
    const now = kit.clock.nowMillis();
    await kit.adminDb.collection('job_offers').add({
      schoolId: me, nomEtablissement: name, poste, matieres: ['SVT'], niveaux: ['2nde'], typeContrat: 'CDI',
      ville: 'Abidjan, Abidjan, Abidjan', commune: 'Cocody', description: 'Aucune description', exigences: [], salaire: null,
      createdAt: Timestamp.fromMillis(now), expiresAt: Timestamp.fromMillis(now + 30 * 86_400_000),
      status: 'open', applicantsCount: 0, viewsCount: 0,
    });
  }, poste);
}

async function road(t, tabs) {
  const s = school(1);
  const c = candidate(1);
  const page = await t.openTab('/');
  tabs.push(page);
  await registerCandidate(page, c);

  // The file made at registration: active, with its rows.
  await openHomeTab(page, 'Ma candidature');
  await text(page, 'Candidature active').waitFor();
  for (const value of [c.nom, c.email, c.phone, 'Mathématiques, Physique', '3ème, Terminale', 'CAFOP', '5 ans', 'Abidjan']) {
    await text(page, value).waitFor();
  }
  await phoneShots(t, page, 'candidate-file');
  // The file has to end up active again, because the school looks for it later.
  await button(page, 'Désactiver').click();
  await text(page, 'Candidature inactive').waitFor();
  await text(page, "Votre candidature n'est pas visible").waitFor();
  await button(page, 'Activer').click();
  await text(page, 'Candidature active').waitFor();

  // The form refuses contact details in a subject, a diploma and the experience.
  await button(page, 'Modifier').click();
  await field(page, 'Nom complet *').waitFor();
  await field(page, 'Matière 1').fill('Appelez le 0701020304');
  await field(page, 'Diplôme 1').fill('cafop@ecole.ci');
  await field(page, 'Expérience professionnelle *').fill('5 ans, écrivez à koffi@mail.ci');
  await button(page, 'Enregistrer les modifications').click();
  // Two matches: "Matière 1", which holds a phone number, and "Diplôme 1", which holds an address.
  // The experience is checked by its own message on the next line.
  assert.equal(await page.getByText(CONTACT, { exact: true }).count(), 2);
  await text(page, CONTACT_IN_EXPERIENCE).waitFor();
  await phoneShots(t, page, 'candidate-file-form-refused');

  // A valid save: new subjects, a level, a diploma and the availability.
  await field(page, 'Matière 1').fill('SVT');
  // Both subjects are replaced, so "Mathématiques, Physique" becomes "SVT, Chimie" in the file.
  await field(page, 'Matière 2').fill('Chimie');
  await field(page, 'Diplôme 1').fill('Master');
  await field(page, 'Expérience professionnelle *').fill('7 ans au Lycée Moderne');
  // The click adds a level to the two already chosen, and the new one comes last: "3ème,
  // Terminale, 2nde".
  await text(page, '2nde').click();
  await button(page, 'Disponibilité').click();
  await page.getByRole('menuitem', { name: 'Dans 2 mois' }).click();
  await button(page, 'Enregistrer les modifications').click();
  await text(page, 'Profil mis à jour avec succès!').waitFor();
  for (const value of ['SVT, Chimie', '3ème, Terminale, 2nde', 'Master', '7 ans au Lycée Moderne', 'Dans 2 mois']) await text(page, value).waitFor();
  // The schools' candidate search shows her new subjects.
  const schoolTab = await openAsSecondUser(t, 'school', s);
  tabs.push(schoolTab);
  await openHomeTab(schoolTab, 'Candidats');
  await field(schoolTab, 'Rechercher un candidat').fill(c.nom);
  await text(schoolTab, 'SVT, Chimie').waitFor();
  // Leaves the school on its offers, where the button for the new application is pressed further
  // down.
  await openHomeTab(schoolTab, 'Mes offres');

  // A school opens her profile from her application: one view, "Première vue".
  await seedOffer(schoolTab, 'Professeur de SVT');
  await openHomeTab(page, 'Offres');
  await text(page, 'Professeur de SVT').click();
  await button(page, 'Postuler à cette offre').click();
  await button(page, 'Envoyer ma candidature').click();
  await text(page, 'Candidature envoyée').waitFor();
  await button(page, 'Retour').click();
  await button(schoolTab, 'Candidatures (1)').click();
  await text(schoolTab, c.nom).waitFor();
  await button(schoolTab, 'Profil').click();
  // Waits until the profile is really open before turning to the candidate's tab, because this
  // visit is what has to be counted.
  await text(schoolTab, 'Envoyer un message').waitFor();

  await openHomeTab(page, 'Ma candidature');
  await button(page, 'Vues de profil').waitFor();
  // The number is looked for inside the button, so that a "1" elsewhere on the page cannot satisfy
  // the wait.
  await page.getByRole('button', { name: 'Vues de profil' }).getByText('1', { exact: true }).waitFor();
  await button(page, 'Vues de profil').click();
  await text(page, 'vue de profil').waitFor();
  await text(page, s.nom).waitFor();
  await text(page, 'Première vue').waitFor();
  await phoneShots(t, page, 'candidate-file-views');
}
