import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  adminDb,
  advance,
  createTestUser,
  expectNoOpenListeners,
  logLines,
  press,
  recordingPages,
  renderPage,
  seedCandidateFile,
  signInAs,
  testKit,
  type TestUser,
} from '../../testing';
import { CandidateProfilePage } from './CandidateProfilePage';

jest.useFakeTimers();

const db = () => adminDb();

async function openPage() {
  const view = renderPage(<CandidateProfilePage />, recordingPages('CandidateProfileEdit', 'ProfileViews').pages);
  await advance(0);
  return view;
}

async function fileStatus(id: string) {
  return (await db().doc(`job_applications/${id}`).get()).data()?.status;
}

let me: TestUser;

beforeEach(async () => {
  me = await createTestUser('teacher_candidate', { nom: 'Awa Koné', telephones: ['0501020304', '0707070707'], profileViewsCount: 4 });
});

describe('CandidateProfilePage', () => {
  it('shows an active file: its card, both figures, its three sections, and no documents card', async () => {
    await seedCandidateFile(me, {
      matieres: ['Français', 'Anglais'],
      niveaux: ['6ème', 'Terminale'],
      diplomes: ['CAFOP'],
      experience: '5 ans',
      zonesSouhaitees: ['Abidjan', 'Bouaké'],
      disponibilite: 'Dans 1 mois',
      viewsCount: 99,
      contactsCount: 2,
    });
    await signInAs(me);
    const view = await openPage();

    for (const text of ['Ma candidature', 'Candidature active', 'Votre candidature est visible par les recruteurs', 'Vues de profil', '4',
      'Contacts', '2', 'Appuyez sur "Vues de profil" pour voir qui a consulté votre profil', 'Informations personnelles', 'Nom', 'Awa Koné',
      'Email', me.email, 'Téléphone(s)', '0501020304, 0707070707', 'Informations professionnelles', 'Français, Anglais', '6ème, Terminale',
      'CAFOP', '5 ans', 'Disponibilité et localisation', 'Abidjan, Bouaké', 'Dans 1 mois', 'Désactiver', 'Modifier']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('99')).toBeNull();
    expect(screen.queryByText('Documents')).toBeNull();
    view.unmount();
    expectNoOpenListeners();
  });

  it('switches the file off and on, with its bars; the card and the button follow the live file', async () => {
    const id = await seedCandidateFile(me);
    await signInAs(me);
    await openPage();
    await press(screen.getByText('Désactiver'));
    await advance(0);
    expect(await fileStatus(id)).toBe('inactive');
    // The copy the schools' search goes by, written with it.
    expect((await db().doc(`users/${me.uid}`).get()).data()?.candidateFileStatus).toBe('inactive');
    expect(screen.getByText('Candidature désactivée')).toBeOnTheScreen();
    expect(screen.getByText('Candidature inactive')).toBeOnTheScreen();
    expect(screen.getByText("Votre candidature n'est pas visible")).toBeOnTheScreen();
    await advance(4000);
    await press(screen.getByText('Activer'));
    await advance(0);
    expect(await fileStatus(id)).toBe('active');
    expect(screen.getByText('Candidature activée')).toBeOnTheScreen();

    testKit().faults.fail({ kind: 'db.commit', code: 'unavailable' });
    await advance(4000);
    await press(screen.getByText('Désactiver'));
    await advance(0);
    expect(screen.getByText(/^Erreur: Exception: Erreur lors de la mise à jour de la candidature: /)).toBeOnTheScreen();
    expect(await fileStatus(id)).toBe('active');
    expect((await db().doc(`users/${me.uid}`).get()).data()?.candidateFileStatus).toBe('active');
  });

  it('a status outside the two shows the inactive card and "Activer"', async () => {
    await seedCandidateFile(me, { status: 'suspendue' });
    await signInAs(me);
    await openPage();
    expect(screen.getByText('Candidature inactive')).toBeOnTheScreen();
    expect(screen.getByText('Activer')).toBeOnTheScreen();
  });

  it('without a file shows "Créer ma candidature", which opens the file form; the edit action is there too', async () => {
    await signInAs(me);
    await openPage();
    expect(screen.getByText('Aucune candidature')).toBeOnTheScreen();
    expect(screen.getByText("Votre candidature n'a pas encore été créée.")).toBeOnTheScreen();
    expect(screen.getByLabelText('Modifier ma candidature')).toBeOnTheScreen();
    await press(screen.getByText('Créer ma candidature'));
    expect(await screen.findByText('CandidateProfileEdit')).toBeOnTheScreen();
  });

  it('"Vues de profil" opens the list; a failed figure reads 0 and is logged', async () => {
    await seedCandidateFile(me);
    testKit().faults.fail({ kind: 'db.get', pathPrefix: `users/${me.uid}`, code: 'unavailable' });
    await signInAs(me);
    await openPage();
    // "Vues de profil" and "Contacts".
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(logLines().some((l) => l.startsWith('Erreur lors du chargement du compteur de vues: '))).toBe(true);
    await press(screen.getByLabelText('Vues de profil'));
    expect(await screen.findByText('ProfileViews')).toBeOnTheScreen();
  });

  it('opens the documents: the CV outside, a refused address with its bar, the photo in the viewer', async () => {
    await seedCandidateFile(me, {
      cvUrl: 'https://files.example.ci/cv.pdf',
      lettreMotivationUrl: 'javascript:alert(1)',
      photoUrl: 'https://files.example.ci/photo.png',
    });
    await signInAs(me);
    await openPage();
    expect(screen.getByText('Documents')).toBeOnTheScreen();
    await press(screen.getByText('CV'));
    await advance(0);
    expect(testKit().links.opened).toEqual(['https://files.example.ci/cv.pdf']);
    await press(screen.getByText('Lettre de motivation'));
    await advance(0);
    expect(screen.getByText("Impossible d'ouvrir le Lettre de motivation")).toBeOnTheScreen();

    await press(screen.getByText('Photo'));
    expect(screen.getByTestId('photo-loading')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('photo-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 480 } } });
    fireEvent(screen.getByLabelText('Photo'), 'progress', { nativeEvent: { loaded: 30, total: 120 } });
    expect(screen.getByText('25 %')).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Photo'), 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.getByText('Erreur de chargement de la photo')).toBeOnTheScreen();
    await press(screen.getByLabelText('Ouvrir'));
    await advance(0);
    expect(testKit().links.opened).toEqual(['https://files.example.ci/cv.pdf', 'https://files.example.ci/photo.png']);
    await press(screen.getByLabelText('Fermer'));
    expect(screen.queryByText('Erreur de chargement de la photo')).toBeNull();
  });

  it('nobody signed in: "Erreur: utilisateur non connecté" and no query', async () => {
    await openPage();
    expect(screen.getByText('Erreur: utilisateur non connecté')).toBeOnTheScreen();
    expect(screen.queryByText('Ma candidature')).toBeNull();
    expect(testKit().meter.listeners).toBe(0);
  });

  it('follows an edit of the file made elsewhere', async () => {
    const id = await seedCandidateFile(me);
    await signInAs(me);
    await openPage();
    await act(() => db().doc(`job_applications/${id}`).update({ experience: '12 ans au Lycée Classique' }));
    expect(screen.getByText('12 ans au Lycée Classique')).toBeOnTheScreen();
  });
});
