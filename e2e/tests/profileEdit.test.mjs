/*
 * Registers a transfer teacher, edits his profile through the form, then checks the result in
 * three places: the information page right after saving, the profile tab once it is entered again,
 * and the profile a second teacher opens from the search. The steps build on one another, since
 * the zone and DREN saved in the first tab are what the colleague's tab must show at the end.
 */
import {
  button,
  field,
  openAsSecondUser,
  openHomeTab,
  pickZone,
  registerTransferTeacher,
  text,
  transferTeacher,
} from '../helpers/accounts.mjs';

const NEW_ZONE = { query: 'man', entry: 'Man, Man, Tonkpi' };
const NEW_DREN = 'Bouaflé';

export const tests = [
  {
    name: 'profile edit: a teacher adds a wished zone and changes his DREN; a colleague sees the new zones',
    async run(t) {
      const awa = transferTeacher(1);
      const page = await t.openTab('/');
      await registerTransferTeacher(page, awa);

      await openHomeTab(page, 'Profil');
      await text(page, 'Mes informations complètes').click();
      await text(page, 'Informations Utilisateur').waitFor();
      await t.screenshot(page, 'profile-edit-user-info-before');

      await button(page, 'Modifier le profil').click();
      await field(page, 'Nom complet').waitFor();
      await t.screenshot(page, 'profile-edit-form');

      await button(page, 'Ajouter').click();
      await text(page, 'Ajouter une zone').waitFor();
      await pickZone(page, 'Tapez pour rechercher...', NEW_ZONE);
      await t.screenshot(page, 'profile-edit-add-zone');
      // The first "Ajouter" opens the zone dialog, and this one confirms the picked zone. Clicked
      // before a zone is picked, it would have nothing to add.
      await button(page, 'Ajouter').click();
      await text(page, NEW_ZONE.entry).waitFor();
      // The counter already includes the zone just added, so 3 means two were counted before it.
      // Changing how many zones the registered teacher starts with changes this number.
      await text(page, '3/5 zones').waitFor();

      await field(page, 'DREN (optionnel)').click();
      await text(page, NEW_DREN).click();
      await t.screenshot(page, 'profile-edit-filled');
      await button(page, 'Enregistrer').click();

      await text(page, 'Profil mis à jour avec succès').waitFor();
      await text(page, 'Informations Utilisateur').waitFor();
      await text(page, NEW_ZONE.entry).waitFor();
      await text(page, NEW_DREN).waitFor();
      await t.screenshot(page, 'profile-edit-user-info-after');

      // The tab reads the profile again when it is entered anew.
      await button(page, 'Retour').click();
      await openHomeTab(page, 'Recherche');
      await openHomeTab(page, 'Profil');
      // The zones are matched as one joined string, so their order counts too: the registered ones
      // first, the new one last. The colleague's view below joins the same list with a bullet
      // instead of a comma.
      await text(page, [...awa.wishedZones.map((z) => z.entry), NEW_ZONE.entry].join(', ')).waitFor();
      await text(page, NEW_DREN).waitFor();
      await t.screenshot(page, 'profile-edit-my-profile-after');

      const colleague = await openAsSecondUser(t, 'teacher_transfer', transferTeacher(2), { tab: 'Recherche' });
      await text(colleague, awa.nom).waitFor();
      await button(colleague, 'Voir profil').click();
      const zones = [...awa.wishedZones.map((z) => z.entry), NEW_ZONE.entry].join(' • ');
      await text(colleague, zones).waitFor();
      await text(colleague, NEW_DREN).waitFor();
      await t.screenshot(colleague, 'profile-edit-seen-by-colleague');
    },
  },
];
