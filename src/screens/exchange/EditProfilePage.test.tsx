import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { drenOptions } from '../../data/drenOptions';
import { adminDb, advance, createTestUser, expectNoOpenListeners, renderPage, signInAs, testKit, testLogs, type TestUser, type TestUserFields } from '../../testing';
import { PageScaffold, push } from '../../ui';
import { EditProfilePage } from './EditProfilePage';
import { validateZoneInfo } from './profileForm';

jest.useFakeTimers();

const COCODY = 'Cocody, Cocody, Abidjan';
const BOUAKE = 'Bouaké, Bouaké, Gbêkê';
const DALOA = 'Daloa, Daloa, Haut-Sassandra';
const MAN = 'Man, Man, Tonkpi';
const KORHOGO = 'Korhogo, Korhogo, Poro';
const GAGNOA = 'Gagnoa, Gagnoa, Gôh';

const STORED: TestUserFields = {
  nom: 'Awa Koné',
  fonction: 'Professeur de mathématiques',
  telephones: ['0701020304'],
  dren: 'Abidjan 1',
  zoneActuelle: COCODY,
  infosZoneActuelle: 'Lycée moderne, quartier calme et bien desservi',
  zonesSouhaitees: [BOUAKE, DALOA],
};

let user: TestUser;
let result: Promise<unknown>;

/** Opens the form over a first page, as its openers do, and waits for the stored profile. */
async function open(fields: TestUserFields = {}) {
  user = await createTestUser('teacher_transfer', { ...STORED, ...fields });
  await signInAs(user);
  const view = renderPage(<PageScaffold title="Accueil" />);
  await advance(0);
  act(() => {
    result = push('EditProfile');
  });
  await advance(0);
  return view;
}

const stored = async () => (await adminDb().doc(`users/${user.uid}`).get()).data()!;
const field = (label: string) => screen.getByLabelText(label);
/** Presses the last element with this text: a dialog's button rather than the page's under it. */
const press = async (text: string) => {
  fireEvent.press(screen.getAllByText(text).at(-1)!);
  await advance(0);
};
/** The phones' "Ajouter" comes before the wished zones' one. */
const addPhone = async () => {
  fireEvent.press(screen.getAllByText('Ajouter')[0]);
  await advance(0);
};
const save = () => press('Enregistrer');

/** Types into the zone field with this hint and picks the entry among its proposals. */
async function pickZone(hint: string, query: string, entry: string) {
  const input = screen.getByPlaceholderText(hint);
  fireEvent(input, 'focus');
  fireEvent.changeText(input, query);
  fireEvent.press(within(screen.getByTestId('zone-suggestions')).getByLabelText(entry));
  await advance(300);
}

function lines(): string[] {
  return testLogs()
    .filter((e) => e.logger === 'EditProfilePage')
    .map((e) => e.line);
}

describe('EditProfilePage: loading', () => {
  it('fills the form with the stored profile', async () => {
    await open({ telephones: ['0701020304', '0505050505'] });
    expect(screen.getByText('Modifier le profil')).toBeTruthy();
    expect(screen.getByText('AK')).toBeTruthy();
    expect(field('Nom complet').props.value).toBe('Awa Koné');
    expect(field('Fonction').props.value).toBe('Professeur de mathématiques');
    expect(field('Email (non modifiable)').props.value).toBe(user.email);
    expect(field('Téléphone 1').props.value).toBe('0701020304');
    expect(field('Téléphone 2').props.value).toBe('0505050505');
    expect(field('DREN (optionnel)')).toBeTruthy();
    expect(screen.getByDisplayValue('Abidjan 1')).toBeTruthy();
    expect(screen.getByPlaceholderText('Recherchez votre zone...').props.value).toBe(COCODY);
    expect(screen.getByText('2/5 zones')).toBeTruthy();
    expect(screen.getByText(BOUAKE)).toBeTruthy();
    expect(screen.getByText(DALOA)).toBeTruthy();
  });

  it('opens a profile without numbers on one empty phone field, which the save then asks for', async () => {
    await open({ telephones: [] });
    expect(field('Téléphone 1').props.value).toBe('');
    expect(screen.queryByLabelText('Téléphone 2')).toBeNull();
    await save();
    expect(screen.getByText('Au moins un téléphone requis')).toBeTruthy();
  });

  it('offers a retry after a failed read, and no form that could be saved', async () => {
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'users/', code: 'unavailable' });
    await open();
    expect(screen.getByText(/^Erreur de chargement: Exception: /)).toBeTruthy();
    expect(screen.queryByText('Enregistrer')).toBeNull();
    expect(screen.queryByLabelText('Enregistrer le profil')).toBeNull();
    await press('Réessayer');
    expect(field('Nom complet').props.value).toBe('Awa Koné');
  });

  it('keeps its spinner when nobody is signed in', async () => {
    user = await createTestUser('teacher_transfer');
    const view = renderPage(<EditProfilePage />);
    await advance(0);
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    view.unmount();
    expectNoOpenListeners();
  });
});

describe('EditProfilePage: saving', () => {
  it('writes the form, trimmed, and nothing else; closes with true under the green bar', async () => {
    await open({ dren: 'DREN Ancienne', isAdmin: true, showContactInfo: false });
    const before = await stored();
    fireEvent.changeText(field('Nom complet'), '  Awa Koné Traoré ');
    fireEvent.changeText(field('Téléphone 1'), ' 0701020304 ');
    await addPhone();
    await addPhone();
    fireEvent.changeText(field('Téléphone 3'), '0505050505');
    fireEvent.changeText(field('Informations sur votre zone actuelle'), '  Lycée moderne, quartier calme  ');
    await advance(1000);
    testKit().clock.set(new Date(2026, 5, 1, 8, 0));
    await save();

    await expect(result).resolves.toBe(true);
    expect(screen.getByText('Profil mis à jour avec succès')).toBeTruthy();
    expect(screen.getByText('Accueil')).toBeTruthy();
    const after = await stored();
    expect(after).toEqual({
      ...before,
      nom: 'Awa Koné Traoré',
      telephones: ['0701020304', '0505050505'],
      // Not among the listed ones: saved back as it was.
      dren: 'DREN Ancienne',
      infosZoneActuelle: 'Lycée moderne, quartier calme',
      updatedAt: after.updatedAt,
    });
    expect(after.updatedAt).not.toEqual(before.updatedAt);
    expect(lines()).toEqual([
      '_saveProfile appelé',
      'Validation du formulaire réussie',
      `Zones souhaitées: [${BOUAKE}, ${DALOA}]`,
      `Zone actuelle: ${COCODY}`,
      'Début de la sauvegarde',
      `Utilisateur connecté: ${user.uid}`,
      'Téléphones: [0701020304, 0505050505]',
      `Données à mettre à jour: {nom: Awa Koné Traoré, fonction: Professeur de mathématiques, telephones: [0701020304, 0505050505], dren: DREN Ancienne, zoneActuelle: ${COCODY}, infosZoneActuelle: Lycée moderne, quartier calme, zonesSouhaitees: [${BOUAKE}, ${DALOA}]}`,
      'Sauvegarde réussie',
      'Sauvegarde terminée',
    ]);
  });

  it('a DREN typed at registration, not among the listed ones, is shown chosen and leads the list', async () => {
    await open({ dren: 'DREN Ancienne' });
    expect(screen.getByDisplayValue('DREN Ancienne')).toBeTruthy();
    fireEvent.press(field('DREN (optionnel)'));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['DREN Ancienne', ...drenOptions]);
    expect(screen.getByRole('menuitem', { name: 'DREN Ancienne' }).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByText('Bouaflé'));
    expect(screen.getByDisplayValue('Bouaflé')).toBeTruthy();
    // Still offered after another pick, so it can be picked back.
    fireEvent.press(field('DREN (optionnel)'));
    fireEvent.press(screen.getByText('DREN Ancienne'));
    await save();
    expect((await stored()).dren).toBe('DREN Ancienne');
  });

  it('saves a picked DREN, a new current zone, and null when no DREN was ever chosen', async () => {
    await open({ dren: null });
    fireEvent.press(field('DREN (optionnel)'));
    fireEvent.press(screen.getByText('Bouaflé'));
    await pickZone('Recherchez votre zone...', 'korhogo', KORHOGO);
    await save();
    expect(await stored()).toMatchObject({ dren: 'Bouaflé', zoneActuelle: KORHOGO });

    await open({ dren: null });
    await save();
    expect((await stored()).dren).toBeNull();
  });

  it.each([
    ['an empty name', () => fireEvent.changeText(field('Nom complet'), ''), 'Veuillez entrer votre nom'],
    ['an empty job title', () => fireEvent.changeText(field('Fonction'), ''), 'Veuillez entrer votre fonction'],
    ['an empty first number', () => fireEvent.changeText(field('Téléphone 1'), ''), 'Au moins un téléphone requis'],
    ['an empty description', () => fireEvent.changeText(field('Informations sur votre zone actuelle'), ''), 'Veuillez décrire votre situation'],
    ['a short description', () => fireEvent.changeText(field('Informations sur votre zone actuelle'), 'Lycée modern'), 'Minimum 20 caractères requis (12/20)'],
    ['a current zone typed and never picked', () => fireEvent.changeText(screen.getByPlaceholderText('Recherchez votre zone...'), 'Cocody quelque part'), 'Veuillez sélectionner une zone actuelle'],
    ['a cleared current zone', () => fireEvent.press(screen.getAllByLabelText('Effacer')[0]), 'Veuillez sélectionner une zone actuelle'],
  ])('%s stops the save with its message and writes nothing', async (_case, edit, message) => {
    await open();
    const before = await stored();
    act(edit);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Veuillez corriger les erreurs dans le formulaire')).toBeTruthy();
    expect(await stored()).toEqual(before);
    expect(lines()).toEqual(['_saveProfile appelé', 'Validation du formulaire échouée']);
  });

  it('accepts empty further numbers; a function of spaces or invisible characters is missing', async () => {
    await open();
    await addPhone();
    fireEvent.changeText(field('Fonction'), ' \u200B ');
    await save();
    expect(screen.getByText('Veuillez entrer votre fonction')).toBeTruthy();
    fireEvent.changeText(field('Fonction'), ' Censeur ');
    await save();
    await expect(result).resolves.toBe(true);
    expect(await stored()).toMatchObject({ fonction: 'Censeur', telephones: ['0701020304'] });
  });

  it('asks for a wished zone when there is none', async () => {
    await open({ zonesSouhaitees: [] });
    expect(screen.getByText('Aucune zone souhaitée. Ajoutez au moins une zone (maximum 5).')).toBeTruthy();
    await save();
    expect(screen.getByText('Veuillez ajouter au moins une zone souhaitée')).toBeTruthy();
    expect(lines().at(-1)).toBe('Aucune zone souhaitée');
  });

  it('stays open with the edits after a failed write, and can save again', async () => {
    await open();
    fireEvent.changeText(field('Fonction'), 'Censeur');
    testKit().faults.fail({ kind: 'db.update', code: 'unavailable' });
    await save();
    expect(screen.getByText(/^Erreur lors de la sauvegarde: Exception: /)).toBeTruthy();
    expect(field('Fonction').props.value).toBe('Censeur');
    expect(lines().slice(-2)).toEqual([expect.stringMatching(/^Erreur lors de la sauvegarde: /), 'Sauvegarde terminée']);
    expect(testLogs().find((e) => e.line.startsWith('Erreur lors de la sauvegarde'))?.error).toBeDefined();
    await advance(4000);
    await save();
    await expect(result).resolves.toBe(true);
    expect((await stored()).fonction).toBe('Censeur');
  });

  it('starts one save for two quick presses', async () => {
    await open();
    testKit().meter.reset();
    // Taken before the first press re-renders the bar with its spinner.
    const barButton = screen.getByLabelText('Enregistrer le profil');
    fireEvent.press(screen.getByText('Enregistrer'));
    fireEvent.press(barButton);
    await advance(0);
    await expect(result).resolves.toBe(true);
    expect(testKit().meter.writes).toBe(1);
    expect(lines().filter((l) => l === 'Début de la sauvegarde')).toHaveLength(1);
  });

  it('"Annuler" closes with no result and writes nothing', async () => {
    await open();
    const before = await stored();
    fireEvent.changeText(field('Fonction'), 'Censeur');
    await press('Annuler');
    await expect(result).resolves.toBeUndefined();
    expect(await stored()).toEqual(before);
  });
});

describe('EditProfilePage: phone rows', () => {
  it('grows to three rows, hides "Ajouter" there, and renumbers after a delete', async () => {
    await open();
    expect(screen.queryByLabelText('Supprimer Téléphone 1')).toBeNull();
    await addPhone();
    fireEvent.changeText(field('Téléphone 2'), '0202020202');
    await addPhone();
    fireEvent.changeText(field('Téléphone 3'), '0303030303');
    expect(screen.queryAllByText('Ajouter')).toHaveLength(1); // the wished zones' one
    fireEvent.press(field('Supprimer Téléphone 2'));
    await advance(0);
    expect(field('Téléphone 2').props.value).toBe('0303030303');
    expect(screen.queryByLabelText('Téléphone 3')).toBeNull();
    expect(screen.getAllByText('Ajouter')).toHaveLength(2);
  });
});

describe('EditProfilePage: wished zones', () => {
  it('adds through the dialog, never the current zone or a zone already wished', async () => {
    await open();
    fireEvent.press(screen.getAllByText('Ajouter').at(-1)!);
    await advance(0);
    expect(screen.getByText('Ajouter une zone')).toBeTruthy();
    const add = () => screen.getAllByRole('button', { name: 'Ajouter' }).at(-1)!;
    expect(add()).toBeDisabled();
    await pickZone('Tapez pour rechercher...', 'cocody', COCODY);
    expect(add()).toBeDisabled();
    await pickZone('Tapez pour rechercher...', 'daloa', DALOA);
    expect(add()).toBeDisabled();
    await pickZone('Tapez pour rechercher...', 'man', MAN);
    fireEvent.press(add());
    await advance(0);
    expect(screen.getByText('3/5 zones')).toBeTruthy();
    await save();
    expect((await stored()).zonesSouhaitees).toEqual([BOUAKE, DALOA, MAN]);
  });

  it('edits a zone in place, and refuses an empty, current or repeated zone', async () => {
    await open();
    fireEvent.press(screen.getAllByLabelText('Modifier')[1]);
    await advance(0);
    expect(screen.getByText(`Zone actuelle: ${DALOA}`)).toBeTruthy();
    const input = () => screen.getByPlaceholderText('Recherchez une nouvelle zone...');
    expect(input().props.value).toBe(DALOA);
    const modify = () => screen.getAllByRole('button', { name: 'Modifier' }).at(-1)!;
    expect(modify()).toBeEnabled();
    fireEvent.press(screen.getAllByLabelText('Effacer').at(-1)!);
    await advance(0);
    expect(modify()).toBeDisabled();
    await pickZone('Recherchez une nouvelle zone...', 'bouake', BOUAKE);
    expect(modify()).toBeDisabled();
    await pickZone('Recherchez une nouvelle zone...', 'cocody', COCODY);
    expect(modify()).toBeDisabled();
    await pickZone('Recherchez une nouvelle zone...', 'gagnoa', GAGNOA);
    fireEvent.press(modify());
    await advance(0);
    expect(screen.queryByText('Modifier la zone')).toBeNull();
    await save();
    expect((await stored()).zonesSouhaitees).toEqual([BOUAKE, GAGNOA]);
  });

  it('disables "Ajouter" at five zones, and enables it again after a confirmed delete', async () => {
    await open({ zonesSouhaitees: [BOUAKE, DALOA, MAN, KORHOGO, GAGNOA] });
    expect(screen.getByText('5/5 zones')).toBeTruthy();
    const addZone = () => screen.getAllByRole('button', { name: 'Ajouter' }).at(-1)!;
    expect(addZone()).toBeDisabled();

    fireEvent.press(screen.getAllByLabelText('Supprimer')[2]);
    await advance(0);
    expect(screen.getByText(`Êtes-vous sûr de vouloir supprimer "${MAN}" ?`)).toBeTruthy();
    await press('Annuler');
    expect(screen.getByText('5/5 zones')).toBeTruthy();

    fireEvent.press(screen.getAllByLabelText('Supprimer')[2]);
    await advance(0);
    fireEvent.press(screen.getAllByRole('button', { name: 'Supprimer' }).at(-1)!);
    await advance(0);
    expect(screen.getByText('4/5 zones')).toBeTruthy();
    expect(screen.queryByText(MAN)).toBeNull();
    expect(addZone()).toBeEnabled();
  });
});

describe('EditProfilePage: the rest of the form', () => {
  it('"Modifier la photo" only says it is to come', async () => {
    await open();
    const before = await stored();
    await press('Modifier la photo');
    expect(screen.getByText('Modification de la photo - Fonctionnalité à venir')).toBeTruthy();
    expect(await stored()).toEqual(before);
  });

  it.each([
    ['a'.repeat(19), 'Minimum 20 caractères requis (19/20)'],
    [' '.repeat(20), null],
    ['a'.repeat(20), null],
  ])('the description %j gives %j', (text, message) => expect(validateZoneInfo(text)).toBe(message));
});
