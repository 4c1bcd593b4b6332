/*
 * Drives the school sign-up form through its rendered labels and checks what the user sees as well
 * as the profile document that a registration leaves behind. A typical case renders the page,
 * fills it with fillValidForm, presses level chips and submits, then waits for the home tab or an
 * error text. The helper leaves the teaching level out, so a case that should reach the
 * registration must press a chip itself. Stored profiles are read back through the admin database
 * after the home has appeared.
 */
import { screen } from '@testing-library/react-native';
import { Timestamp } from '../../platform/database/values';
import { platform } from '../../platform/platform';
import { adminDb, createTestUser, press, renderPage, testKit, typeInto } from '../../testing';
import { canPop } from '../../ui';
import { SchoolRegistrationPage } from './SchoolRegistrationPage';

/**
 * Date.UTC counts months from 0, so 11 is December: this is 28 December 2026, 11:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 28, 11, 0, 0);

/**
 * The blanks around the values are deliberate: they let the assertions tell fields that are
 * trimmed on submit from the password, which must keep its leading blank.
 */
function fillValidForm(email = ' ecole@example.ci ') {
  typeInto("Nom de l'établissement *", ' Collège Les Palmiers ');
  typeInto('Ville *', ' Abidjan ');
  typeInto('Commune *', 'Cocody ');
  typeInto('Adresse complète *', ' Riviera 2, près de la pharmacie ');
  typeInto('Nom du responsable RH/Contact *', 'M. Yao');
  typeInto('Téléphone 1', ' 27 22 00 00 00 ');
  typeInto('Adresse email *', email);
  typeInto('Mot de passe *', ' secret123');
}

async function submit() {
  await press(screen.getByText('Créer mon compte'));
}

/**
 * Needs a signed-in user: call it after the home tab has been found, since `user!.uid` throws
 * while currentUser() is null.
 */
async function storedProfile() {
  const user = platform().auth.currentUser();
  return (await adminDb().doc(`users/${user!.uid}`).get()).data()!;
}

// Whole forms filled field by field, then a registration: slower than most tests under a full parallel run.
jest.setTimeout(20_000);

describe('SchoolRegistrationPage', () => {
  it('registers the school with the values of the form and lands on its home', async () => {
    // The clock is fixed before the page renders, so createdAt and updatedAt can be compared with
    // one exact instant.
    testKit().clock.set(NOW);
    renderPage(<SchoolRegistrationPage />);
    fillValidForm();
    // The expected zonesSouhaitees lists the two levels in this same order.
    await press(screen.getByText('Supérieur'));
    await press(screen.getByText('Maternelle'));
    // The second phone row stays empty, and the stored list must still hold one number: empty rows
    // are dropped, not saved as ''.
    await press(screen.getByText('Ajouter un numéro'));
    await submit();

    expect(await screen.findByRole('tab', { name: 'Mes offres' })).toBeOnTheScreen();
    expect(screen.getByText('Inscription réussie! Bienvenue sur MIRELTO.')).toBeOnTheScreen();
    // Nothing may be left beneath the home, or going back would return to the finished form.
    expect(canPop()).toBe(false);
    const stored = await storedProfile();
    const now = Timestamp.fromMillis(NOW);
    // The whole document is compared, so an added field with a value fails here too. No type was
    // picked in this test, which makes 'Privé' the stored default.
    expect(stored).toEqual({
      uid: platform().auth.currentUser()!.uid,
      email: 'ecole@example.ci',
      accountType: 'school',
      nom: 'Collège Les Palmiers',
      matricule: '',
      fonction: 'Privé',
      zoneActuelle: 'Cocody, Abidjan',
      dren: null,
      infosZoneActuelle: 'Riviera 2, près de la pharmacie',
      zonesSouhaitees: ['Supérieur', 'Maternelle'],
      telephones: ['27 22 00 00 00'],
      createdAt: now,
      updatedAt: now,
      isOnline: true,
      isAdmin: false,
      showContactInfo: true,
      profileViewsCount: 0,
      // Schools start no push registration.
      fcmToken: null,
    });
    // The contact person is checked but stored nowhere; the password is sent as typed.
    expect(JSON.stringify(stored)).not.toContain('M. Yao');
    // Signing out first makes the next sign-in depend on the password alone; it succeeds only with
    // the leading blank kept.
    await platform().auth.signOut();
    await expect(platform().auth.signInWithEmailAndPassword('ecole@example.ci', ' secret123')).resolves.toBeTruthy();
  });

  it('stores the establishment type picked in the list', async () => {
    renderPage(<SchoolRegistrationPage />);
    fillValidForm();
    await press(screen.getByLabelText("Type d'établissement *"));
    await press(await screen.findByText('Confessionnel'));
    await press(screen.getByText('Primaire'));
    await submit();
    await screen.findByRole('tab', { name: 'Mes offres' });
    expect((await storedProfile()).fonction).toBe('Confessionnel');
  });

  it('refuses blanks in every trimmed field, and a valid form without level gets only the bar', async () => {
    renderPage(<SchoolRegistrationPage />);
    // The password is not in this list and stays empty, which is what triggers the last message
    // below.
    for (const label of ["Nom de l'établissement *", 'Ville *', 'Commune *', 'Adresse complète *', 'Nom du responsable RH/Contact *', 'Téléphone 1', 'Adresse email *']) {
      typeInto(label, '   ');
    }
    await submit();
    for (const message of [
      "Veuillez saisir le nom de l'établissement",
      'Veuillez saisir la ville',
      'Veuillez saisir la commune',
      "Veuillez saisir l'adresse",
      'Veuillez saisir le nom du contact',
      'Au moins un numéro requis',
      'Veuillez saisir votre adresse email',
      'Veuillez saisir un mot de passe',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }

    // Every text field is now valid but no chip is pressed, so submission passes the field checks
    // and stops at the level check, before an account exists.
    fillValidForm();
    await submit();
    expect(await screen.findByText("Veuillez sélectionner au moins un niveau d'enseignement")).toBeOnTheScreen();
    expect(platform().auth.currentUser()).toBeNull();
    expect(screen.getByText('Créer mon compte')).toBeOnTheScreen();
  });

  it('relabels the phone rows when the first of two is removed', async () => {
    renderPage(<SchoolRegistrationPage />);
    typeInto('Téléphone 1', '0101010101');
    await press(screen.getByText('Ajouter un numéro'));
    typeInto('Téléphone 2', '0202020202');
    // This makes three rows, '0101010101', '0202020202' and '', which is the maximum, so the add
    // button disappears.
    await press(screen.getByText('Ajouter un numéro'));
    expect(screen.queryByText('Ajouter un numéro')).toBeNull();
    // Labels follow position, not the row: after the removal '0202020202' becomes Téléphone 1 and
    // the empty row Téléphone 2. A second removal leaves one row, which can no longer be removed.
    await press(screen.getByLabelText('Retirer Téléphone 1'));
    expect(screen.getByLabelText('Téléphone 1').props.value).toBe('0202020202');
    expect(screen.getByLabelText('Téléphone 2').props.value).toBe('');
    await press(screen.getByLabelText('Retirer Téléphone 1'));
    expect(screen.getByLabelText('Téléphone 1').props.value).toBe('');
    expect(screen.queryByLabelText('Retirer Téléphone 1')).toBeNull();
    expect(screen.queryByLabelText('Téléphone 2')).toBeNull();
  });

  it('shows the message of an e-mail already in use and keeps the form', async () => {
    const existing = await createTestUser('teacher_candidate');
    renderPage(<SchoolRegistrationPage />);
    fillValidForm(existing.email);
    await press(screen.getByText('Primaire'));
    await submit();
    expect(await screen.findByText('Un compte existe déjà avec cette adresse email')).toBeOnTheScreen();
    // The blanks are still there: trimming applies to the values sent and never rewrites the
    // field.
    expect(screen.getByLabelText("Nom de l'établissement *").props.value).toBe(' Collège Les Palmiers ');
  });
});
