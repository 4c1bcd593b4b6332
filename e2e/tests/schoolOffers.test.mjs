/*
 * Takes one school offer through its whole life in a single tab: published, viewed, suspended,
 * reactivated, renamed, duplicated, and finally aged by moving the clock. Cards are found by a
 * test id built from the stored document's id, which the helpers look up by the offer's current
 * title. Each step starts from the state the previous one left, so the steps can't be reordered
 * freely. The success message is awaited after each change before the card is checked.
 */
import assert from 'node:assert/strict';
import { button, field, openHomeTab, pickZone, registerSchool, school, text } from '../helpers/accounts.mjs';
import { phoneShots } from '../helpers/screens.mjs';

const BOUAKE = { query: 'bouake', entry: 'Bouaké, Bouaké, Gbêkê' };
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * The title is looked up in the store, not on screen, so after a rename the caller must pass the
 * new title; the old one fails the assertion in offerTestId.
 */
async function openOptions(page, poste) {
  await page.getByTestId(await offerTestId(page, poste)).getByRole('button', { name: "Options de l'offre" }).click();
}

/** The card's test id of the school's offer with this title. */
async function offerTestId(page, poste) {
  const id = await page.evaluate(async (title) => {
    const { kit } = window.__MIRELTO_LOCAL__;
    // Equality compares the whole title, so looking up the original never returns its "(copie)".
    // If several offers shared one title, the first document returned would be taken.
    const snapshot = await kit.adminDb.collection('job_offers').where('poste', '==', title).get();
    return snapshot.docs[0]?.id ?? null;
  }, poste);
  // Without this check a wrong title would give "offer-null", and the test would fail later with a
  // timeout that doesn't name the title.
  assert.ok(id, `no stored offer "${poste}"`);
  return `offer-${id}`;
}

/** Drags the sheet's handle `dy` pixels down. */
async function dragHandle(page, dy) {
  const box = await page.getByLabel('Poignée').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into ten equal steps, so the page receives a gradual drag: with dy = 400 the
  // pointer advances 40 px at a time.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
}

function card(page, testId) {
  return page.getByTestId(testId);
}

/** Moves the tab's device clock to `days` days (and an hour) before the offer's expiry, then shows the list afresh. */
async function clockBeforeExpiry(page, poste, days) {
  await page.evaluate(
    async ({ title, before }) => {
      const { kit } = window.__MIRELTO_LOCAL__;
      const snapshot = await kit.adminDb.collection('job_offers').where('poste', '==', title).get();
      // With days = 7 the clock lands 7 × 24 + 1 = 169 hours before expiry. The spare hour keeps
      // seven whole days remaining while the test runs. A negative value goes past expiry: -1
      // gives -24 + 1 = -23, so 23 hours after it.
      kit.clock.set(snapshot.docs[0].data().expiresAt.toMillis() - before);
    },
    { title: poste, before: days * DAY + HOUR },
  );
  // Going to another tab first makes the return to "Mes offres" a new entry, which draws the
  // badges with the clock just set.
  await openHomeTab(page, 'Candidats');
  await openHomeTab(page, 'Mes offres');
}

export const tests = [
  {
    name: 'school offers: publish, suspend, reactivate, edit, duplicate, delete the copy; the days-left badge follows the clock',
    async run(t) {
      const page = await t.openTab('/');
      await registerSchool(page, school(1));
      await text(page, 'Aucune offre publiée').waitFor();
      await phoneShots(t, page, 'school-offers-empty');

      await button(page, 'Nouvelle offre').click();
      await text(page, 'Visibilité de vos contacts').waitFor();
      await phoneShots(t, page, 'school-offer-form');
      await field(page, 'Titre du poste').fill('Professeur de Mathématiques');
      await text(page, 'Mathématiques').click();
      await text(page, 'Terminale').click();
      await pickZone(page, 'Ex: Abidjan', BOUAKE);
      await field(page, 'Commune / Quartier').fill('Koko');
      // The wheel acts at the pointer's position, so the pointer is first put over the form to
      // scroll it down to its end.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 2000);
      await phoneShots(t, page, 'school-offer-form-filled');
      await button(page, "Publier l'offre").click();
      await text(page, 'Offre créée avec succès').waitFor();

      const poste = 'Professeur de Mathématiques';
      // The id belongs to the document, so this one value keeps finding the card after the title
      // is edited below.
      const first = await offerTestId(page, poste);
      await card(page, first).getByText('Ouverte', { exact: true }).waitFor();
      await card(page, first).getByText('0 vues', { exact: true }).waitFor();
      await card(page, first).getByText('0 candidats', { exact: true }).waitFor();
      await phoneShots(t, page, 'school-offers-list');

      await card(page, first).getByRole('button', { name: 'Détails' }).click();
      await text(page, 'Type de contrat').waitFor();
      await phoneShots(t, page, 'school-offer-details');
      // The handle drags the sheet down to half the screen, no further; well below that it closes.
      const sheet = page.getByTestId('draggable-sheet');
      const opened = (await sheet.boundingBox()).height;
      await dragHandle(page, 400);
      const lowest = (await sheet.boundingBox()).height;
      // Half of the 915 px page height is 457.5, and 2 px either way is accepted. A sheet opened
      // at 800 px would end at 400 without the stop, which fails this check. The second condition
      // proves that the sheet really moved.
      assert.ok(Math.abs(lowest - 915 / 2) < 2 && lowest < opened, `the sheet went from ${opened} to ${lowest} px`);
      await t.screenshot(page, 'school-offer-details-half-412');
      // dragHandle measures the handle again, so this drag starts from the half-height position
      // and goes 200 px below it.
      await dragHandle(page, 200);
      await sheet.waitFor({ state: 'detached' });

      await openOptions(page, poste);
      await button(page, "Suspendre l'offre").waitFor();
      await phoneShots(t, page, 'school-offer-options');
      await button(page, "Suspendre l'offre").click();
      await text(page, 'Offre suspendue').waitFor();
      await card(page, first).getByText('Fermée', { exact: true }).waitFor();

      await openOptions(page, poste);
      await button(page, "Activer l'offre").click();
      await text(page, 'Offre activée').waitFor();
      await card(page, first).getByText('Ouverte', { exact: true }).waitFor();

      await openOptions(page, poste);
      await button(page, 'Modifier').click();
      await text(page, "Modifier l'offre").waitFor();
      const edited = 'Professeur de Mathématiques et Physique';
      await field(page, 'Titre du poste').fill(edited);
      await text(page, 'Sciences Physiques').click();
      await button(page, "Mettre à jour l'offre").click();
      await text(page, 'Offre mise à jour avec succès').waitFor();
      await card(page, first).getByText(edited, { exact: true }).waitFor();
      await card(page, first).getByText('Sciences Physiques', { exact: true }).waitFor();

      await openOptions(page, edited);
      await button(page, 'Dupliquer').click();
      await text(page, 'Offre dupliquée avec succès!').waitFor();
      const copy = `${edited} (copie)`;
      await text(page, copy).waitFor();

      await openOptions(page, copy);
      await button(page, 'Supprimer').click();
      await text(page, "Supprimer l'offre?").waitFor();
      await phoneShots(t, page, 'school-offer-delete-dialog');
      // The earlier "Supprimer" was the entry in the options and only opened the confirmation;
      // this one, in the dialog, deletes.
      await button(page, 'Supprimer').click();
      await text(page, 'Offre supprimée').waitFor();
      // The original's title is contained in the copy's, so both the removal and the original's
      // survival are checked by exact text.
      await page.getByText(copy, { exact: true }).waitFor({ state: 'detached' });
      await card(page, first).getByText(edited, { exact: true }).waitFor();

      await clockBeforeExpiry(page, edited, 7);
      await card(page, first).getByText('7 j restants', { exact: true }).waitFor();
      await phoneShots(t, page, 'school-offers-days-left');
      // Seven days is checked with the badge and eight without it, which pins down the threshold
      // from both sides.
      await clockBeforeExpiry(page, edited, 8);
      await card(page, first).getByText('Ouverte', { exact: true }).waitFor();
      // count() doesn't wait, so it is read only after "Ouverte" has appeared on the card in place
      // of the badge.
      assert.equal(await card(page, first).getByText(/j restants$/).count(), 0, 'eight days left shows no badge');
      await clockBeforeExpiry(page, edited, -1);
      await card(page, first).getByText('Expirée', { exact: true }).waitFor();
      await phoneShots(t, page, 'school-offers-expired');
    },
  },
];
