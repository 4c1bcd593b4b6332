import { act, fireEvent, screen } from '@testing-library/react-native';
import type { DocumentData } from '../../platform/database/values';
import { Timestamp } from '../../platform/database/values';
import { platform } from '../../platform/platform';
import {
  adminDb,
  advance,
  createTestUser,
  expectNoOpenListeners,
  press,
  renderPage,
  seedCandidateFile,
  signInAs,
  testKit,
  typeInto,
  type TestUser,
} from '../../testing';
import { PageScaffold, push } from '../../ui';
import { CandidateProfileEditPage } from './CandidateProfileEditPage';

jest.useFakeTimers();

const NOW = new Date(2026, 4, 20, 12, 0);
const SAVE = 'Enregistrer les modifications';
const CONTACT = 'Pas de contact dans ce champ';
const db = () => adminDb();

/** The edit page pushed over a first page, as "Ma candidature" opens it. */
async function openPage() {
  function Opener() {
    return <PageScaffold title="Avant" />;
  }
  const view = renderPage(<Opener />, { CandidateProfileEdit: CandidateProfileEditPage });
  await act(async () => {
    void push('CandidateProfileEdit');
  });
  await advance(0);
  return view;
}

async function files(): Promise<DocumentData[]> {
  return (await db().collection('job_applications').where('userId', '==', me.uid).get()).docs.map((d) => d.data());
}

async function userData(): Promise<DocumentData> {
  return (await db().doc(`users/${me.uid}`).get()).data() ?? {};
}

async function save() {
  await press(screen.getByText(SAVE));
  await advance(0);
}

let me: TestUser;

beforeEach(async () => {
  testKit().clock.set(NOW);
  me = await createTestUser('teacher_candidate', { nom: 'Awa Koné', telephones: ['0501020304'], infosZoneActuelle: 'Licence', fonction: 'Français' });
});

describe('CandidateProfileEditPage: an existing file', () => {
  it('opens on the file, and saves both writes: the file, then the users document', async () => {
    await seedCandidateFile(me, {
      matieres: ['Français'],
      niveaux: ['3ème', '6ème', 'CP1'],
      diplomes: [],
      zonesSouhaitees: [],
      disponibilite: 'À discuter',
      status: 'inactive',
      contactsCount: 3,
    });
    await signInAs(me);
    const view = await openPage();
    expect(screen.getByLabelText('Nom complet *').props.value).toBe('Awa Koné');
    expect(screen.getByLabelText('Matière 1').props.value).toBe('Français');
    expect(screen.getByLabelText('Diplôme 1').props.value).toBe('');
    expect(screen.getByLabelText('Zone 1').props.value).toBe('');
    expect(screen.getByLabelText('Disponibilité').props.value ?? '').toBe('');

    typeInto('Matière 1', '  Mathématiques ');
    await press(screen.getByText('Ajouter une matière'));
    typeInto('Matière 2', 'Physique');
    await press(screen.getByText('Ajouter une matière'));
    await press(screen.getByText('Terminale'));
    await press(screen.getByText('Ajouter un numéro'));
    typeInto('Téléphone 2', '0707070707');
    typeInto('Diplôme 1', 'CAFOP');
    typeInto('Zone 1', 'Man');
    await save();

    const [file] = await files();
    expect(file).toMatchObject({
      nom: 'Awa Koné',
      telephones: ['0501020304', '0707070707'],
      matieres: ['Mathématiques', 'Physique'],
      niveaux: ['3ème', '6ème', 'CP1', 'Terminale'],
      diplomes: ['CAFOP'],
      zonesSouhaitees: ['Man'],
      disponibilite: 'À discuter',
      status: 'inactive',
      contactsCount: 3,
      updatedAt: Timestamp.fromDate(NOW),
    });
    expect(await userData()).toMatchObject({
      nom: 'Awa Koné',
      telephones: ['0501020304', '0707070707'],
      fonction: 'Mathématiques, Physique',
      zonesSouhaitees: ['Man'],
      infosZoneActuelle: 'Licence',
      updatedAt: Timestamp.fromDate(NOW),
    });
    expect(screen.getByText('Profil mis à jour avec succès!')).toBeOnTheScreen();
    expect(screen.getByText('Avant')).toBeOnTheScreen();
    expect(screen.queryByText(SAVE)).toBeNull();
    view.unmount();
    expectNoOpenListeners();
  });

  it.each<[string, string, string, string]>([
    ['a phone number in a subject', 'Matière 1', 'Appelez le 0701020304', CONTACT],
    ['an e-mail in a diploma', 'Diplôme 1', 'licence@ecole.ci', CONTACT],
    ['a year range in a diploma', 'Diplôme 1', 'Licence 2010-2012', CONTACT],
    ['an e-mail in the experience', 'Expérience professionnelle *', '5 ans, écrivez à awa@mail.ci',
      "Ce champ ne peut pas contenir d'informations de contact (email, téléphone, WhatsApp, etc.). Veuillez utiliser uniquement les fonctionnalités de messagerie de l'application pour communiquer."],
    ['an experience of blanks', 'Expérience professionnelle *', '   ', 'Veuillez décrire votre expérience'],
    ['a blank name', 'Nom complet *', '  ', 'Veuillez saisir votre nom'],
    ['an empty first phone', 'Téléphone 1', ' ', 'Au moins un numéro requis'],
  ])('refuses %s under its field and writes nothing', async (_case, label, text, message) => {
    await seedCandidateFile(me, { experience: '3 ans' });
    await signInAs(me);
    await openPage();
    typeInto(label, text);
    await save();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect((await files())[0].updatedAt).toEqual(Timestamp.fromDate(NOW));
    expect(screen.getByText(SAVE)).toBeOnTheScreen();
  });

  it('asks for at least one level; a picked availability is saved', async () => {
    await seedCandidateFile(me, { niveaux: ['6ème'] });
    await signInAs(me);
    await openPage();
    await press(screen.getByText('6ème'));
    await save();
    expect(screen.getByText('Veuillez sélectionner au moins un niveau')).toBeOnTheScreen();
    await press(screen.getByText('5ème'));
    fireEvent.press(screen.getByLabelText('Disponibilité'));
    await press(screen.getByText('Dans 2 mois'));
    await advance(4000);
    await save();
    expect((await files())[0]).toMatchObject({ niveaux: ['5ème'], disponibilite: 'Dans 2 mois' });
  });

  it('three phone fields at most; removing a subject renumbers the others', async () => {
    await seedCandidateFile(me, { telephones: ['0101010101', '0202020202'], matieres: ['Français', 'Anglais', 'Espagnol'] });
    await signInAs(me);
    await openPage();
    await press(screen.getByText('Ajouter un numéro'));
    expect(screen.queryByText('Ajouter un numéro')).toBeNull();
    await press(screen.getByLabelText('Retirer Matière 1'));
    expect(screen.getByLabelText('Matière 1').props.value).toBe('Anglais');
    expect(screen.getByLabelText('Matière 2').props.value).toBe('Espagnol');
    expect(screen.queryByLabelText('Matière 3')).toBeNull();
  });

  it('a failed copy to the users document keeps the file written and the page open; saving again writes both', async () => {
    await seedCandidateFile(me);
    await signInAs(me);
    await openPage();
    typeInto('Nom complet *', 'Awa Koné-Traoré');
    testKit().faults.fail({ kind: 'db.update', pathPrefix: `users/${me.uid}`, code: 'unavailable' });
    await save();
    expect(screen.getByText(/^Erreur: /)).toBeOnTheScreen();
    expect((await files())[0].nom).toBe('Awa Koné-Traoré');
    expect((await userData()).nom).toBe('Awa Koné');
    await advance(4000);
    await save();
    expect((await userData()).nom).toBe('Awa Koné-Traoré');
    expect(await files()).toHaveLength(1);
  });
});

describe('CandidateProfileEditPage: without a file', () => {
  it('a "no file" answer opens the empty form, and saving creates his file for this account', async () => {
    await signInAs(me);
    await openPage();
    expect(screen.getByLabelText('Nom complet *').props.value).toBe('');
    typeInto('Nom complet *', 'Awa Koné');
    typeInto('Téléphone 1', '0501020304');
    typeInto('Matière 1', 'SVT');
    await press(screen.getByText('Terminale'));
    typeInto('Expérience professionnelle *', '2 ans');
    await save();

    const all = await files();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      userId: me.uid,
      email: me.email,
      nom: 'Awa Koné',
      telephones: ['0501020304'],
      matieres: ['SVT'],
      niveaux: ['Terminale'],
      experience: '2 ans',
      disponibilite: 'Immédiate',
      status: 'active',
      viewsCount: 0,
      contactsCount: 0,
      createdAt: Timestamp.fromDate(NOW),
      updatedAt: Timestamp.fromDate(NOW),
    });
    expect((await userData()).fonction).toBe('SVT');
    expect(platform().auth.currentUser()?.uid).toBe(me.uid);
    expect(screen.getByText('Profil mis à jour avec succès!')).toBeOnTheScreen();
  });

  it('a failed read shows the error with "Réessayer" and no form; a retry shows the file', async () => {
    await seedCandidateFile(me, { experience: '7 ans' });
    testKit().faults.fail({ kind: 'db.query', pathPrefix: 'job_applications', code: 'unavailable' });
    await signInAs(me);
    await openPage();
    expect(screen.getByText(/^Erreur de chargement: Exception: Erreur lors de la récupération de la candidature: /)).toBeOnTheScreen();
    expect(screen.queryByText(SAVE)).toBeNull();
    await press(screen.getByText('Réessayer'));
    await advance(0);
    expect(screen.getByLabelText('Expérience professionnelle *').props.value).toBe('7 ans');
  });

  it('a file created meanwhile is updated, not doubled', async () => {
    await signInAs(me);
    await openPage();
    await seedCandidateFile(me, { experience: '1 an' });
    typeInto('Nom complet *', 'Awa Koné');
    typeInto('Téléphone 1', '0501020304');
    await press(screen.getByText('3ème'));
    typeInto('Expérience professionnelle *', '4 ans');
    await save();
    const all = await files();
    expect(all).toHaveLength(1);
    expect(all[0].experience).toBe('4 ans');
  });
});
