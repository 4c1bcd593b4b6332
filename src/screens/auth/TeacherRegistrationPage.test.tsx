/*
 * Exercises the transfer teacher's sign-up from typed text to stored profile, including the zone
 * pickers, the input formatters and leaving the page in mid-request. The helpers build on each
 * other: pickZone selects a suggestion, addWishedZone wraps it in the dialog, and fillValidForm
 * uses both to complete the form. Refusals are checked through their messages, and several cases
 * also assert that nobody is signed in. The final case holds the service call open with a spy, so
 * mocks are restored after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Timestamp } from '../../platform/database/values';
import { platform } from '../../platform/platform';
import { AuthService } from '../../services/AuthService';
import { adminDb, createTestUser, flush, press, renderPage, testKit, typeInto } from '../../testing';
import { canPop, push } from '../../ui';
import { TeacherRegistrationPage } from './TeacherRegistrationPage';

/**
 * Whole zone entries as the suggestions label them. The same string is expected in the profile, so
 * a pick must be stored unaltered.
 */
const COCODY = 'Cocody, Cocody, Abidjan';
const BOUAKE = 'Bouaké, Bouaké, Gbêkê';
const YAMOUSSOUKRO = 'Yamoussoukro, Yamoussoukro, Yamoussoukro';
const DESCRIPTION = 'Quartier calme, écoles et centre de santé proches.';

/**
 * The two zone inputs are found by placeholder, which keeps them apart while the dialog lies over
 * the page.
 */
const CURRENT_ZONE_HINT = 'Recherchez votre zone de travail actuelle...';
const WISHED_ZONE_HINT = 'Tapez pour rechercher...';

/** Types into the zone field with this hint and picks the suggestion of this whole entry. */
async function pickZone(hint: string, query: string, entry: string) {
  const input = screen.getByPlaceholderText(hint);
  // Focus is sent inside an async act so that the updates it causes are applied before the text
  // changes.
  await act(async () => {
    fireEvent(input, 'focus');
  });
  fireEvent.changeText(input, query);
  // Typing alone selects nothing; the zone counts only once its suggestion is pressed, and the
  // suggestions may take a moment to appear.
  await press(await screen.findByLabelText(entry));
}

async function addWishedZone(query: string, entry: string) {
  await press(screen.getByText('Ajouter'));
  expect(await screen.findByText('Ajouter une zone')).toBeOnTheScreen();
  await pickZone(WISHED_ZONE_HINT, query, entry);
  // With the dialog open, 'Ajouter' matches the page's button and the dialog's own, and the
  // dialog's comes last. The text must match in full, so "Ajouter un numéro" is not among the
  // results.
  const buttons = screen.getAllByText('Ajouter');
  await press(buttons[buttons.length - 1]);
}

/**
 * The values carry what submission should normalise: padded name, e-mail and function, a
 * lower-case staff letter, an empty second phone row and a blank DREN. Passing `wished: false`
 * leaves out only the wished zones.
 */
async function fillValidForm({ wished = true } = {}) {
  typeInto('Nom complet', '  Awa Koné ');
  typeInto('Numéro de matricule', '123456a');
  typeInto('Adresse email', ' awa@example.ci ');
  typeInto('Téléphone 1', '0700000001');
  await press(screen.getByText('Ajouter un numéro'));
  typeInto('Fonction', ' Professeur de mathématiques ');
  await pickZone(CURRENT_ZONE_HINT, 'cocody', COCODY);
  typeInto('DREN (optionnel)', '   ');
  typeInto('Informations sur votre zone actuelle', DESCRIPTION);
  typeInto('Mot de passe', 'secret123');
  typeInto('Confirmer le mot de passe', 'secret123');
  if (wished) {
    await addWishedZone('bouake', BOUAKE);
    await addWishedZone('yamoussoukro', YAMOUSSOUKRO);
  }
}

async function submit() {
  await press(screen.getByText("S'inscrire"));
}

// The last test replaces a method on AuthService.prototype, which would otherwise stay replaced
// for tests that run later.
afterEach(() => jest.restoreAllMocks());

// Whole forms filled field by field, then a registration: slower than most tests under a full parallel run.
jest.setTimeout(20_000);

describe('TeacherRegistrationPage', () => {
  it('registers the teacher with exactly the profile of the form and lands on his home', async () => {
    testKit().clock.set(Date.UTC(2026, 11, 28, 10, 0, 0));
    renderPage(<TeacherRegistrationPage accountType="teacher_transfer" />);
    await fillValidForm();
    // The capital letter is already in the field before submission: the formatter applies while
    // typing.
    expect(screen.getByLabelText('Numéro de matricule').props.value).toBe('123456A');
    expect(screen.getByText('2/5 zones')).toBeOnTheScreen();
    await submit();

    expect(await screen.findByRole('tab', { name: 'Recherche' })).toBeOnTheScreen();
    expect(screen.getByText('Inscription réussie! Bienvenue sur MIRELTO.')).toBeOnTheScreen();
    expect(canPop()).toBe(false);

    const user = platform().auth.currentUser();
    expect(user?.email).toBe('awa@example.ci');
    const stored = (await adminDb().doc(`users/${user!.uid}`).get()).data();
    const now = Timestamp.fromMillis(Date.UTC(2026, 11, 28, 10, 0, 0));
    // The blank DREN is expected as null, not '', and the empty phone row is missing from
    // telephones.
    expect(stored).toEqual({
      uid: user!.uid,
      email: 'awa@example.ci',
      accountType: 'teacher_transfer',
      matricule: '123456A',
      nom: 'Awa Koné',
      telephones: ['0700000001'],
      fonction: 'Professeur de mathématiques',
      zoneActuelle: COCODY,
      dren: null,
      infosZoneActuelle: DESCRIPTION,
      zonesSouhaitees: [BOUAKE, YAMOUSSOUKRO],
      createdAt: now,
      updatedAt: now,
      isOnline: true,
      isAdmin: false,
      showContactInfo: true,
      profileViewsCount: 0,
      // Written as null by the registration, then by the home's push registration.
      fcmToken: 'local-push-token',
    });
    // toEqual ignores the order of keys, so this second check pins the order in which the
    // profile's fields are stored.
    expect(Object.keys(stored!)).toEqual([
      'uid', 'email', 'accountType', 'matricule', 'nom', 'telephones', 'fonction', 'zoneActuelle', 'dren',
      'infosZoneActuelle', 'zonesSouhaitees', 'createdAt', 'updatedAt', 'isOnline', 'isAdmin', 'showContactInfo',
      'profileViewsCount', 'fcmToken',
    ]);
    // Exactly one message goes out, the address verification.
    expect(testKit().outbox.map((m) => m.kind)).toEqual(['verifyEmail']);
  });

  it('shows every field message at once on an empty form, without a bar', async () => {
    renderPage(<TeacherRegistrationPage accountType="teacher_transfer" />);
    await submit();
    for (const message of [
      'Veuillez entrer votre nom complet',
      'Veuillez entrer votre matricule',
      'Veuillez entrer votre adresse email',
      'Au moins un numéro est requis',
      'Veuillez entrer votre fonction',
      'Veuillez sélectionner votre zone actuelle',
      'Veuillez décrire votre zone actuelle',
      'Veuillez entrer un mot de passe',
      'Veuillez confirmer votre mot de passe',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    // The wished zones are checked only after all fields pass, so their bar must not appear on top
    // of the field messages.
    expect(screen.queryByText('Veuillez ajouter au moins une zone souhaitée')).toBeNull();
    expect(screen.getByText("S'inscrire")).toBeOnTheScreen();
  });

  it('stops a valid form without wished zone with the red bar', async () => {
    renderPage(<TeacherRegistrationPage accountType="teacher_transfer" />);
    await fillValidForm({ wished: false });
    await submit();
    expect(await screen.findByText('Veuillez ajouter au moins une zone souhaitée')).toBeOnTheScreen();
    // The zone check precedes the service call, hence no account may exist.
    expect(platform().auth.currentUser()).toBeNull();
    expect(screen.getByText("S'inscrire")).toBeOnTheScreen();
  });

  it('refuses a current zone typed but never picked, or edited after the pick', async () => {
    renderPage(<TeacherRegistrationPage accountType="teacher_transfer" />);
    await fillValidForm();
    // Changing the text after a pick discards the pick, even though 'Cocody' still resembles the
    // chosen entry.
    fireEvent.changeText(screen.getByPlaceholderText(CURRENT_ZONE_HINT), 'Cocody');
    await submit();
    expect(screen.getByText('Veuillez sélectionner votre zone actuelle')).toBeOnTheScreen();
    expect(platform().auth.currentUser()).toBeNull();

    // Picking again is enough to succeed, which shows that the refused attempt kept all the other
    // values.
    await pickZone(CURRENT_ZONE_HINT, 'cocody', COCODY);
    await submit();
    expect(await screen.findByRole('tab', { name: 'Recherche' })).toBeOnTheScreen();
  });

  it('checks the staff number, the phone rows and the description as typed', async () => {
    renderPage(<TeacherRegistrationPage accountType="teacher_transfer" />);
    // Five digits and a letter, one digit short of the required format.
    typeInto('Numéro de matricule', '12345a');
    // The formatter strips the blank and the dash, leaving the six digits '070000'. Together with
    // the nine digits of row 2 this gives two length messages; the empty third row adds none.
    typeInto('Téléphone 1', '07 00-00');
    await press(screen.getByText('Ajouter un numéro'));
    typeInto('Téléphone 2', '070000000');
    await press(screen.getByText('Ajouter un numéro'));
    expect(screen.queryByText('Ajouter un numéro')).toBeNull();
    // One character below the minimum of 50, and the message must report the count as 49/50.
    typeInto('Informations sur votre zone actuelle', 'x'.repeat(49));
    await submit();
    expect(screen.getByLabelText('Téléphone 1').props.value).toBe('070000');
    expect(screen.getByText('Format: 6 chiffres + 1 lettre (ex: 123456A)')).toBeOnTheScreen();
    expect(screen.getAllByText('Exactement 10 chiffres requis')).toHaveLength(2);
    expect(screen.getByText('Minimum 50 caractères (49/50)')).toBeOnTheScreen();

    // Input is cut at seven characters, so the eighth, the letter, is lost.
    typeInto('Numéro de matricule', '1234567A');
    expect(screen.getByLabelText('Numéro de matricule').props.value).toBe('1234567');
  });

  it('keeps the form and shows the message when the staff number is taken', async () => {
    // The other account owns the same staff number, so the form passes its own checks and the
    // refusal comes from the registration.
    await createTestUser('teacher_transfer', { matricule: '123456A' });
    renderPage(<TeacherRegistrationPage accountType="teacher_transfer" />);
    await fillValidForm();
    await submit();
    expect(await screen.findByText('Ce numéro de matricule est déjà utilisé')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom complet').props.value).toBe('  Awa Koné ');
    expect(screen.getByText(BOUAKE)).toBeOnTheScreen();
    expect(screen.getByText("S'inscrire")).toBeOnTheScreen();
  });

  it('allows five wished zones at most, never the current zone nor one twice', async () => {
    renderPage(<TeacherRegistrationPage accountType="teacher_transfer" />);
    expect(screen.getByText('Aucune zone souhaitée. Ajoutez au moins une zone (maximum 5).')).toBeOnTheScreen();
    await pickZone(CURRENT_ZONE_HINT, 'cocody', COCODY);

    await press(screen.getByText('Ajouter'));
    await pickZone(WISHED_ZONE_HINT, 'cocody', COCODY);
    // A function, not a stored element, because the button has to be looked up again each time the
    // dialog opens or changes.
    const dialogAdd = () => screen.getAllByRole('button', { name: 'Ajouter' }).at(-1)!;
    // The current zone can be picked in the dialog but not confirmed.
    expect(dialogAdd()).toBeDisabled();
    await press(screen.getByText('Annuler'));
    expect(screen.getByText('0/5 zones')).toBeOnTheScreen();

    for (const [query, locality] of [
      ['bouake', BOUAKE],
      ['yamoussoukro', YAMOUSSOUKRO],
      ['abobo', 'Abobo, Abobo, Abidjan'],
      ['plateau', 'Plateau, Plateau, Abidjan'],
      ['marcory', 'Marcory, Marcory, Abidjan'],
    ]) {
      await addWishedZone(query, locality);
    }
    // At the limit the counter changes colour and the page's own button is disabled, so the dialog
    // cannot be opened for a sixth zone.
    expect(screen.getByText('5/5 zones')).toHaveStyle({ color: '#F44336' });
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeDisabled();

    // Zones are listed in the order they were added, so the first delete button belongs to Bouaké.
    await press(screen.getAllByLabelText('Supprimer')[0]);
    expect(screen.queryByText(BOUAKE)).toBeNull();
    expect(screen.getByText('4/5 zones')).toBeOnTheScreen();
    // With four of five zones used there is room again; the button stays disabled because Abobo is
    // already in the list.
    await press(screen.getByText('Ajouter'));
    await pickZone(WISHED_ZONE_HINT, 'abobo', 'Abobo, Abobo, Abidjan');
    expect(dialogAdd()).toBeDisabled();
  });

  it('left while busy, finishes the registration without a bar or a navigation', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const register = AuthService.prototype.register;
    jest.spyOn(AuthService.prototype, 'register').mockImplementation(async function (this: AuthService, input) {
      await gate;
      return register.call(this, input);
    });
    // A plain page lies underneath, giving the back button somewhere to return to.
    renderPage(<Text>Vous êtes :</Text>);
    await act(async () => {
      void push('TeacherRegistration', { accountType: 'teacher_transfer' });
    });
    await fillValidForm();
    await submit();
    // The disabled field proves that the request is pending when the user leaves.
    expect(screen.getByLabelText('Nom complet')).toBeDisabled();
    await press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Vous êtes :')).toBeOnTheScreen();
    await act(async () => release());
    // The absence checks below mean something only after the registration has completed and its
    // follow-up work has been flushed.
    await waitFor(() => expect(platform().auth.currentUser()).not.toBeNull());
    await flush();
    expect(screen.queryByText('Inscription réussie! Bienvenue sur MIRELTO.')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('Vous êtes :')).toBeOnTheScreen();
  });
});
