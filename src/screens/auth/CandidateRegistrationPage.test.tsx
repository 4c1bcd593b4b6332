import { screen } from '@testing-library/react-native';
import { Timestamp } from '../../platform/database/values';
import { platform } from '../../platform/platform';
import { adminDb, press, renderPage, testKit, typeInto } from '../../testing';
import { canPop } from '../../ui';
import { CandidateRegistrationPage } from './CandidateRegistrationPage';

const NOW = Date.UTC(2026, 11, 28, 9, 30, 0);

async function fillValidForm() {
  typeInto('Nom complet', " Koffi N'Guessan ");
  typeInto('Email', ' koffi@example.ci ');
  typeInto('Mot de passe', 'secret123');
  typeInto('Téléphone 1', '0500000001');
  typeInto('Matière 1', 'Mathématiques');
  await press(screen.getByText('Ajouter une matière'));
  typeInto('Matière 2', ' Français ');
  await press(screen.getByText('Terminale'));
  await press(screen.getByText('3ème'));
  typeInto('Diplôme 1', 'CAFOP');
  typeInto('Expérience', ' 5 ans ');
  typeInto('Zone 1', 'Abidjan');
  await press(screen.getByText('Ajouter une zone'));
}

async function submit() {
  await press(screen.getByText('Créer mon profil candidat'));
}

async function files() {
  return (await adminDb().collection('job_applications').get()).docs.map((d) => d.data());
}

// Whole forms filled field by field, then a registration: slower than most tests under a full parallel run.
jest.setTimeout(20_000);

describe('CandidateRegistrationPage', () => {
  it('creates the account and the application file, then lands on the candidate home', async () => {
    testKit().clock.set(NOW);
    renderPage(<CandidateRegistrationPage />);
    await fillValidForm();
    await submit();

    expect(await screen.findByRole('tab', { name: 'Ma candidature' })).toBeOnTheScreen();
    expect(screen.getByText('Inscription réussie! Bienvenue sur MIRELTO.')).toBeOnTheScreen();
    expect(canPop()).toBe(false);

    const uid = platform().auth.currentUser()!.uid;
    const now = Timestamp.fromMillis(NOW);
    expect((await adminDb().doc(`users/${uid}`).get()).data()).toEqual({
      uid,
      email: 'koffi@example.ci',
      accountType: 'teacher_candidate',
      matricule: '',
      nom: "Koffi N'Guessan",
      telephones: ['0500000001'],
      fonction: 'Mathématiques, Français',
      zoneActuelle: '',
      dren: null,
      infosZoneActuelle: '5 ans',
      zonesSouhaitees: ['Abidjan'],
      createdAt: now,
      updatedAt: now,
      isOnline: true,
      isAdmin: false,
      showContactInfo: true,
      profileViewsCount: 0,
      // Written as null by the registration, then by the home's push registration.
      fcmToken: 'local-push-token',
    });
    const stored = await files();
    expect(stored).toEqual([
      {
        userId: uid,
        nom: "Koffi N'Guessan",
        email: 'koffi@example.ci',
        telephones: ['0500000001'],
        matieres: ['Mathématiques', 'Français'],
        niveaux: ['Terminale', '3ème'],
        diplomes: ['CAFOP'],
        experience: '5 ans',
        zonesSouhaitees: ['Abidjan'],
        disponibilite: 'Immédiate',
        cvUrl: null,
        lettreMotivationUrl: null,
        photoUrl: null,
        createdAt: now,
        updatedAt: now,
        status: 'active',
        viewsCount: 0,
        contactsCount: 0,
      },
    ]);
    expect(Object.keys(stored[0])).toHaveLength(18);
  });

  it('stores the availability picked in the list', async () => {
    renderPage(<CandidateRegistrationPage />);
    await fillValidForm();
    await press(screen.getByLabelText('Disponibilité'));
    await press(screen.getByText('À discuter'));
    await submit();
    await screen.findByRole('tab', { name: 'Ma candidature' });
    expect((await files())[0].disponibilite).toBe('À discuter');
  });

  it('takes blank texts for empty, counts phone characters, and stores blank further rows as nothing', async () => {
    renderPage(<CandidateRegistrationPage />);
    await submit();
    for (const message of [
      'Veuillez entrer votre nom',
      'Veuillez entrer votre adresse email',
      'Veuillez entrer un mot de passe',
      'Au moins un numéro requis',
      'Au moins une matière requise',
      'Au moins un diplôme requis',
      'Veuillez indiquer votre expérience',
      'Au moins une zone requise',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }

    await fillValidForm();
    typeInto('Téléphone 1', '05-00-00');
    typeInto('Mot de passe', '12345');
    await submit();
    expect(screen.getByText('10 chiffres requis')).toBeOnTheScreen();
    expect(screen.getByText('Minimum 6 caractères')).toBeOnTheScreen();
    typeInto('Téléphone 1', '05 00 00 00 01');
    expect(screen.getByLabelText('Téléphone 1').props.value).toBe('05 00 00 0');

    typeInto('Mot de passe', 'secret123');
    // Spaces and invisible characters show nothing: a name, an experience or a first subject of them is missing.
    typeInto('Nom complet', '   ');
    typeInto('Expérience', '\u200B ');
    typeInto('Matière 1', '  ');
    await submit();
    for (const message of ['Veuillez entrer votre nom', 'Veuillez indiquer votre expérience', 'Au moins une matière requise']) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(await files()).toHaveLength(0);

    typeInto('Nom complet', " Koffi N'Guessan ");
    typeInto('Expérience', ' 5 ans ');
    typeInto('Matière 1', ' Français ');
    typeInto('Matière 2', '  ');
    await submit();
    await screen.findByRole('tab', { name: 'Ma candidature' });
    const file = (await files())[0];
    expect(file).toMatchObject({ nom: "Koffi N'Guessan", experience: '5 ans', matieres: ['Français'], telephones: ['05 00 00 0'] });
  });

  it('without level shows only the bar and creates no account', async () => {
    renderPage(<CandidateRegistrationPage />);
    await fillValidForm();
    await press(screen.getByText('Terminale'));
    await press(screen.getByText('3ème'));
    await submit();
    expect(await screen.findByText('Veuillez sélectionner au moins un niveau')).toBeOnTheScreen();
    expect(platform().auth.currentUser()).toBeNull();
  });

  it('keeps the form when the application file cannot be written', async () => {
    renderPage(<CandidateRegistrationPage />);
    await fillValidForm();
    testKit().faults.fail({ kind: 'db.add', pathPrefix: 'job_applications', code: 'unavailable', message: 'hors ligne' });
    await submit();
    expect(await screen.findByText(/^Erreur lors de la création de la candidature: /)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom complet').props.value).toBe(" Koffi N'Guessan ");
    expect(screen.getByText('Créer mon profil candidat')).toBeOnTheScreen();
    expect(await files()).toEqual([]);
  });
});
