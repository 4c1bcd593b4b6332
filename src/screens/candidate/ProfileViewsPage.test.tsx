import { act, screen } from '@testing-library/react-native';
import { Timestamp } from '../../platform/database/values';
import { FirestoreService } from '../../services/FirestoreService';
import { adminDb, advance, createTestUser, expectNoOpenListeners, logLines, renderPage, signInAs, testKit, type TestUser } from '../../testing';
import { profileViewTexts } from './profileViews';
import { ProfileViewsPage } from './ProfileViewsPage';

jest.useFakeTimers();

const NOW = new Date(2026, 4, 20, 12, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const at = (ms: number) => Timestamp.fromMillis(NOW.getTime() - ms);
const db = () => adminDb();

async function openPage() {
  const view = renderPage(<ProfileViewsPage />);
  await advance(0);
  return view;
}

let me: TestUser;

beforeEach(async () => {
  testKit().clock.set(NOW);
  me = await createTestUser('teacher_candidate');
});

describe('profileViewTexts', () => {
  it.each([
    ['a view today', { viewerName: 'Lycée A', lastViewedAt: at(2 * HOUR), createdAt: at(3 * HOUR) }, ['Lycée A', 'il y a 2 heures', 'Première vue']],
    ['a first view ten days ago', { viewerName: 'Lycée B', lastViewedAt: at(HOUR), createdAt: at(10 * DAY) },
      ['Lycée B', 'il y a environ une heure', 'Première vue il y a environ 10 jours']],
    ['no name and no last view', { createdAt: at(DAY) }, ['École', '', '']],
    ['unreadable dates', { viewerName: 'Lycée C', lastViewedAt: 'hier', createdAt: at(DAY) }, ['Lycée C', 'Récemment', 'Vue multiple']],
    ['an unreadable first view', { viewerName: 'Lycée D', lastViewedAt: at(HOUR), createdAt: 42 }, ['Lycée D', 'il y a environ une heure', 'Vue multiple']],
  ])('%s', (_case, view, expected) => {
    const { name, lastView, firstView } = profileViewTexts(view, NOW);
    expect([name, lastView, firstView]).toEqual(expected);
  });
});

describe('ProfileViewsPage', () => {
  it('a candidate never viewed: 0 "vue de profil" and the empty list', async () => {
    await signInAs(me);
    const view = await openPage();
    for (const text of ['Vues de profil', '0', 'vue de profil', 'Nombre de fois où des écoles ont consulté votre profil',
      'Aucune vue pour le moment', 'Les écoles qui consultent votre profil apparaîtront ici.']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    view.unmount();
    expectNoOpenListeners();
  });

  it('the count of days and the line of each school, most recent first; the list follows new views', async () => {
    await db().doc(`users/${me.uid}`).update({ profileViewsCount: 3 });
    const view = (viewer: string, name: string, last: number, first: number) =>
      db().doc(`profile_views/${viewer}_${me.uid}`).set({ viewerId: viewer, viewerName: name, profileUserId: me.uid, lastViewedAt: at(last), createdAt: at(first) });
    await view('s1', 'Lycée Moderne de Man', 5 * DAY, 5 * DAY);
    await view('s2', 'Collège Les Palmiers', HOUR, 10 * DAY);
    await signInAs(me);
    await openPage();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('vues de profil')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(Lycée|Collège)/).map((n) => n.props.children)).toEqual(['Collège Les Palmiers', 'Lycée Moderne de Man']);
    expect(screen.getByText('Première vue il y a environ 10 jours')).toBeOnTheScreen();
    expect(screen.getByText('Première vue')).toBeOnTheScreen();
    expect(screen.getAllByText('Vue')).toHaveLength(2);

    await act(() => view('s3', 'École Primaire Les Anges', 0, 0));
    expect(screen.getAllByText(/^(Lycée|Collège|École)/)[0].props.children).toBe('École Primaire Les Anges');
    expect(screen.getByText('3')).toBeOnTheScreen();
  });

  it('a school opening the profile shows up with "Première vue"', async () => {
    const school = await createTestUser('school', { nom: 'Lycée Moderne de Man' });
    // The school opened her profile, signed in on its own phone.
    await signInAs(school);
    await new FirestoreService().recordProfileView(me.uid, school.uid);
    await signInAs(me);
    await openPage();
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('vue de profil')).toBeOnTheScreen();
    expect(screen.getByText('Lycée Moderne de Man')).toBeOnTheScreen();
    expect(screen.getByText("il y a moins d'une minute")).toBeOnTheScreen();
    expect(screen.getByText('Première vue')).toBeOnTheScreen();
  });

  it('a failed count reads 0 and is logged; a failed list shows its error under the header', async () => {
    await db().doc(`users/${me.uid}`).update({ profileViewsCount: 5 });
    testKit().faults.fail({ kind: 'db.get', pathPrefix: `users/${me.uid}`, code: 'unavailable' });
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'profile_views', code: 'permission-denied' });
    await signInAs(me);
    await openPage();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(logLines().some((l) => l.startsWith('Erreur lors du chargement du compteur de vues: '))).toBe(true);
    expect(screen.getByText(/^Erreur: /)).toBeOnTheScreen();
  });

  it('nobody signed in: "Erreur: utilisateur non connecté"', async () => {
    await openPage();
    expect(screen.getByText('Erreur: utilisateur non connecté')).toBeOnTheScreen();
    expect(testKit().meter.listeners).toBe(0);
  });
});
