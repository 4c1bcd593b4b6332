import { act, fireEvent, screen } from '@testing-library/react-native';
import type { UserProfile } from '../../src/models/UserProfile';
import { loadFirstStartData, readStoreSnapshot, takeStoreSnapshot, type StoreSnapshot } from '../../src/platform/local/storeSnapshot';
import { platform } from '../../src/platform/platform';
import { AdminPanelPage } from '../../src/screens/admin/AdminPanelPage';
import { JobOffersPage } from '../../src/screens/candidate/JobOffersPage';
import { MyApplicationsPage } from '../../src/screens/candidate/MyApplicationsPage';
import { SearchPage } from '../../src/screens/exchange/SearchPage';
import { AuthService } from '../../src/services/AuthService';
import { FirestoreService } from '../../src/services/FirestoreService';
import { JobService } from '../../src/services/JobService';
import { NotificationService } from '../../src/services/NotificationService';
import { expectNoOpenListeners, firstValue, renderPage, startTestPlatform, testKit } from '../../src/testing';
import { DEMO_PASSWORD, DEMO_PEOPLE, playDemoData, type DemoName } from './demoData';

let snapshot: StoreSnapshot;
let uid: Record<DemoName, string>;

beforeAll(async () => {
  const local = startTestPlatform();
  uid = await playDemoData(local.kit);
  // As `npm run demo` writes it and the demo build reads it.
  snapshot = readStoreSnapshot(JSON.parse(JSON.stringify(takeStoreSnapshot(local.kit.store))));
}, 60_000);

beforeEach(async () => {
  // Each test starts on a fresh empty backend (jest.setup.ts): the demo build's first start fills it.
  await loadFirstStartData(testKit().store, async () => snapshot);
});

const signIn = async (name: DemoName) => {
  if (platform().auth.currentUser()) await platform().auth.signOut();
  return new AuthService().signIn(DEMO_PEOPLE[name].email, DEMO_PASSWORD);
};

/** Unmounts the page at once (before its lists' batched renders), and checks it closed its listeners. */
function closePage() {
  screen.unmount();
  expectNoOpenListeners();
}

/** Lets every pending read and delivery finish (a macrotask after the microtask chains). */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The titles of the person's notifications, read as she reads them (signed in). */
async function notificationTitles(name: DemoName): Promise<string[]> {
  await signIn(name);
  return (await firstValue(new NotificationService().watchNotifications(uid[name]))).map((n) => n.title);
}

describe('The demo data set', () => {
  it('loads into an empty backend, where every account signs in with the demo password', async () => {
    const firestore = new FirestoreService();
    for (const name of Object.keys(DEMO_PEOPLE) as DemoName[]) {
      const { user } = await signIn(name);
      expect(user?.uid).toBe(uid[name]);
      const profile = (await firestore.getUser(uid[name])) as UserProfile;
      expect({ name, type: profile.accountType, admin: profile.isAdmin }).toEqual({
        name,
        type: DEMO_PEOPLE[name].accountType,
        admin: name === 'admin',
      });
      if (name === 'fatou') {
        // New-offer notifications reach the candidates: authorised, each with a subject.
        expect((await platform().db.doc(`users/${uid.fatou}`).get()).data()).toMatchObject({ isAuthorized: true, discipline: 'Français' });
      }
      await new AuthService().signOut();
    }
  });

  it.each<[DemoName, string, string]>([
    ['awa', 'Kouassi Yao Bernard', 'Aka Christelle'],
    ['seydou', "N'Guessan Adjoua Rose", 'Koné Awa'],
  ])('gives %s one colleague in "Match Mutuel": %s', async (name, partner, other) => {
    await signIn(name);
    renderPage(<SearchPage />);
    expect(await screen.findByText(other)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Mode de recherche'));
    fireEvent.press(await screen.findByLabelText('Match Mutuel'));
    await settle();
    expect(screen.getByText('1 profil')).toBeOnTheScreen();
    expect(screen.getByText(partner)).toBeOnTheScreen();
    expect(screen.queryByText(other)).toBeNull();
    closePage();
  });

  it('has a job market: open offers with their applicants, the candidates told of the offers of their subject', async () => {
    await signIn('fatou');
    const offers = await firstValue(new JobService().watchOpenJobOffers());
    expect(offers.map((o) => [o.poste, o.nomEtablissement, o.status, o.applicantsCount]).sort()).toEqual([
      ['Professeur de Français', 'Groupe Scolaire Les Lauriers', 'open', 1],
      ['Professeur de Mathématiques', 'Groupe Scolaire Les Lauriers', 'open', 1],
      ['Professeur de SVT (vacations)', 'Collège Saint-Michel', 'open', 0],
    ]);
    expect(await notificationTitles('fatou')).toEqual(
      expect.arrayContaining(["Nouvelle offre d'emploi", 'Candidature acceptée', 'Nouveau message de Groupe Scolaire Les Lauriers']),
    );
    for (const candidate of ['fatou', 'koffi'] as const) {
      expect((await notificationTitles(candidate)).filter((t) => t === "Nouvelle offre d'emploi")).toHaveLength(1);
    }
    expect(await notificationTitles('lauriers')).toEqual(expect.arrayContaining(['Nouvelle candidature reçue']));

    await signIn('fatou');
    const offersPage = renderPage(<JobOffersPage />);
    for (const poste of ['Professeur de Français', 'Professeur de Mathématiques', 'Professeur de SVT (vacations)']) {
      expect(await screen.findByText(poste)).toBeOnTheScreen();
    }
    offersPage.unmount();
    renderPage(<MyApplicationsPage />);
    expect(await screen.findByText('Professeur de Français')).toBeOnTheScreen();
    expect(screen.getByText('Acceptée')).toBeOnTheScreen();
    closePage();
  });

  it('gives the administrator his panel: every user, and the problem report sent', async () => {
    await signIn('admin');
    renderPage(<AdminPanelPage />);
    expect(await screen.findByText(`Chargés: ${Object.keys(DEMO_PEOPLE).length} utilisateurs`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Signalements' }));
    expect(await screen.findByLabelText('Nouveaux: 1')).toBeOnTheScreen();
    expect(screen.getByText(/Aka Christelle/)).toBeOnTheScreen();
    closePage();
  });

  it('has conversations with unread messages', async () => {
    const firestore = new FirestoreService();
    for (const [name, unread, conversations] of [['awa', 1, 1], ['fatou', 1, 1], ['lauriers', 0, 1], ['seydou', 1, 1]] as const) {
      await signIn(name);
      expect({ name, unread: await firstValue(firestore.watchTotalUnreadMessages(uid[name])) }).toEqual({ name, unread });
      expect((await firstValue(firestore.watchConversations(uid[name]))).size).toBe(conversations);
    }
  });
});
