import { fireEvent, screen } from '@testing-library/react-native';
import { adminDb, advance, createTestUser, expectNoOpenListeners, renderPage, signInAs, testKit, type TestUserFields } from '../../testing';
import { formatFrenchDateTime } from './frenchDateTime';
import { UserInfoPage } from './UserInfoPage';

jest.useFakeTimers();

const CREATED = new Date(2024, 2, 5, 9, 7);

async function openAs(fields: TestUserFields = {}) {
  testKit().clock.set(CREATED);
  const user = await createTestUser('teacher_transfer', fields);
  await signInAs(user);
  const view = renderPage(<UserInfoPage />);
  await advance(0);
  return { user, view };
}

describe('UserInfoPage', () => {
  it('shows the whole record in its five sections', async () => {
    const { user, view } = await openAs({
      nom: 'Awa  Koné',
      fonction: 'Professeur de mathématiques',
      telephones: ['0701020304', '0505050505'],
      zoneActuelle: 'Cocody, Cocody, Abidjan',
      dren: 'Abidjan 1',
      infosZoneActuelle: 'Lycée moderne, quartier calme',
      zonesSouhaitees: ['Bouaké, Bouaké, Gbêkê', 'Daloa, Daloa, Haut-Sassandra'],
      isOnline: true,
    });
    for (const text of ['Informations Utilisateur', 'AK', 'Awa  Koné', 'Professeur de mathématiques',
      'Informations de base', 'Email', user.email,
      'Contacts', 'Téléphone 1', '0701020304', 'Téléphone 2', '0505050505',
      'Localisation professionnelle', 'Zone actuelle', 'Cocody, Cocody, Abidjan', 'DREN', 'Abidjan 1',
      'Informations sur la zone actuelle', 'Lycée moderne, quartier calme',
      'Zones souhaitées', 'Zone 1', 'Bouaké, Bouaké, Gbêkê', 'Zone 2', 'Daloa, Daloa, Haut-Sassandra',
      'Informations système', 'Créé le', 'Mis à jour le', 'Statut', 'En ligne']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getAllByText('5 mar 2024 à 9:07')).toHaveLength(2);
    expect(screen.queryByText('Identifiant unique')).toBeNull();
    view.unmount();
    expectNoOpenListeners();
  });

  it('shows the uid to an administrator only', async () => {
    const { user } = await openAs({ isAdmin: true });
    expect(screen.getByText('Identifiant unique')).toBeTruthy();
    expect(screen.getByText(user.uid)).toBeTruthy();
  });

  it.each([
    ['an absent DREN shows no row', false],
    ['an empty DREN shows the row', true],
  ])('%s', async (_case, stored) => {
    const { user, view } = await openAs();
    view.unmount();
    const ref = adminDb().doc(`users/${user.uid}`);
    const { dren: _dren, ...rest } = (await ref.get()).data()!;
    await ref.set(stored ? { ...rest, dren: '' } : rest);
    renderPage(<UserInfoPage />);
    await advance(0);
    expect(screen.queryByText('DREN') !== null).toBe(stored);
  });

  it('shows empty cards and "Hors ligne" for a profile without numbers or zones', async () => {
    await openAs({ telephones: [], zonesSouhaitees: [] });
    expect(screen.getByText('Contacts')).toBeTruthy();
    expect(screen.queryByText(/^Téléphone/)).toBeNull();
    expect(screen.queryByText(/^Zone \d/)).toBeNull();
    expect(screen.getByText('Hors ligne')).toBeTruthy();
  });

  it('says when nobody is signed in, with no edit button', async () => {
    renderPage(<UserInfoPage />);
    await advance(0);
    expect(screen.getByText('Aucun utilisateur connecté')).toBeTruthy();
    expect(screen.queryByLabelText('Modifier le profil')).toBeNull();
  });

  it('shows a failed read and a missing document', async () => {
    const user = await createTestUser('teacher_transfer');
    await signInAs(user);
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'users/', code: 'unavailable' });
    const view = renderPage(<UserInfoPage />);
    await advance(0);
    expect(screen.getByText('Erreur de chargement')).toBeTruthy();
    expect(screen.getByText(/^Exception: /)).toBeTruthy();
    view.unmount();

    await adminDb().doc(`users/${user.uid}`).delete();
    renderPage(<UserInfoPage />);
    await advance(0);
    expect(screen.getByText('Aucune donnée utilisateur trouvée')).toBeTruthy();
  });

  it('reads the record again after a saved edit, and not after "Annuler"', async () => {
    await openAs({ fonction: 'Professeur de SVT', infosZoneActuelle: 'Une description assez longue' });
    fireEvent.press(screen.getByLabelText('Modifier le profil'));
    await advance(0);
    testKit().meter.reset();
    fireEvent.press(screen.getByText('Annuler'));
    await advance(1000);
    expect(testKit().meter.reads).toBe(0);

    fireEvent.press(screen.getAllByText('Modifier le profil').at(-1)!);
    await advance(0);
    fireEvent.changeText(screen.getByLabelText('Fonction'), 'Censeur');
    fireEvent.press(screen.getByText('Enregistrer'));
    await advance(0);
    expect(screen.getByText('Profil mis à jour avec succès')).toBeTruthy();
    await advance(1000);
    expect(screen.getAllByText('Censeur').length).toBeGreaterThan(0);
    expect(screen.queryByText('Professeur de SVT')).toBeNull();
  });
});

describe('formatFrenchDateTime', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), '5 mar 2024 à 9:07'],
    [new Date(2025, 0, 31, 0, 7), '31 jan 2025 à 0:07'],
    [new Date(2025, 1, 1, 23, 59), '1 fév 2025 à 23:59'],
    [new Date(2025, 7, 15, 12, 0), '15 août 2025 à 12:00'],
    [new Date(2025, 11, 9, 10, 30), '9 déc 2025 à 10:30'],
  ])('%s gives %j', (date, text) => expect(formatFrenchDateTime(date)).toBe(text));
});
