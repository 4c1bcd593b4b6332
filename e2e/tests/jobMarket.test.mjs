/*
 * Plays both sides of the job market in two tabs that work on the same stored data. The school
 * publishes one offer through its form and gets two more directly from the store, one for each
 * course an application can take: accepted, withdrawn and sent again, or refused and deleted. The
 * candidate's tab applies and the school's tab answers, in turn, so the order of the steps
 * matters. The stored applicant counter is compared with the screen along the way.
 */
import assert from 'node:assert/strict';
import { localBackend } from '../harness.mjs';
import { button, candidate, field, openAsSecondUser, openHomeTab, pickZone, registerSchool, school, text } from '../helpers/accounts.mjs';
import { phoneShots } from '../helpers/screens.mjs';

const BOUAKE = { query: 'bouake', entry: 'Bouaké, Bouaké, Gbêkê' };
const SEARCH = 'Rechercher un poste, une matière...';
/**
 * Sent with the first application and looked for word for word on the school's side.
 */
const LETTER = 'Bonjour, je suis professeur de SVT depuis cinq ans.';

export const tests = [
  {
    name: 'job market: a candidate finds a published offer and applies once; the school accepts; withdraw and apply again; a refused one is deleted',
    run: withScreenshots(road),
  },
];

/** Runs a road; on failure, a screenshot of each of its tabs. */
function withScreenshots(run) {
  return async (t) => {
    // The road adds its tabs to this list as it opens them, so a failure part of the way through
    // still shows those opened so far.
    const tabs = [];
    try {
      await run(t, tabs);
    } catch (e) {
      // Errors from a screenshot are dropped here, otherwise they would replace the failure that
      // is rethrown.
      for (const [i, page] of tabs.entries()) await t.screenshot(page, `job-market-failed-tab-${i + 1}`).catch(() => undefined);
      throw e;
    }
  };
}

/** The school publishes an offer through its form. */
async function publishOffer(page, poste) {
  await button(page, 'Nouvelle offre').click();
  await field(page, 'Titre du poste').fill(poste);
  await text(page, 'SVT').click();
  await text(page, 'Terminale').click();
  // Fills the town with the full locality entry, which the candidate's filter later offers as
  // plain "Bouaké".
  await pickZone(page, 'Ex: Abidjan', BOUAKE);
  await field(page, 'Commune / Quartier').fill('Koko');
  await button(page, "Publier l'offre").click();
  // The message confirms that the offer is stored; callers go on to use it straight away.
  await text(page, 'Offre créée avec succès').waitFor();
}

/** Two more offers of the signed-in school, stored as its form stores them. */
async function seedOffers(page, titles) {
  await localBackend(page);
  await page.evaluate(async (titles) => {
    const { kit, Timestamp } = window.__MIRELTO_LOCAL__;
    const me = kit.auth.currentUser().uid;
    const name = (await kit.adminDb.doc(`users/${me}`).get()).data().nom;
    const now = kit.clock.nowMillis();
    // The creation times lie one and two minutes in the past, so the seeded offers differ in age,
    // while both expire 30 days after now.
    for (const [i, poste] of titles.entries()) {
      await kit.adminDb.collection('job_offers').add({
        schoolId: me, nomEtablissement: name, poste, matieres: ['Anglais'], niveaux: ['6ème'], typeContrat: 'CDD',
        ville: 'Man, Man, Tonkpi', commune: 'Centre', description: 'Aucune description', exigences: [], salaire: null,
        createdAt: Timestamp.fromMillis(now - (i + 1) * 60_000), expiresAt: Timestamp.fromMillis(now + 30 * 86_400_000),
        status: 'open', applicantsCount: 0, viewsCount: 0,
      });
    }
  }, titles);
}

async function storedOffer(page, poste) {
  return page.evaluate(async (title) => {
    const { kit } = window.__MIRELTO_LOCAL__;
    const snapshot = await kit.adminDb.collection('job_offers').where('poste', '==', title).get();
    // Takes the first offer with this title, so titles must be unique in the store. With no match
    // there is no first document and the call throws.
    return snapshot.docs[0].data();
  }, poste);
}

/** From the offers list: opens the offer, applies with the letter, and comes back to the list. */
async function applyTo(page, poste, letter = '') {
  await text(page, poste).click();
  await button(page, 'Postuler à cette offre').click();
  // With the default empty letter the field is left untouched, which also covers an application
  // without one.
  if (letter) await field(page, 'Lettre de motivation (optionnel)').fill(letter);
  await button(page, 'Envoyer ma candidature').click();
  await text(page, 'Candidature envoyée avec succès!').waitFor();
  // Waits for the lasting state of the offer page after the message, and then goes back, so that
  // the next call can start from the list.
  await text(page, 'Candidature envoyée').waitFor();
  await button(page, 'Retour').click();
}

/** The school's applications of one offer, from "Mes offres". */
async function openApplications(page, count) {
  // The label carries the count, so this click also checks that the offer has that many
  // applications. It needs a single offer with that count on the page.
  await button(page, `Candidatures (${count})`).click();
  await text(page, 'Candidatures').waitFor();
}

async function openMyApplications(page) {
  await openHomeTab(page, 'Paramètres');
  await text(page, 'Mes candidatures').click();
  // The filter button shows that the list page has opened, before callers look for an application
  // in it.
  await page.getByRole('button', { name: 'Filtrer' }).last().waitFor();
}

async function road(t, tabs) {
  const s = school(1);
  const c = candidate(1);
  const schoolTab = await t.openTab('/');
  tabs.push(schoolTab);
  // The school registers first, because the offers stored next take their owner from the user
  // signed in on this tab.
  await registerSchool(schoolTab, s);
  await publishOffer(schoolTab, 'Professeur de SVT');
  await seedOffers(schoolTab, ["Professeur d'Anglais", 'Surveillant général']);

  const candidateTab = await openAsSecondUser(t, 'teacher_candidate', c);
  tabs.push(candidateTab);
  // Found by its subject, then under its town (the form stores the whole locality entry).
  await candidateTab.getByPlaceholder(SEARCH).last().fill('SVT');
  await text(candidateTab, 'Professeur de SVT').waitFor();
  // The wait above has shown that the search result is there, so the missing English offer means
  // it was filtered out and not that it was still loading.
  assert.equal(await candidateTab.getByText("Professeur d'Anglais", { exact: true }).count(), 0);
  // The text search is cleared first, so that the town filter is tested alone. The seeded offers
  // are in Man and must disappear under "Bouaké".
  await button(candidateTab, 'Effacer la recherche').click();
  await button(candidateTab, 'Toutes les villes').click();
  await text(candidateTab, 'Bouaké').click();
  await text(candidateTab, 'Professeur de SVT').waitFor();
  assert.equal(await candidateTab.getByText("Professeur d'Anglais", { exact: true }).count(), 0);
  await phoneShots(t, candidateTab, 'job-market-offers-bouake');

  // Applies with a letter, and cannot apply twice.
  await text(candidateTab, 'Professeur de SVT').click();
  await button(candidateTab, 'Postuler à cette offre').click();
  await field(candidateTab, 'Lettre de motivation (optionnel)').fill(LETTER);
  await phoneShots(t, candidateTab, 'job-market-apply-sheet');
  await button(candidateTab, 'Envoyer ma candidature').click();
  await text(candidateTab, 'Candidature envoyée avec succès!').waitFor();
  await text(candidateTab, 'Candidature envoyée').waitFor();
  await button(candidateTab, 'Retour').click();
  // Opens the offer afresh, to show that the application is remembered and not just a state of the
  // page left before.
  await text(candidateTab, 'Professeur de SVT').click();
  await text(candidateTab, 'Candidature envoyée').waitFor();
  assert.equal(await candidateTab.getByRole('button', { name: 'Postuler à cette offre' }).count(), 0);
  // Offers start at 0 applicants, so 1 means that the single application was counted once.
  assert.equal((await storedOffer(candidateTab, 'Professeur de SVT')).applicantsCount, 1);
  await button(candidateTab, 'Retour').click();

  // The school reads the application and its letter, and accepts it.
  await openApplications(schoolTab, 1);
  await text(schoolTab, c.nom).waitFor();
  await text(schoolTab, LETTER).waitFor();
  await phoneShots(t, schoolTab, 'job-market-received');
  await button(schoolTab, 'Actions').click();
  await text(schoolTab, 'Accepter').click();
  await text(schoolTab, 'Candidature acceptée et candidat notifié').waitFor();
  await text(schoolTab, 'Acceptée').waitFor();
  await button(schoolTab, 'Retour').click();

  // The candidate is told, and can write to the school.
  await button(candidateTab, 'Notifications').click();
  await text(candidateTab, 'Candidature acceptée').waitFor();
  await button(candidateTab, 'Retour').click();
  await openMyApplications(candidateTab);
  await text(candidateTab, 'Acceptée').waitFor();
  // The way to write to the school is expected here next to the accepted application.
  await button(candidateTab, 'Contacter').waitFor();
  await text(candidateTab, "Félicitations ! Contactez l'établissement pour la suite.").waitFor();
  await phoneShots(t, candidateTab, 'job-market-my-applications');
  await button(candidateTab, 'Retour').click();

  // A second application, withdrawn, then sent again.
  await openHomeTab(candidateTab, 'Offres');
  await applyTo(candidateTab, "Professeur d'Anglais");
  await openMyApplications(candidateTab);
  await button(candidateTab, 'Retirer').click();
  await text(candidateTab, 'Retirer la candidature ?').waitFor();
  // The first press asked for confirmation; this one answers the dialog.
  await button(candidateTab, 'Retirer').click();
  await text(candidateTab, 'Candidature retirée avec succès. Vous pouvez postuler à nouveau.').waitFor();
  // Withdrawing takes the applicant off the counter, from 1 back to 0. Applying again below must
  // bring it to 1 and not to 2.
  assert.equal((await storedOffer(candidateTab, "Professeur d'Anglais")).applicantsCount, 0);
  await button(candidateTab, 'Retour').click();
  await openHomeTab(candidateTab, 'Offres');
  await applyTo(candidateTab, "Professeur d'Anglais");
  assert.equal((await storedOffer(candidateTab, "Professeur d'Anglais")).applicantsCount, 1);

  // A third one, refused by the school, then deleted from the history.
  await applyTo(candidateTab, 'Surveillant général');
  await openHomeTab(schoolTab, 'Candidats');
  await openHomeTab(schoolTab, 'Mes offres');
  // All three offers now have one application each, so the label no longer tells them apart; the
  // button is looked up inside the card whose test id holds the offer's id.
  await schoolTab.getByTestId(`offer-${await offerId(schoolTab, 'Surveillant général')}`).getByRole('button', { name: 'Candidatures (1)' }).click();
  await text(schoolTab, c.nom).waitFor();
  await button(schoolTab, 'Actions').click();
  await text(schoolTab, 'Refuser').click();
  await text(schoolTab, 'Candidature refusée et candidat notifié').waitFor();

  await openMyApplications(candidateTab);
  await text(candidateTab, 'Refusée').waitFor();
  await button(candidateTab, 'Supprimer').click();
  await text(candidateTab, "Supprimer de l'historique ?").waitFor();
  await button(candidateTab, 'Supprimer').click();
  await text(candidateTab, "Candidature supprimée de l'historique").waitFor();
  // The refused application must be gone while the other two remain, so deleting touches that
  // entry alone.
  assert.equal(await candidateTab.getByText('Surveillant général', { exact: true }).count(), 0);
  await text(candidateTab, 'Professeur de SVT').waitFor();
  await text(candidateTab, "Professeur d'Anglais").waitFor();
}

async function offerId(page, poste) {
  return page.evaluate(async (title) => {
    const { kit } = window.__MIRELTO_LOCAL__;
    // The id is generated when the offer is added and so has to be looked up by title, which must
    // match one offer.
    return (await kit.adminDb.collection('job_offers').where('poste', '==', title).get()).docs[0].id;
  }, poste);
}
