import { act, screen, within } from '@testing-library/react-native';
import { JobService } from '../../services/JobService';
import {
  adminDb,
  advance,
  chooseStatusFilter,
  createTestUser,
  expectNoOpenListeners,
  jobMarketPeople,
  press,
  recordingPages,
  renderPage,
  seedApplication,
  seedOffer,
  signInAs,
  storedData,
  storedNotifications,
  testKit,
  withRulesDisabled,
  type TestUser,
} from '../../testing';
import { pop } from '../../ui';
import { OfferApplicationsPage } from './OfferApplicationsPage';

jest.useFakeTimers();

const db = () => adminDb();

let recorded = recordingPages('ProfileDetail', 'Chat');

async function openPage(offerId: string) {
  recorded = recordingPages('ProfileDetail', 'Chat');
  const view = renderPage(<OfferApplicationsPage offerId={offerId} />, recorded.pages);
  await advance(0);
  return view;
}

async function back() {
  await act(async () => pop());
  await advance(0);
}

const application = (id: string) => storedData(`offer_applications/${id}`);

/** The card of this candidate's application. */
function card(name: string) {
  let node = screen.getByText(name);
  while (node.parent && !within(node).queryByText('Profil')) node = node.parent;
  return within(node);
}

async function decide(name: string, entry: string) {
  await press(card(name).getByLabelText('Actions'));
  await press(within(screen.getByTestId('sheet-entries')).getByText(entry));
  await advance(0);
}

let school: TestUser;
let awa: TestUser;
let offerId: string;

beforeEach(async () => {
  ({ school, candidate: awa } = await jobMarketPeople({ candidate: { nom: 'awa Koné', telephones: ['0501020304', '0707070707'] } }));
  offerId = await seedOffer(school, { poste: 'Professeur de SVT', applicantsCount: 3 });
});

describe('OfferApplicationsPage: the list', () => {
  it('shows the offer as it was opened and each application with its candidate, numbers, letter, date and status', async () => {
    await seedApplication(offerId, awa, { coverLetter: 'Ligne 1\nLigne 2\nLigne 3\nLigne 4', createdAt: new Date(2025, 0, 5, 9) });
    const ben = await createTestUser('teacher_candidate', { nom: '', telephones: [] });
    await seedApplication(offerId, ben, { status: 'withdrawn', coverLetter: '' });
    await signInAs(school);
    const view = await openPage(offerId);

    for (const text of ['Candidatures', 'Professeur de SVT', 'Lycée Moderne de Man', '3 candidature(s)']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const first = card('awa Koné');
    for (const text of ['A', awa.email, '0501020304', '0707070707', 'Lettre de motivation', 'En attente', 'Candidature du 5 janv. 2025']) {
      expect(first.getByText(text)).toBeOnTheScreen();
    }
    expect(first.getByText(/^Ligne 1/).props.numberOfLines).toBe(3);
    const second = card(ben.email);
    expect(second.getByText('?')).toBeOnTheScreen();
    expect(second.getByText('Retirée')).toBeOnTheScreen();
    expect(second.queryByText('Lettre de motivation')).toBeNull();

    // A withdrawn application offers no decision.
    await press(second.getByLabelText('Actions'));
    const sheet = within(screen.getByTestId('sheet-entries'));
    expect(sheet.getAllByRole('button')).toHaveLength(1);
    expect(sheet.getByText('Fermer')).toBeOnTheScreen();
    await press(sheet.getByText('Fermer'));
    view.unmount();
    expectNoOpenListeners();
  });

  it('empty states follow the filter, the header keeps the offer\'s whole count', async () => {
    await signInAs(school);
    await openPage(offerId);
    expect(screen.getByText('Aucune candidature reçue')).toBeOnTheScreen();
    expect(screen.getByText('Les candidats intéressés apparaîtront ici')).toBeOnTheScreen();
    await chooseStatusFilter('Acceptées');
    expect(screen.getByText('Aucune candidature acceptée')).toBeOnTheScreen();
    expect(screen.getByText("Changez le filtre pour voir d'autres candidatures")).toBeOnTheScreen();
    expect(screen.getByText('3 candidature(s)')).toBeOnTheScreen();
  });

  it('a failing query shows its error', async () => {
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'offer_applications', code: 'permission-denied' });
    await signInAs(school);
    await openPage(offerId);
    expect(screen.getByText(/^Erreur: /)).toBeOnTheScreen();
  });
});

describe('OfferApplicationsPage: decisions', () => {
  it('accepting tells the candidate, and the card leaves the "En attente" list', async () => {
    const id = await seedApplication(offerId, awa, { jobTitle: 'Prof. SVT (au moment de postuler)', schoolName: 'LMM' });
    await signInAs(school);
    await openPage(offerId);
    await chooseStatusFilter('En attente');
    await press(card('awa Koné').getByLabelText('Actions'));
    const sheet = within(screen.getByTestId('sheet-entries'));
    expect(sheet.getAllByRole('button').map((b) => within(b).queryByText(/^(Accepter|Refuser|Fermer)$/)?.props.children)).toEqual([
      'Accepter', 'Refuser', 'Fermer',
    ]);
    await press(sheet.getByText('Accepter'));
    await advance(0);

    expect(await application(id)).toMatchObject({ status: 'accepted' });
    expect(await storedNotifications(awa.uid)).toEqual([
      expect.objectContaining({
        type: 'offer_update',
        title: 'Candidature acceptée',
        message: 'Votre candidature pour le poste de Prof. SVT (au moment de postuler) chez LMM a été acceptée !',
        createdBy: school.uid,
        relatedId: id,
        data: { applicationId: id, offerId, schoolId: school.uid, status: 'accepted' },
        isRead: false,
      }),
    ]);
    expect(screen.getByText('Candidature acceptée et candidat notifié')).toBeOnTheScreen();
    expect(screen.queryByText('awa Koné')).toBeNull();
    expect(screen.getByText('Aucune candidature en attente')).toBeOnTheScreen();
  });

  it('refusing, putting back on hold without a notification, and accepting again', async () => {
    const id = await seedApplication(offerId, awa);
    await signInAs(school);
    await openPage(offerId);
    await decide('awa Koné', 'Refuser');
    expect(screen.getByText('Candidature refusée et candidat notifié')).toBeOnTheScreen();
    expect(card('awa Koné').getByText('Refusée')).toBeOnTheScreen();
    await advance(4000);

    await decide('awa Koné', 'Remettre en attente');
    expect(await application(id)).toMatchObject({ status: 'pending' });
    expect(screen.getByText('Statut mis à jour')).toBeOnTheScreen();
    await advance(4000);

    await decide('awa Koné', 'Accepter');
    const titles = (await storedNotifications(awa.uid)).map((n) => n.title).sort();
    expect(titles).toEqual(['Candidature acceptée', 'Candidature refusée']);
  });

  it('the candidate\'s "Statut des candidatures" switch applies to the decision', async () => {
    const id = await seedApplication(offerId, awa);
    await db().doc(`notification_settings/${awa.uid}`).set({ userId: awa.uid, applicationStatus: false, newJobOffers: true });
    await signInAs(school);
    await openPage(offerId);
    await decide('awa Koné', 'Accepter');
    expect(await application(id)).toMatchObject({ status: 'accepted' });
    expect(await storedNotifications(awa.uid)).toEqual([]);
  });

  it.each<[string, string, RegExp, string]>([
    ['a failed status write changes nothing', 'offer_applications', /^Erreur: Exception: Erreur lors de la mise à jour du statut: /, 'pending'],
    ['a failed notification keeps the new status', 'notifications', /^Erreur: Exception: Erreur lors de la création de la notification: /, 'accepted'],
  ])('%s', async (_case, pathPrefix, message, status) => {
    const id = await seedApplication(offerId, awa);
    await signInAs(school);
    await openPage(offerId);
    const kind = pathPrefix === 'notifications' ? 'db.add' : 'db.update';
    testKit().faults.fail({ kind, pathPrefix, code: 'unavailable', times: 2 });
    await decide('awa Koné', 'Accepter');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(await application(id)).toMatchObject({ status });
  });
});

describe('OfferApplicationsPage: profile and chat', () => {
  it('"Profil" counts one view per tap and opens the candidate\'s profile, also when the count fails', async () => {
    const id = await seedApplication(offerId, awa);
    await signInAs(school);
    await openPage(offerId);
    await press(card('awa Koné').getByText('Profil'));
    expect(await screen.findByText('ProfileDetail')).toBeOnTheScreen();
    await back();
    testKit().faults.fail({ kind: 'db.update', pathPrefix: `offer_applications/${id}`, code: 'unavailable' });
    await press(card('awa Koné').getByText('Profil'));
    expect(await screen.findByText('ProfileDetail')).toBeOnTheScreen();
    expect(await application(id)).toMatchObject({ viewsCount: 1 });
    await back();
    await press(card('awa Koné').getByText('Profil'));
    expect(await application(id)).toMatchObject({ viewsCount: 2 });
    expect(recorded.opened.map(([, params]) => params)).toEqual([0, 1, 2].map(() => ({ userId: awa.uid })));
  });

  it('"Profil" opens the real profile page, which records the school\'s view of the candidate', async () => {
    await seedApplication(offerId, awa);
    await signInAs(school);
    renderPage(<OfferApplicationsPage offerId={offerId} />);
    await advance(0);
    await press(card('awa Koné').getByText('Profil'));
    await advance(0);
    expect(screen.getByText('Envoyer un message')).toBeOnTheScreen();
    expect((await db().doc(`users/${awa.uid}`).get()).data()?.profileViewsCount).toBe(1);
    expect((await db().doc(`profile_views/${school.uid}_${awa.uid}`).get()).exists).toBe(true);
  });

  it('"Contacter" opens the chat with the candidate\'s current name, or says "Candidat introuvable"', async () => {
    await seedApplication(offerId, awa);
    await db().doc(`users/${awa.uid}`).update({ nom: 'Awa Koné-Traoré' });
    await signInAs(school);
    await openPage(offerId);
    await press(card('awa Koné').getByText('Contacter'));
    expect(await screen.findByText('Chat')).toBeOnTheScreen();
    expect(recorded.opened).toEqual([['Chat', { otherUserName: 'Awa Koné-Traoré', otherUserOnline: false, otherUserId: awa.uid }]]);
    await back();

    await db().doc(`users/${awa.uid}`).delete();
    await press(card('awa Koné').getByText('Contacter'));
    await advance(0);
    expect(screen.getByText('Erreur: Exception: Candidat introuvable')).toBeOnTheScreen();
  });

  it('the applications follow a withdrawal made elsewhere', async () => {
    const id = await seedApplication(offerId, awa);
    await signInAs(school);
    await openPage(offerId);
    expect(screen.getByText('awa Koné')).toBeOnTheScreen();
    // Awa withdraws it from her phone (stored as it would be there).
    await act(() => withRulesDisabled(() => new JobService().deleteOfferApplication(id)));
    expect(screen.getByText('Aucune candidature reçue')).toBeOnTheScreen();
  });
});
