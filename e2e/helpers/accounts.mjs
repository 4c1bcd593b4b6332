// Steps that browser tests repeat, driven through the screens by their French texts: sign-up
// of each account type, sign-in, the home tabs, a second user in a second tab.

/** Time the start-up screen may take before the sign-in screen shows (first bundle load). */
const START_TIMEOUT = 20_000;

export const DESCRIPTION_50 = 'Quartier calme, écoles et centre de santé proches.';

/** A transfer teacher; `n` keeps the e-mail and the staff number apart between users of one test. */
export function transferTeacher(n = 1) {
  return {
    nom: `Awa Koné ${n}`,
    matricule: `${String(123450 + n)}a`,
    email: `awa${n}@example.ci`,
    password: 'secret123',
    phone: `07000000${String(n).padStart(2, '0')}`,
    fonction: 'Professeur de mathématiques',
    currentZone: { query: 'cocody', entry: 'Cocody, Cocody, Abidjan' },
    wishedZones: [
      { query: 'bouake', entry: 'Bouaké, Bouaké, Gbêkê' },
      { query: 'yamoussoukro', entry: 'Yamoussoukro, Yamoussoukro, Yamoussoukro' },
    ],
    infos: DESCRIPTION_50,
  };
}

export function school(n = 1) {
  return {
    nom: `Collège Les Palmiers ${n}`,
    levels: ['Collège (6ème-3ème)', 'Lycée (2nde-Terminale)'],
    city: 'Abidjan',
    commune: 'Cocody',
    address: 'Riviera 2, près de la pharmacie',
    contact: 'M. Yao',
    phone: '0102030405',
    email: `ecole${n}@example.ci`,
    password: 'secret123',
  };
}

export function candidate(n = 1) {
  return {
    nom: `Koffi N'Guessan ${n}`,
    email: `koffi${n}@example.ci`,
    password: 'secret123',
    phone: `05000000${String(n).padStart(2, '0')}`,
    subjects: ['Mathématiques', 'Physique'],
    levels: ['3ème', 'Terminale'],
    diplomas: ['CAFOP'],
    experience: '5 ans',
    zones: ['Abidjan'],
  };
}

export const homeTabs = {
  teacher_transfer: ['Recherche', 'Favoris', 'Messages', 'Profil'],
  school: ['Mes offres', 'Candidats', 'Messages', 'Paramètres'],
  teacher_candidate: ['Offres', 'Ma candidature', 'Messages', 'Paramètres'],
};

/**
 * The pages under the top one stay in the document while covered; the top page is drawn last,
 * so the last match is the one on screen.
 */
export function field(page, label) {
  return page.getByLabel(label, { exact: true }).last();
}

export function button(page, name) {
  return page.getByRole('button', { name, exact: true }).last();
}

export function text(page, value) {
  return page.getByText(value, { exact: true }).last();
}

/** Waits for the sign-in screen (after the start-up screen). */
export async function waitForSignIn(page) {
  await text(page, 'Connexion').waitFor({ timeout: START_TIMEOUT });
}

/** Waits until the home of the account type shows its four tabs. */
export async function waitForHome(page, accountType) {
  for (const label of homeTabs[accountType]) {
    await page.getByRole('tab', { name: label, exact: true }).waitFor({ timeout: 10_000 });
  }
}

export async function openHomeTab(page, label) {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

/** From the sign-in screen to the registration form of a card of the account type choice. */
async function openRegistration(page, cardTitle, screenshot) {
  await waitForSignIn(page);
  await button(page, "S'inscrire").click();
  await text(page, 'Vous êtes :').waitFor();
  await screenshot?.('accounts-type-choice');
  await text(page, cardTitle).click();
  await screenshot?.(`accounts-form-${cardTitle}`);
}

export const ZONE_HINTS = { current: 'Recherchez votre zone de travail actuelle...', wished: 'Tapez pour rechercher...' };

/** Types into the zone field with this hint and picks the suggestion of the whole entry. */
export async function pickZone(page, hint, { query, entry }) {
  const input = page.getByPlaceholder(hint, { exact: true }).last();
  await input.click();
  await input.fill(query);
  await button(page, entry).click();
}

export async function registerTransferTeacher(page, teacher = transferTeacher(), { screenshot } = {}) {
  await openRegistration(page, 'Enseignant', screenshot);
  await field(page, 'Nom complet').fill(teacher.nom);
  await field(page, 'Numéro de matricule').pressSequentially(teacher.matricule);
  const shown = await field(page, 'Numéro de matricule').inputValue();
  if (shown !== teacher.matricule.toUpperCase()) throw new Error(`The staff number field shows ${shown}`);
  await field(page, 'Adresse email').fill(teacher.email);
  await field(page, 'Téléphone 1').fill(teacher.phone);
  await field(page, 'Fonction').fill(teacher.fonction);
  await pickZone(page, ZONE_HINTS.current, teacher.currentZone);
  await field(page, 'Informations sur votre zone actuelle').fill(teacher.infos);
  for (const zone of teacher.wishedZones) {
    await button(page, 'Ajouter').click();
    await text(page, 'Ajouter une zone').waitFor();
    await pickZone(page, ZONE_HINTS.wished, zone);
    if (zone === teacher.wishedZones[0]) await screenshot?.('accounts-wished-zone-dialog');
    await button(page, 'Ajouter').click();
    await text(page, zone.entry).waitFor();
  }
  await field(page, 'Mot de passe').fill(teacher.password);
  await field(page, 'Confirmer le mot de passe').fill(teacher.password);
  await screenshot?.('accounts-form-filled-Enseignant');
  await button(page, "S'inscrire").click();
  await waitForHome(page, 'teacher_transfer');
}

export async function registerSchool(page, s = school(), { screenshot } = {}) {
  await openRegistration(page, 'Établissement', screenshot);
  await field(page, "Nom de l'établissement *").fill(s.nom);
  for (const level of s.levels) await text(page, level).click();
  await field(page, 'Ville *').fill(s.city);
  await field(page, 'Commune *').fill(s.commune);
  await field(page, 'Adresse complète *').fill(s.address);
  await field(page, 'Nom du responsable RH/Contact *').fill(s.contact);
  await field(page, 'Téléphone 1').fill(s.phone);
  await field(page, 'Adresse email *').fill(s.email);
  await field(page, 'Mot de passe *').fill(s.password);
  await screenshot?.('accounts-form-filled-Établissement');
  await button(page, 'Créer mon compte').click();
  await waitForHome(page, 'school');
}

export async function registerCandidate(page, c = candidate(), { screenshot } = {}) {
  await openRegistration(page, 'Candidat Enseignant', screenshot);
  await field(page, 'Nom complet').fill(c.nom);
  await field(page, 'Email').fill(c.email);
  await field(page, 'Mot de passe').fill(c.password);
  await field(page, 'Téléphone 1').fill(c.phone);
  await fillRows(page, 'Matière', 'Ajouter une matière', c.subjects);
  for (const level of c.levels) await text(page, level).click();
  await fillRows(page, 'Diplôme', 'Ajouter un diplôme', c.diplomas);
  await field(page, 'Expérience').fill(c.experience);
  await fillRows(page, 'Zone', 'Ajouter une zone', c.zones);
  await screenshot?.('accounts-form-filled-Candidat');
  await button(page, 'Créer mon profil candidat').click();
  await waitForHome(page, 'teacher_candidate');
}

async function fillRows(page, label, addLabel, values) {
  for (const [i, value] of values.entries()) {
    if (i > 0) await button(page, addLabel).click();
    await field(page, `${label} ${i + 1}`).fill(value);
  }
}

/** Signs in from the sign-in screen; the staff number only when given. */
export async function signIn(page, { email, password, matricule }) {
  await waitForSignIn(page);
  if (matricule) await field(page, 'Numéro de matricule (optionnel)').fill(matricule);
  await field(page, 'Adresse email').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
}

const register = { teacher_transfer: registerTransferTeacher, school: registerSchool, teacher_candidate: registerCandidate };

/**
 * A second user in a new tab of the test's browser (same backend, own session): registers him,
 * or with `signInOnly` signs in an account registered earlier, then opens the home tab `tab`
 * when given. Returns the tab.
 */
export async function openAsSecondUser(t, accountType, user, { tab, signInOnly = false } = {}) {
  const page = await t.openTab('/');
  if (signInOnly) {
    await signIn(page, user);
    await waitForHome(page, accountType);
  } else {
    await register[accountType](page, user);
  }
  if (tab) await openHomeTab(page, tab);
  return page;
}
