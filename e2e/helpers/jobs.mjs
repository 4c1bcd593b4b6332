// Job-market records stored straight into a tab's embedded backend with the rules off, as the app's forms store them.
import { localBackend } from '../harness.mjs';

/**
 * Open offers of the school signed in on the tab, under its name: each one `{ poste, ...keys }`
 * over an offer in SVT for 2nde in Abidjan (Cocody), CDI; each a minute older than the one before.
 */
export async function seedOffers(page, offers) {
  await localBackend(page);
  await page.evaluate(async (offers) => {
    const { kit, Timestamp } = window.__MIRELTO_LOCAL__;
    const me = kit.auth.currentUser().uid;
    const name = (await kit.adminDb.doc(`users/${me}`).get()).data().nom;
    const now = kit.clock.nowMillis();
    for (const [i, offer] of offers.entries()) {
      await kit.adminDb.collection('job_offers').add({
        schoolId: me, nomEtablissement: name, matieres: ['SVT'], niveaux: ['2nde'], typeContrat: 'CDI',
        ville: 'Abidjan, Abidjan, Abidjan', commune: 'Cocody', description: 'Aucune description', exigences: [], salaire: null,
        createdAt: Timestamp.fromMillis(now - (i + 1) * 60_000), expiresAt: Timestamp.fromMillis(now + 30 * 86_400_000),
        status: 'open', applicantsCount: 0, viewsCount: 0,
        ...offer,
      });
    }
  }, offers);
}
