/*
 * Tests the school's profile form from its single read to its save, including blank fields,
 * failures, leaving without saving and a missing profile. The open helper stores a profile, runs
 * an optional preparation, signs in and pushes the form over a settings page. What the form
 * returns on closing is kept in a shared promise, and what it wrote is compared with the stored
 * document.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { adminDb, advance, createTestUser, expectNoOpenListeners, renderPage, signInAs, testKit, typeInto, type TestUser, type TestUserFields } from '../../testing';
import { PageScaffold, push } from '../../ui';
import { phonesAfterSave } from './SchoolProfileEditPage';

jest.useFakeTimers();

let school: TestUser;
/**
 * Settles when the form closes: with true after a save, with undefined after going back.
 */
let result: Promise<unknown>;

/**
 * Two phone numbers on purpose: the form edits only the first, so the tests can see that the
 * second is kept.
 */
const STORED: TestUserFields = {
  nom: 'Collège Les Lauriers',
  telephones: ['0102030405', '0708091011'],
  zoneActuelle: 'Cocody, Abidjan',
  showContactInfo: true,
};

/** Opens the page over the settings, as their tile does, and lets its read finish. */
async function open(fields: TestUserFields = {}, beforeOpening?: () => Promise<unknown>) {
  school = await createTestUser('school', { ...STORED, ...fields });
  // Runs once the account exists, because the callbacks need its uid, and before the page opens,
  // so that its first read already meets the prepared state.
  await beforeOpening?.();
  await signInAs(school);
  const view = renderPage(<PageScaffold title="Paramètres" />);
  await advance(0);
  act(() => {
    result = push('SchoolProfileEdit');
  });
  await advance(0);
  return view;
}

/**
 * The assertion holds only while the profile exists; the test that deletes the document checks its
 * existence directly instead.
 */
const stored = async () => (await adminDb().doc(`users/${school.uid}`).get()).data()!;
const field = (label: string) => screen.getByLabelText(label);
/**
 * Presses the button and lets the write finish, so that checks can follow at once.
 */
const save = async () => {
  fireEvent.press(screen.getByText('Enregistrer les modifications'));
  await advance(0);
};

describe('SchoolProfileEditPage', () => {
  it('fills the form from the stored profile, read once', async () => {
    // Reset before opening, so the single read counted covers the whole way to the filled form.
    testKit().meter.reset();
    await open();
    expect(testKit().meter.reads).toBe(1);
    expect(screen.getByText('Modifier le profil')).toBeOnTheScreen();
    expect(field("Nom de l'établissement *").props.value).toBe('Collège Les Lauriers');
    expect(field('Email').props.value).toBe(school.email);
    expect(field('Email').props.editable).toBe(false);
    expect(screen.getByText("L'email ne peut pas être modifié")).toBeOnTheScreen();
    expect(field('Téléphone').props.value).toBe('0102030405');
    expect(field('Localisation *').props.value).toBe('Cocody, Abidjan');
    expect(field('Afficher mes coordonnées').props.on).toBe(true);
    expect(screen.getByText('Type de compte: school')).toBeOnTheScreen();
  });

  it('saves the four keys, trimmed, and nothing else; closes with true under the green bar', async () => {
    await open();
    // The whole document is compared later, with only the four edited keys replaced, so a write to
    // another key would show up.
    const before = await stored();
    typeInto("Nom de l'établissement *", '  Lycée Les Lauriers ');
    typeInto('Téléphone', ' 0505050505 ');
    typeInto('Localisation *', ' Plateau, Abidjan ');
    fireEvent(field('Afficher mes coordonnées'), 'valueChange', false);
    expect(screen.getByText('Vos coordonnées restent privées, seule la messagerie est disponible')).toBeOnTheScreen();
    await save();

    await expect(result).resolves.toBe(true);
    expect(screen.getByText('Profil mis à jour avec succès!')).toBeOnTheScreen();
    expect(await stored()).toEqual({
      ...before,
      nom: 'Lycée Les Lauriers',
      telephones: ['0505050505', '0708091011'],
      zoneActuelle: 'Plateau, Abidjan',
      showContactInfo: false,
    });
  });

  // The field stands for the first number only. With "0102030405" and "0708091011" stored, "0505"
  // replaces the first, while a blank field drops it and leaves "0708091011". With nothing stored,
  // the text typed becomes the only number, trimmed.
  it.each<[string[], string, string[]]>([
    [['0102030405'], '', []],
    [['0102030405', '0708091011'], '  ', ['0708091011']],
    [['0102030405', '0708091011'], '0505', ['0505', '0708091011']],
    [[], ' 0505 ', ['0505']],
    [[], '', []],
  ])('stored %j with the field %j are saved as %j', (storedPhones, fieldText, saved) => {
    expect(phonesAfterSave(storedPhones, fieldText)).toEqual(saved);
  });

  it.each([
    ["Nom de l'établissement *", "Veuillez saisir le nom de l'établissement"],
    ['Localisation *', 'Veuillez saisir la localisation'],
  ])('a blank "%s" is refused with "%s" and nothing is written', async (label, message) => {
    await open();
    const before = await stored();
    // Spaces rather than an empty string, so the check has to trim before it decides.
    typeInto(label, '   ');
    await save();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(await stored()).toEqual(before);
  });

  it('after a failed read shows the error and a retry, never a form that could be saved', async () => {
    // The path is built inside the callback, when school already holds this test's account. The
    // fault hits the first read only, so the retry below succeeds.
    await open({}, async () => testKit().faults.fail({ kind: 'db.get', pathPrefix: `users/${school.uid}`, code: 'unavailable' }));
    expect(screen.getByText(/^Erreur de chargement: \[firestore\/unavailable\]/)).toBeOnTheScreen();
    expect(screen.queryByText('Enregistrer les modifications')).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    await advance(0);
    expect(field('Téléphone').props.value).toBe('0102030405');
  });

  it('a failed save shows the error and keeps the entries', async () => {
    await open();
    typeInto('Localisation *', 'Plateau');
    // Set after the form has loaded and only for updates, so the failure falls on the save.
    testKit().faults.fail({ kind: 'db.update', pathPrefix: 'users', code: 'permission-denied' });
    await save();
    expect(screen.getByText(/^Erreur: \[firestore\/permission-denied\]/)).toBeOnTheScreen();
    expect(field('Localisation *').props.value).toBe('Plateau');
    expect((await stored()).zoneActuelle).toBe('Cocody, Abidjan');
  });

  it('leaving with back after flipping the switch stores nothing', async () => {
    const view = await open();
    const before = await stored();
    fireEvent(field('Afficher mes coordonnées'), 'valueChange', false);
    // The settings page lies underneath, so the last back button found is taken as that of the
    // form on top.
    fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);
    await expect(result).resolves.toBeUndefined();
    expect(await stored()).toEqual(before);
    view.unmount();
    expectNoOpenListeners();
  });

  it('with no profile document the form is empty, without the account card, and its save fails', async () => {
    await open({}, () => adminDb().doc(`users/${school.uid}`).delete());
    expect(field("Nom de l'établissement *").props.value).toBe('');
    expect(screen.queryByText('Informations du compte')).toBeNull();
    // Both required fields are filled to get past validation, so the failure comes from the write
    // itself. Updating a missing document is refused with not-found, and the save must not create
    // it.
    typeInto("Nom de l'établissement *", 'Lycée');
    typeInto('Localisation *', 'Plateau');
    await save();
    expect(screen.getByText(/^Erreur: \[firestore\/not-found\]/)).toBeOnTheScreen();
    expect((await adminDb().doc(`users/${school.uid}`).get()).exists).toBe(false);
  });
});
