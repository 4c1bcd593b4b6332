/*
 * Drives the administrator panel in two scenarios against the local backend that the page exposes
 * as window.__MIRELTO_LOCAL__. The first registers a teacher, raises him to administrator directly
 * in the store, seeds 24 more users and walks through the panel's tabs in one session. Later steps
 * there rest on earlier ones: the promotion of user 07 shows up again in the statistics. A second
 * tab plays an ordinary teacher, who receives the announcement and sends the report the first tab
 * then handles. The second scenario withdraws the role while the panel's entry is still on screen
 * and measures what is read before the refusal.
 */
import assert from 'node:assert/strict';
import { button, field, openAsSecondUser, openHomeTab, registerTransferTeacher, text, transferTeacher } from '../helpers/accounts.mjs';
import { PHONE_SIZES, phoneShots as shots } from '../helpers/screens.mjs';


/**
 * The callback runs in the browser, so the answer belongs to the session of the tab passed in.
 * Call it after registration, when there is a signed-in user whose id can go into a document path.
 */
const signedInUid = (page) => page.evaluate(() => window.__MIRELTO_LOCAL__.kit.auth.currentUid());

/** Gives or takes the administrator role, as it is given outside the app. */
function setAdmin(page, uid, isAdmin) {
  // The values travel as an argument because the callback is sent to the browser and cannot see
  // this function's variables.
  return page.evaluate(
    async ({ uid, isAdmin }) => window.__MIRELTO_LOCAL__.kit.adminDb.doc(`users/${uid}`).update({ isAdmin }),
    { uid, isAdmin },
  );
}

/** `count` transfer teachers stored without accounts, named "Utilisateur 01", "Utilisateur 02", ... */
function seedUsers(page, count) {
  // Every third user is a school and the others are transfer teachers: a count of 24 gives 8
  // schools (3, 6, ... 24) and 16 teachers. The statistics asserted below rest on that split.
  return page.evaluate(async (count) => {
    const { kit, Timestamp } = window.__MIRELTO_LOCAL__;
    for (let i = 1; i <= count; i++) {
      // Two digits keep the names within the /^Utilisateur \d\d$/ pattern that finds a card, and
      // make the ids predictable: 7 gives seed-07, which is promoted and read back later. A count
      // above 99 would break the pattern.
      const n = String(i).padStart(2, '0');
      // The creation times lie one day apart, so no two seeded users share one: user 1 gets 1
      // January 2026, user 24 gets 24 January.
      const at = Timestamp.fromMillis(Date.UTC(2026, 0, i));
      await kit.adminDb.doc(`users/seed-${n}`).set({
        accountType: i % 3 === 0 ? 'school' : 'teacher_transfer',
        nom: `Utilisateur ${n}`,
        email: `utilisateur${n}@example.ci`,
        telephones: [],
        zonesSouhaitees: [],
        createdAt: at,
        updatedAt: at,
        isOnline: false,
        isAdmin: false,
      });
    }
  }, count);
}

/**
 * Waiting for a text of the settings page lets callers count elements right afterwards, since a
 * count does not wait for anything to appear.
 */
async function openTeacherSettings(page) {
  await openHomeTab(page, 'Profil');
  await button(page, 'Paramètres').click();
  await text(page, 'Compte').waitFor();
}

/**
 * Takes the last match in document order, because a screen underneath can stay in the document, as
 * the settings page does below the user list.
 */
function adminTab(page, label) {
  return page.getByRole('tab', { name: label, exact: true }).last();
}

/** The value shown on a statistics card. */
async function statValue(page, title) {
  // The value is read from the accessible label, "<title>: <value>". For "Administrateurs: 2" the
  // title has 15 characters, so cutting 17 (the title, the colon and the space) leaves "2". The
  // title goes into the pattern unescaped and must hold no special regular expression characters.
  const label = await page.getByLabel(new RegExp(`^${title}: `)).last().getAttribute('aria-label');
  return label.slice(title.length + 2);
}

export const tests = [
  {
    name: 'admin: an administrator pages through the users, grants the role, reads the statistics, publishes an announcement, handles a report and tests crash reporting',
    async run(t) {
      const page = await t.openTab('/');
      await page.setViewportSize(PHONE_SIZES[0]);
      const admin = transferTeacher(1);
      await registerTransferTeacher(page, admin);
      // The role can only be given once registration has created the user and his id; the
      // administration entry awaited below depends on it.
      await setAdmin(page, await signedInUid(page), true);
      await seedUsers(page, 24);

      await openTeacherSettings(page);
      await text(page, 'ADMIN').waitFor();
      await text(page, "Panneau d'administration").click();

      // Users: 20 first, the rest on scrolling down.
      await text(page, 'Chargés: 20 utilisateurs+').waitFor();
      await shots(t, page, 'admin-users');
      // Any card of the list shown (the settings page below holds the admin's name too, hidden).
      const list = page.getByText(/^Utilisateur \d\d$/).filter({ visible: true }).first();
      // The wheel acts where the pointer is, so it has to rest on the list before scrolling.
      await list.hover();
      // isVisible answers at once, hence the pause after each turn of the wheel to let more users
      // load. Ten turns, about 3 seconds of pauses, bound the loop; if the end is not reached by
      // then, the waits below fail the test.
      for (let i = 0; i < 10 && !(await text(page, 'Tous les utilisateurs ont été chargés').isVisible()); i++) {
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(300);
      }
      // The 24 seeded users and the administrator himself make 25. The plus sign of the first page
      // is gone because nothing is left to load.
      await text(page, 'Chargés: 25 utilisateurs').waitFor();
      await text(page, 'Tous les utilisateurs ont été chargés').waitFor();

      // The role: the card changes at once.
      const card = page.getByRole('button', { name: 'Utilisateur 07', exact: true }).last();
      await card.scrollIntoViewIfNeeded();
      // Checked before the promotion, so that the badge awaited afterwards is proved to come from
      // it.
      assert.equal(await card.getByText('Admin', { exact: true }).count(), 0);
      await card.getByRole('button', { name: 'Actions', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Promouvoir admin' }).click();
      await text(page, 'Utilisateur 07 est maintenant administrateur').waitFor();
      await card.getByText('Admin', { exact: true }).waitFor();
      await shots(t, page, 'admin-users-promoted');
      // Reads the stored profile as well, since the badge on the card alone would not prove that
      // the role was saved.
      const stored = await page.evaluate(async () => (await window.__MIRELTO_LOCAL__.kit.adminDb.doc('users/seed-07').get()).data().isAdmin);
      assert.equal(stored, true);

      // Statistics, then a failed recruitment query.
      await adminTab(page, 'Statistiques').click();
      await text(page, 'Système de recrutement').waitFor();
      // 25 users are the 24 seeded and the administrator; 2 administrators are himself and user
      // 07, promoted above; 8 schools are the multiples of 3 up to 24.
      assert.equal(await statValue(page, 'Total utilisateurs'), '25');
      assert.equal(await statValue(page, 'Administrateurs'), '2');
      assert.equal(await statValue(page, 'Établissements'), '8');
      assert.equal(await statValue(page, "Offres d'emploi actives"), '0');
      await shots(t, page, 'admin-statistics');
      // Makes watching job_offers fail with "unavailable". The visit to another tab and back that
      // follows brings the statistics up again with the fault in place.
      await page.evaluate(() =>
        window.__MIRELTO_LOCAL__.kit.faults.fail({ kind: 'db.watch', pathPrefix: 'job_offers', code: 'unavailable' }),
      );
      await adminTab(page, 'Utilisateurs').click();
      await text(page, 'Chargés: 25 utilisateurs').waitFor();
      await adminTab(page, 'Statistiques').click();
      await text(page, 'Système de recrutement').waitFor();
      // statValue reads the label a single time, so the dash has to be on the page before the
      // cards are compared.
      await page.waitForFunction(() => document.body.innerText.includes('—'));
      assert.equal(await statValue(page, "Offres d'emploi actives"), '—');
      // A real zero next to the dash shows that one failed query does not blank the other
      // recruitment figures.
      assert.equal(await statValue(page, 'Candidatures actives'), '0');
      await page.getByLabel(/^Offres d'emploi actives: /).last().scrollIntoViewIfNeeded();
      await shots(t, page, 'admin-statistics-failed');

      // An urgent announcement for the transfer teachers, expiring today.
      await adminTab(page, 'Annonces').click();
      await text(page, 'Aucune annonce').waitFor();
      await shots(t, page, 'admin-announcements-empty');
      await button(page, 'Nouvelle annonce').click();
      await field(page, 'Titre').fill('Mutations 2026');
      await field(page, 'Message').fill('Les demandes de mutation sont ouvertes.');
      await button(page, 'Priorité').click();
      await shots(t, page, 'admin-announcement-priority-list');
      await page.getByRole('menuitem', { name: 'Urgent', exact: true }).click();
      // The two clicks together must leave the transfer teachers as the sole target, which the
      // stored targetAccounts confirms below.
      await page.getByRole('checkbox', { name: 'Tous les comptes', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Enseignants (Permutation)', exact: true }).click();
      await shots(t, page, 'admin-announcement-form');
      await button(page, "Choisir la date d'expiration").click();
      await text(page, 'Valider').waitFor();
      await shots(t, page, 'admin-announcement-date-picker');
      // It opens on the day a week ahead; today may be in the month before.
      const today = new Date();
      // The Date constructor carries extra days into the next month: on 28 January, day 35 becomes
      // 4 February, and one step back is needed to reach today. On 10 January it gives the 17th,
      // and the picker already shows the right month.
      const weekAhead = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7);
      if (weekAhead.getMonth() !== today.getMonth()) await button(page, 'Précédent').click();
      // The month in the test id counts from zero and nothing is padded: 5 March 2026 ends in
      // 2026-2-5.
      await page.getByTestId(`react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`).click();
      await button(page, 'Valider').click();
      const months = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
      // Builds the date as the app shows it, for example "5 mars 2026", for the form here and for
      // the card later.
      const shortToday = `${today.getDate()} ${months[today.getMonth()]} ${today.getFullYear()}`;
      await text(page, shortToday).waitFor();
      await page.setViewportSize(PHONE_SIZES[1]);
      await text(page, 'Diffuser vers:').hover();
      await page.mouse.wheel(0, 2000);
      await t.screenshot(page, 'admin-announcement-form-end-360');
      await page.setViewportSize(PHONE_SIZES[0]);
      await button(page, 'Créer').click();
      await text(page, 'Annonce créée avec succès').waitFor();
      await text(page, 'ACTIF').waitFor();
      // An announcement that expires today still counts as active, because its expiry is stored as
      // the last minute of the day, as checked below.
      assert.equal(await page.getByText('EXPIRÉ', { exact: true }).count(), 0);
      await text(page, `Expire: ${shortToday}`).waitFor();
      await shots(t, page, 'admin-announcements');
      const announcements = await page.evaluate(async () =>
        (await window.__MIRELTO_LOCAL__.kit.adminDb.collection('announcements').get()).docs.map((d) => {
          // The hour, minute and day are taken inside the page, while the timestamp still has its
          // methods; the result handed back to the test is plain data. They are local times of the
          // browser, compared with a day computed in the test process.
          const expires = d.data().expiresAt.toDate();
          return { ...d.data(), expires: [expires.getHours(), expires.getMinutes(), expires.getDate()] };
        }),
      );
      assert.equal(announcements.length, 1);
      assert.deepEqual(announcements[0].targetAccounts, ['teacher_transfer']);
      assert.equal(announcements[0].priority, 3);
      assert.deepEqual(announcements[0].expires, [23, 59, today.getDate()]);

      // A transfer teacher sees it on his search page, and sends a problem report.
      const colleague = await openAsSecondUser(t, 'teacher_transfer', transferTeacher(2));
      await text(colleague, 'Mutations 2026').waitFor();
      await text(colleague, 'URGENT').waitFor();
      await t.screenshot(colleague, 'admin-announcement-on-search');
      await openTeacherSettings(colleague);
      // The settings page is already rendered here, so a count of zero means that an ordinary
      // teacher gets no administration section.
      assert.equal(await colleague.getByText('Administration', { exact: true }).count(), 0);
      await text(colleague, 'Signaler un problème').click();
      await field(colleague, 'Description du problème').fill('La carte ne charge pas.');
      await button(colleague, 'Envoyer').click();
      await text(colleague, 'Merci pour votre retour ! Nous examinerons votre signalement.').waitFor();

      // The report: read, resolved, deleted.
      await page.bringToFront();
      await adminTab(page, 'Signalements').click();
      await text(page, 'Awa Koné 2').waitFor();
      await text(page, 'Nouveau').waitFor();
      await text(page, 'Awa Koné 2').click();
      await text(page, 'La carte ne charge pas.').waitFor();
      await shots(t, page, 'admin-reports');
      await button(page, 'Marquer comme lu').click();
      await text(page, 'Statut mis à jour: Lu').waitFor();
      await text(page, 'Lu').waitFor();
      await button(page, 'Marquer comme résolu').click();
      await text(page, 'Statut mis à jour: Résolu').waitFor();
      await text(page, 'Résolu').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Marquer comme résolu', exact: true }).count(), 0);
      await button(page, 'Supprimer').click();
      await text(page, 'Êtes-vous sûr de vouloir supprimer ce signalement ?').waitFor();
      await shots(t, page, 'admin-report-delete');
      // The report's own button has the same name as the one in the dialog, so the last one in the
      // document is taken to confirm.
      await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
      await text(page, 'Signalement supprimé').waitFor();
      await text(page, 'Aucun signalement').waitFor();

      // Crash reporting.
      await adminTab(page, 'Paramètres').click();
      await text(page, 'Firebase Crashlytics').waitFor();
      await page.getByRole('button', { name: 'Test Exception' }).click();
      await text(page, '✅ Exception enregistrée dans Crashlytics').waitFor();
      await shots(t, page, 'admin-crash-test');
      // Copies the records into plain objects before they leave the page. Exactly one is expected,
      // from the single press of the test button, and it must be marked as not fatal.
      const records = await page.evaluate(() => window.__MIRELTO_LOCAL__.kit.crash.records.map((r) => ({ ...r })));
      assert.equal(records.length, 1);
      assert.equal(records[0].fatal, false);
      assert.match(records[0].error, /^Exception: 🔥 Test Exception depuis Admin Panel - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    },
  },
  {
    name: 'admin: a teacher who is no longer an administrator is refused by the panel and loses its entry',
    async run(t) {
      const page = await t.openTab('/');
      await page.setViewportSize(PHONE_SIZES[0]);
      await registerTransferTeacher(page, transferTeacher(1));
      const uid = await signedInUid(page);
      await setAdmin(page, uid, true);
      await openTeacherSettings(page);
      await text(page, "Panneau d'administration").waitFor();

      // Demoted while the settings still show the entry.
      await setAdmin(page, uid, false);
      // The meter keeps a running total, so the cost of the refusal is the difference between two
      // readings: 40 before and 41 after would give 1. The second reading has to wait until the
      // refusal is displayed.
      const before = await page.evaluate(() => window.__MIRELTO_LOCAL__.kit.meter.reads);
      await text(page, "Panneau d'administration").click();
      await text(page, 'Accès refusé').waitFor();
      await shots(t, page, 'admin-refused');
      const reads = (await page.evaluate(() => window.__MIRELTO_LOCAL__.kit.meter.reads)) - before;
      assert.equal(reads, 1, 'only his own profile is read');
      assert.equal(await page.getByRole('tab', { name: 'Utilisateurs', exact: true }).count(), 0);

      // Two steps back, first out of the refused panel and then out of the settings, because
      // openTeacherSettings starts from the home tabs.
      await button(page, 'Retour').click();
      await button(page, 'Retour').click();
      await openTeacherSettings(page);
      await text(page, 'Modifier le profil').waitFor();
      assert.equal(await page.getByText('Administration', { exact: true }).count(), 0);
    },
  },
];
