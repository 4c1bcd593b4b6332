/*
 * Puts two candidates and a school in three tabs and follows what the school sees of them. The
 * search and each filter are checked by one candidate staying while the other goes, and each is
 * cleared before the next so that the results don't mix. The school then adds, removes and
 * restores a favorite, whose notifications are read from the store in the candidate's tab, and
 * edits its own profile. Turning the first candidate's file off comes last, because the steps
 * before it need her in the list.
 */
import assert from 'node:assert/strict';
import { button, candidate, field, openHomeTab, pickZone, registerCandidate, registerSchool, school, text } from '../helpers/accounts.mjs';
import { phoneShots } from '../helpers/screens.mjs';

const BOUAKE = { query: 'bouake', entry: 'Bouaké, Bouaké, Gbêkê' };

// Her wished zones are typed as free text; the second one holds the locality the school picks.
const awa = { ...candidate(1), nom: 'Awa Koné', subjects: ['Enseignante de SVT'], zones: ['Abidjan', 'Bouaké centre'] };
/**
 * He differs from Awa in both subject and zone, so the function filter and the zone filter must
 * each hide him and keep her.
 */
const bamba = { ...candidate(2), nom: 'Bamba Ali', subjects: ['Mathématiques'], zones: ['Daloa'] };

async function shown(page, name) {
  await text(page, name).waitFor();
}

/**
 * Waiting for "detached" also succeeds at once if the name was never there, so it proves a removal
 * only after the name has been seen.
 */
async function notShown(page, name) {
  await page.getByText(name, { exact: true }).waitFor({ state: 'detached' });
}

async function openFilters(page) {
  await page.getByRole('button', { name: 'Filtres', exact: true }).click();
  await text(page, 'Zone géographique').waitFor();
}

/** What her "Désactiver" stores, through JobService: the file's status and its copy in her profile, in one batch. */
function turnFileOff(page) {
  return page.evaluate(async () => {
    const { kit, Timestamp } = window.__MIRELTO_LOCAL__;
    const uid = kit.auth.currentUid();
    // The lookup uses the user signed in to the given tab, so it must be the candidate's. With no
    // file stored, docs[0] is undefined and the call fails before anything is written.
    const files = await kit.adminDb.collection('job_applications').where('userId', '==', uid).limit(1).get();
    const batch = kit.adminDb.batch();
    batch.update(files.docs[0].ref, { status: 'inactive', updatedAt: Timestamp.fromMillis(kit.clock.nowMillis()) });
    batch.update(kit.adminDb.doc(`users/${uid}`), { candidateFileStatus: 'inactive' });
    await batch.commit();
  });
}

function favoriteNotices(page) {
  return page.evaluate(async () => {
    const { kit } = window.__MIRELTO_LOCAL__;
    const snapshot = await kit.adminDb.collection('notifications').where('userId', '==', kit.auth.currentUid()).get();
    // The query sets no order, which does no harm here because the two notices expected are
    // identical.
    return snapshot.docs.map((d) => d.data()).filter((n) => n.type === 'new_favorite').map((n) => `${n.title}: ${n.message}`);
  });
}

export const tests = [
  {
    name: 'school people: candidate search and filters, a favorite removed and brought back, the school profile edited, a file turned off',
    async run(t) {
      const a = await t.openTab('/');
      await registerCandidate(a, awa);
      const b = await t.openTab('/');
      await registerCandidate(b, bamba);
      const s = await t.openTab('/');
      await registerSchool(s, school(1));

      await openHomeTab(s, 'Candidats');
      await shown(s, 'Awa Koné');
      await shown(s, 'Bamba Ali');
      await text(s, 'Souhaite: Abidjan, Bouaké centre').waitFor();
      await phoneShots(t, s, 'school-candidates');

      const search = field(s, 'Rechercher un candidat');
      // Lower-case "kon" must find "Koné", so the search ignores case.
      await search.fill('kon');
      await notShown(s, 'Bamba Ali');
      await shown(s, 'Awa Koné');
      // The trailing space counts: "Awa Koné" ends right after the é, so "Koné " matches nobody
      // and the empty state shows.
      await search.fill('Koné ');
      await text(s, 'Essayez de modifier vos filtres').waitFor();
      await phoneShots(t, s, 'school-candidates-none');
      await button(s, 'Effacer').click();
      await shown(s, 'Bamba Ali');

      await openFilters(s);
      await phoneShots(t, s, 'school-candidate-filters');
      // Awa's subject, "Enseignante de SVT", contains the word in another case and form, while
      // Bamba's "Mathématiques" doesn't, so only he leaves the list.
      await text(s, 'Enseignant').click();
      await text(s, 'Fonction: enseignant').waitFor();
      await notShown(s, 'Bamba Ali');
      await openFilters(s);
      await text(s, 'Tous').click();
      await shown(s, 'Bamba Ali');
      await openFilters(s);
      await pickZone(s, 'Rechercher une zone...', BOUAKE);
      await text(s, `Zone: ${BOUAKE.entry}`).waitFor();
      await notShown(s, 'Bamba Ali');
      await shown(s, 'Awa Koné');
      await phoneShots(t, s, 'school-candidates-zone');
      await openFilters(s);
      await button(s, 'Réinitialiser').click();
      await shown(s, 'Bamba Ali');
      // count() reads the page as it stands, so Bamba's return is awaited first as the sign that
      // the reset has taken effect.
      assert.equal(await s.getByText(/^Zone: /).count(), 0, 'the reset takes the zone chip away');

      await s.getByTestId(/^candidate-/).filter({ hasText: 'Awa Koné' }).click();
      await button(s, 'Envoyer un message').waitFor();
      await button(s, 'Ajouter aux favoris').click();
      await text(s, 'Ajouté aux favoris ❤️').waitFor();
      await button(s, 'Retour').click();

      await openHomeTab(s, 'Paramètres');
      await text(s, 'Mes favoris').click();
      await shown(s, 'Awa Koné');
      await phoneShots(t, s, 'school-favorites');
      await button(s, 'Retirer des favoris').click();
      await text(s, 'Awa Koné retiré des favoris').waitFor();
      await text(s, 'Aucun favori').waitFor();
      await phoneShots(t, s, 'school-favorites-removed');
      // The undo adds the favorite again rather than just hiding the removal, which is why two
      // notices are expected below for one heart click.
      await button(s, 'Annuler').click();
      await shown(s, 'Awa Koné');
      await button(s, 'Retour').click();

      // Her notifications: the heart's, then the undo's.
      assert.deepEqual(await favoriteNotices(a), [
        'Nouveau favori: Un établissement scolaire a ajouté votre profil à ses favoris',
        'Nouveau favori: Un établissement scolaire a ajouté votre profil à ses favoris',
      ]);

      await text(s, "Informations de l'établissement").click();
      await field(s, 'Localisation *').waitFor();
      await phoneShots(t, s, 'school-profile-edit');
      // The phone is emptied on purpose: saving must accept it, and the reopened form must show an
      // empty field rather than the former number.
      await field(s, 'Téléphone').fill('');
      await field(s, 'Localisation *').fill('Plateau, Abidjan');
      await button(s, 'Enregistrer les modifications').click();
      await text(s, 'Profil mis à jour avec succès!').waitFor();
      // Opening the form again makes it fill its fields anew, so the checks look at what was saved
      // and not at what was typed.
      await text(s, "Informations de l'établissement").click();
      await field(s, 'Localisation *').waitFor();
      assert.equal(await field(s, 'Localisation *').inputValue(), 'Plateau, Abidjan');
      assert.equal(await field(s, 'Téléphone').inputValue(), '');
      await button(s, 'Retour').click();

      await turnFileOff(a);
      await openHomeTab(s, 'Candidats');
      // Bamba serves as the sign that the list has been drawn; without this wait, Awa's count
      // could be zero merely because nothing had loaded yet.
      await shown(s, 'Bamba Ali');
      assert.equal(await s.getByText('Awa Koné', { exact: true }).count(), 0, 'her file is off');
    },
  },
];
