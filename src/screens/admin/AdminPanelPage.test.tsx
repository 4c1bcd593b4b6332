import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { cappedCount } from '../../components/admin/AdminStatisticsTab';
import { loadedUsersText } from '../../components/admin/AdminUsersTab';
import { FirestoreService } from '../../services/FirestoreService';
import { adminDb, advance, createTestUser, expectNoOpenListeners, logLines, renderPage, seedUser, signInAs, testKit, type TestUser } from '../../testing';
import { pop, push } from '../../ui';
import { initialsOf } from '../exchange/searchModes';
import { AdminPanelPage } from './AdminPanelPage';

const NOW = new Date(2026, 4, 20, 12, 0);
const db = () => adminDb();

let admin: TestUser;

beforeEach(async () => {
  testKit().clock.set(NOW);
  admin = await createTestUser('teacher_transfer', { nom: 'Chef Admin', isAdmin: true });
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** `count` users stored without accounts, ids user-01..., each a day newer than the one before. */
async function seedUsers(count: number, fields: (i: number) => Parameters<typeof seedUser>[1] = () => ({})) {
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(2, '0');
    await seedUser(`user-${n}`, { nom: `Utilisateur ${n}`, createdAt: new Date(2026, 0, i), ...fields(i) });
  }
}

async function openPanel(as: TestUser = admin) {
  await signInAs(as);
  const view = renderPage(<AdminPanelPage />);
  await advance(0);
  return view;
}

/** Pushed over a first page, so that it can be closed. */
async function pushPanel() {
  await signInAs(admin);
  renderPage(<Text>Paramètres</Text>);
  await act(async () => {
    void push('AdminPanel');
  });
  await advance(0);
}

async function tab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await advance(0);
}

/** Scrolls the users list to the given share of its extent. */
async function scrollUsers(share: number) {
  const list = screen.UNSAFE_getByType(FlatList);
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { y: share * 1000 }, contentSize: { height: 1600 }, layoutMeasurement: { height: 600 } },
  });
  await advance(0);
}

const shownNames = () => (screen.UNSAFE_getByType(FlatList).props.data as { nom: string }[]).map((u) => u.nom);

async function chooseInMenu(name: string, entry: string) {
  fireEvent.press(within(screen.getByLabelText(name)).getByLabelText('Actions'));
  await advance(0);
  fireEvent.press(screen.getByText(entry));
  await advance(0);
}

describe('AdminPanelPage: who may open it', () => {
  it.each([
    ['a user without the role', { nom: 'Simple', isAdmin: false }],
    ['a school', { isAdmin: false }],
  ])('refuses %s and reads nothing but his profile', async (_case, fields) => {
    await seedUsers(3);
    const user = await createTestUser(_case === 'a school' ? 'school' : 'teacher_transfer', fields);
    await signInAs(user);
    testKit().meter.reset();
    await openPanel(user);
    expect(screen.getByText('Accès refusé')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Utilisateurs' })).toBeNull();
    expect(testKit().meter.reads).toBe(1);
    expect(testKit().meter.listeners).toBe(0);
  });

  it('refuses when nobody is signed in', async () => {
    renderPage(<AdminPanelPage />);
    await advance(0);
    expect(screen.getByText('Accès refusé')).toBeOnTheScreen();
  });

  it('shows a failed check with "Réessayer", which reads again', async () => {
    testKit().faults.fail({ kind: 'db.get', pathPrefix: `users/${admin.uid}`, code: 'unavailable' });
    await openPanel();
    expect(screen.getByText("Impossible de vérifier vos droits d'accès")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Réessayer'));
    await advance(0);
    expect(await screen.findByText('Chargés: 1 utilisateur')).toBeOnTheScreen();
  });
});

describe('AdminPanelPage: the users tab', () => {
  it.each([
    ['Awa', 'A'],
    ['  jean   paul  kouassi ', 'JP'],
    ['', '??'],
    ['   ', '??'],
    ['émile zola', 'ÉZ'],
  ])('initials of %j are %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    [0, false, 'Chargés: 0 utilisateur'],
    [1, false, 'Chargés: 1 utilisateur'],
    [20, true, 'Chargés: 20 utilisateurs+'],
    [45, false, 'Chargés: 45 utilisateurs'],
  ])('header for %i users (more: %s)', (count, more, text) => {
    expect(loadedUsersText(count, more)).toBe(text);
  });

  it('opens on "Utilisateurs", reads 20 in document-id order, newest first within the page, then the rest at 80 %', async () => {
    await seedUsers(44); // with the administrator: 45
    await openPanel();
    expect(screen.getByRole('tab', { name: 'Utilisateurs' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Chargés: 20 utilisateurs+')).toBeOnTheScreen();
    // The 20 first ids (the administrator's random one among them or not), newest first.
    const byId = [...Array.from({ length: 44 }, (_, i) => ({ id: `user-${String(i + 1).padStart(2, '0')}`, nom: `Utilisateur ${String(i + 1).padStart(2, '0')}`, at: i })), { id: admin.uid, nom: 'Chef Admin', at: 99 }]
      .sort((a, b) => (a.id < b.id ? -1 : 1))
      .slice(0, 20);
    expect(shownNames()).toEqual(byId.sort((a, b) => b.at - a.at).map((u) => u.nom));
    expect(logLines()).toContain('📊 [Admin] Première page chargée: 20 utilisateurs');

    await scrollUsers(0.5);
    expect(screen.getByText('Chargés: 20 utilisateurs+')).toBeOnTheScreen();
    await scrollUsers(0.8);
    expect(screen.getByText('Chargés: 40 utilisateurs+')).toBeOnTheScreen();
    expect(logLines()).toContain('📊 [Admin] Page suivante chargée: +20 (Total: 40)');
    await scrollUsers(0.9);
    expect(screen.getByText('Chargés: 45 utilisateurs')).toBeOnTheScreen();
    expect(screen.getByText('Tous les utilisateurs ont été chargés')).toBeOnTheScreen();
    // The administrator's random id sorts somewhere among them; the last page holds five.
    expect(shownNames()).toHaveLength(45);
  });

  it('with exactly 20 users reads one more, empty page, then says everything is loaded', async () => {
    await seedUsers(19);
    await openPanel();
    expect(screen.getByText('Chargés: 20 utilisateurs+')).toBeOnTheScreen();
    expect(screen.queryByText('Tous les utilisateurs ont été chargés')).toBeNull();
    await scrollUsers(0.9);
    expect(screen.getByText('Chargés: 20 utilisateurs')).toBeOnTheScreen();
    expect(screen.getByText('Tous les utilisateurs ont été chargés')).toBeOnTheScreen();
  });

  it.each([
    ['the first page', 0, 'Erreur chargement utilisateurs admin: '],
    ['a further page', 1, 'Erreur chargement page suivante admin: '],
  ])('a failure of %s shows the red message and "Réessayer", never the end line', async (_case, failAt, logged) => {
    await seedUsers(24);
    if (failAt === 0) testKit().faults.fail({ kind: 'db.query', pathPrefix: 'users', code: 'unavailable' });
    await openPanel();
    if (failAt === 1) {
      testKit().faults.fail({ kind: 'db.query', pathPrefix: 'users', code: 'unavailable' });
      await scrollUsers(0.9);
    }
    expect(screen.getByText('Erreur: Le service est temporairement indisponible. Veuillez réessayer')).toBeOnTheScreen();
    expect(screen.queryByText('Tous les utilisateurs ont été chargés')).toBeNull();
    expect(logLines().some((l) => l.startsWith(logged))).toBe(true);

    fireEvent.press(screen.getByText('Réessayer'));
    await advance(0);
    await scrollUsers(0.9);
    expect(screen.getByText('Chargés: 25 utilisateurs')).toBeOnTheScreen();
    expect(screen.getByText('Tous les utilisateurs ont été chargés')).toBeOnTheScreen();
  });

  it('keeps the loaded users when coming back from another tab, without reading them again', async () => {
    await seedUsers(24);
    await openPanel();
    await scrollUsers(0.9);
    expect(screen.getByText('Chargés: 25 utilisateurs')).toBeOnTheScreen();
    await tab('Statistiques');
    expect(screen.queryByText('Chargés: 25 utilisateurs')).toBeNull();
    const reads = testKit().meter.reads;
    await tab('Utilisateurs');
    expect(screen.getByText('Chargés: 25 utilisateurs')).toBeOnTheScreen();
    expect(testKit().meter.reads).toBe(reads);
  });

  it('grants and takes the role: the card changes at once, the stored flag follows', async () => {
    await seedUser('user-01', { nom: 'Awa Koné', createdAt: new Date(2025, 0, 1) });
    await openPanel();
    const card = () => screen.getByLabelText('Awa Koné');
    expect(within(card()).queryByText('Admin')).toBeNull();

    await chooseInMenu('Awa Koné', 'Promouvoir admin');
    expect(await screen.findByText('Awa Koné est maintenant administrateur')).toBeOnTheScreen();
    expect(within(card()).getByText('Admin')).toBeOnTheScreen();
    expect((await db().doc('users/user-01').get()).data()).toMatchObject({ isAdmin: true });
    await advance(4000);

    await chooseInMenu('Awa Koné', 'Retirer admin');
    expect(await screen.findByText("Awa Koné n'est plus administrateur")).toBeOnTheScreen();
    expect(within(card()).queryByText('Admin')).toBeNull();
    expect((await db().doc('users/user-01').get()).data()).toMatchObject({ isAdmin: false });
  });

  it('a failed role change shows the red message and keeps the card as it was', async () => {
    await seedUser('user-01', { nom: 'Awa Koné' });
    await openPanel();
    testKit().faults.fail({ kind: 'db.update', pathPrefix: 'users/user-01', code: 'permission-denied' });
    await chooseInMenu('Awa Koné', 'Promouvoir admin');
    expect(await screen.findByText(/^Erreur: Exception: /)).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Awa Koné')).queryByText('Admin')).toBeNull();
    expect((await db().doc('users/user-01').get()).data()).toMatchObject({ isAdmin: false });
  });

  it('a role change the access rules refuse (his own role taken away meanwhile) shows their French message and changes nothing', async () => {
    await seedUser('user-01', { nom: 'Awa Koné' });
    await openPanel();
    await db().doc(`users/${admin.uid}`).update({ isAdmin: false });
    await chooseInMenu('Awa Koné', 'Promouvoir admin');
    expect(await screen.findByText("Erreur: Exception: Vous n'êtes pas autorisé à effectuer cette action")).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Awa Koné')).queryByText('Admin')).toBeNull();
    expect((await db().doc('users/user-01').get()).data()).toMatchObject({ isAdmin: false });
  });

  it('opens the profile of a tapped card above the panel, and comes back to the same list', async () => {
    await seedUser('user-01', { nom: 'Awa Koné' });
    await signInAs(admin);
    renderPage(<Text>Paramètres</Text>, { ProfileDetail: ({ userId }) => <Text>{`Profil de ${userId}`}</Text> });
    await act(async () => {
      void push('AdminPanel');
    });
    await advance(0);
    fireEvent.press(screen.getByLabelText('Awa Koné'));
    await advance(0);
    expect(screen.getByText('Profil de user-01')).toBeOnTheScreen();
    const reads = testKit().meter.reads;
    await act(async () => pop());
    await advance(0);
    expect(screen.getByText('Chargés: 2 utilisateurs')).toBeOnTheScreen();
    expect(testKit().meter.reads).toBe(reads);
  });

  it('a role change that ends after the panel was closed shows nothing', async () => {
    await seedUser('user-01', { nom: 'Awa Koné' });
    await pushPanel();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const setAdmin = FirestoreService.prototype.setAdmin;
    jest.spyOn(FirestoreService.prototype, 'setAdmin').mockImplementation(function (this: FirestoreService, uid, flag) {
      return gate.then(() => setAdmin.call(this, uid, flag));
    });
    await chooseInMenu('Awa Koné', 'Promouvoir admin');
    await act(async () => pop());
    await advance(0);
    release();
    await advance(100);
    expect((await db().doc('users/user-01').get()).data()).toMatchObject({ isAdmin: true });
    expect(screen.queryByText('Awa Koné est maintenant administrateur')).toBeNull();
    expect(screen.getByText('Paramètres')).toBeOnTheScreen();
  });
});

describe('AdminPanelPage: statistics', () => {
  it.each([
    [999, 1000, '999'],
    [1000, 1000, '1000+'],
  ])('a capped count of %i shows %s', (count, cap, text) => {
    expect(cappedCount(count, cap)).toBe(text);
  });

  async function value(title: string): Promise<string> {
    const card = await screen.findByLabelText(new RegExp(`^${title.replace(/[()]/g, '\\$&')}: `));
    return (card.props.accessibilityLabel as string).slice(title.length + 2);
  }

  it('counts users by role, presence and type, and the open offers and active files, live', async () => {
    await seedUser('t1', { accountType: 'teacher_transfer', isOnline: true });
    await db().doc('users/t2').set({ nom: 'Sans type', createdAt: NOW });
    await seedUser('c1', { accountType: 'teacher_candidate', isAdmin: true });
    await seedUser('s1', { accountType: 'school' });
    await seedUser('x1', { accountType: 'autre' as never });
    await db().collection('job_offers').add({ status: 'open', createdAt: NOW, poste: 'A' });
    await db().collection('job_offers').add({ status: 'closed', createdAt: NOW, poste: 'B' });
    await db().collection('job_applications').add({ status: 'active', createdAt: NOW, updatedAt: NOW, userId: 'c1' });
    await db().collection('job_applications').add({ status: 'inactive', createdAt: NOW, updatedAt: NOW, userId: 'c2' });
    await openPanel();
    await tab('Statistiques');
    expect(await value('Total utilisateurs')).toBe('6');
    expect(await value('Administrateurs')).toBe('2');
    expect(await value('Utilisateurs en ligne')).toBe('1');
    expect(await value('Enseignants (Permutation)')).toBe('3'); // the admin, t1, and t2 without a type
    expect(await value('Candidats Enseignants')).toBe('1');
    expect(await value('Établissements')).toBe('1');
    expect(await value('Candidatures actives')).toBe('1');
    expect(await value("Offres d'emploi actives")).toBe('1');

    await seedUser('s2', { accountType: 'school', isOnline: true });
    await db().collection('job_offers').add({ status: 'open', createdAt: NOW, poste: 'C' });
    await advance(0);
    expect(await value('Établissements')).toBe('2');
    expect(await value('Utilisateurs en ligne')).toBe('2');
    expect(await value("Offres d'emploi actives")).toBe('2');
  });

  it('a failed recruitment query shows "—"; a failed users query shows only its error', async () => {
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'job_offers', code: 'unavailable' });
    await openPanel();
    await tab('Statistiques');
    expect(await value("Offres d'emploi actives")).toBe('—');
    expect(await value('Candidatures actives')).toBe('0');

    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'users', code: 'unavailable' });
    await tab('Utilisateurs');
    await tab('Statistiques');
    expect(screen.getByText('Erreur: Exception: Le service est temporairement indisponible. Veuillez réessayer')).toBeOnTheScreen();
    expect(screen.queryByText('Système de recrutement')).toBeNull();
  });

  it('closes its three live queries when another tab is selected, and the panel leaves none open', async () => {
    const view = await openPanel();
    await tab('Statistiques');
    expect(testKit().meter.listeners).toBe(3);
    await tab('Paramètres');
    expect(testKit().meter.listeners).toBe(0);
    view.unmount();
    expectNoOpenListeners();
  });
});
