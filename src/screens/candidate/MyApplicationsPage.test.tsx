import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { JobService } from '../../services/JobService';
import {
  advance,
  chooseStatusFilter,
  createTestUser,
  expectNoOpenListeners,
  JOB_TEST_NOW as NOW,
  jobMarketPeople,
  press,
  recordingPages,
  renderPage,
  seedApplication,
  seedOffer,
  signInAs,
  storedData,
  testKit,
  withRulesDisabled,
  type TestUser,
} from '../../testing';
import { MyApplicationsPage } from './MyApplicationsPage';

jest.useFakeTimers();

const DAY = 86_400_000;

let recorded = recordingPages('Chat');

async function openPage() {
  recorded = recordingPages('Chat');
  const view = renderPage(<MyApplicationsPage />, recorded.pages);
  await advance(0);
  return view;
}

const applicationExists = async (id: string) => Object.keys(await storedData(`offer_applications/${id}`)).length > 0;
const applicantsCount = async (offerId: string) => (await storedData(`job_offers/${offerId}`)).applicantsCount as number;

/** The card of the application to this post. */
function card(jobTitle: string) {
  let node = screen.getByText(jobTitle);
  while (node.parent && !within(node).queryByRole('button')) node = node.parent;
  return within(node);
}

let school: TestUser;
let candidate: TestUser;

beforeEach(async () => {
  ({ school, candidate } = await jobMarketPeople());
});

describe('MyApplicationsPage', () => {
  it('lists his applications newest first, each with its status chip, age, views and button', async () => {
    const at = (days: number) => new Date(NOW.getTime() - days * DAY);
    // One application per offer.
    const apply = async (over: Parameters<typeof seedApplication>[2], who = candidate) => seedApplication(await seedOffer(school), who, over);
    await apply({ jobTitle: 'Poste accepté', status: 'accepted', createdAt: at(1), viewsCount: 2 });
    await apply({ jobTitle: 'Poste en attente', status: 'pending', createdAt: at(2), viewsCount: 1 });
    await apply({ jobTitle: 'Poste refusé', status: 'rejected', createdAt: at(3) });
    await apply({ jobTitle: 'Poste retiré', status: 'withdrawn', createdAt: at(4) });
    await apply({ jobTitle: 'Poste étrange', status: 'archived', createdAt: at(5) });
    const other = await createTestUser('teacher_candidate');
    await apply({ jobTitle: "Poste d'un autre" }, other);
    await signInAs(candidate);
    const view = await openPage();

    expect(screen.getAllByText(/^Poste /).map((n) => n.props.children)).toEqual([
      'Poste accepté', 'Poste en attente', 'Poste refusé', 'Poste retiré', 'Poste étrange',
    ]);
    const rows: [string, string, string][] = [
      ['Poste accepté', 'Acceptée', 'Contacter'],
      ['Poste en attente', 'En attente', 'Retirer'],
      ['Poste refusé', 'Refusée', 'Supprimer'],
      ['Poste retiré', 'Retirée', 'Supprimer'],
      ['Poste étrange', 'En attente', 'Supprimer'],
    ];
    for (const [title, chip, button] of rows) {
      expect(card(title).getByText(chip)).toBeOnTheScreen();
      expect(card(title).getByText(button)).toBeOnTheScreen();
      expect(card(title).getByText('Lycée Moderne de Man')).toBeOnTheScreen();
    }
    expect(card('Poste accepté').getByText('Postulé il y a environ un jour')).toBeOnTheScreen();
    expect(card('Poste accepté').getByText('2 vues')).toBeOnTheScreen();
    expect(card('Poste en attente').getByText('1 vue')).toBeOnTheScreen();
    expect(card('Poste refusé').queryByText(/vue/)).toBeNull();
    expect(card('Poste accepté').getByText("Félicitations ! Contactez l'établissement pour la suite.")).toBeOnTheScreen();
    expect(screen.getAllByText(/^Félicitations/)).toHaveLength(1);
    view.unmount();
    expectNoOpenListeners();
  });

  it('filters by status, with the empty text of each filter', async () => {
    const offer = await seedOffer(school);
    const pending = await seedApplication(offer, candidate, { jobTitle: 'Poste en attente' });
    await signInAs(candidate);
    await openPage();
    await chooseStatusFilter('Acceptées');
    expect(screen.getByText('Aucune candidature acceptée')).toBeOnTheScreen();
    expect(screen.getByText('Vos candidatures acceptées apparaîtront ici')).toBeOnTheScreen();
    await chooseStatusFilter('Refusées');
    expect(screen.getByText('Vos candidatures refusées apparaîtront ici')).toBeOnTheScreen();
    await chooseStatusFilter('En attente');
    expect(screen.getByText('Poste en attente')).toBeOnTheScreen();
    await act(() => new JobService().deleteOfferApplication(pending));
    expect(screen.getByText('Aucune candidature en attente')).toBeOnTheScreen();
    await chooseStatusFilter('Toutes');
    expect(screen.getByText('Aucune candidature envoyée')).toBeOnTheScreen();
    expect(screen.getByText('Commencez à postuler aux offres qui vous intéressent !')).toBeOnTheScreen();
  });

  it('withdrawing asks first, deletes the application and takes it off the offer\'s count', async () => {
    const offer = await seedOffer(school, { applicantsCount: 1 });
    const id = await seedApplication(offer, candidate, { jobTitle: 'Professeur de SVT' });
    await signInAs(candidate);
    await openPage();

    await press(card('Professeur de SVT').getByText('Retirer'));
    expect(screen.getByText('Retirer la candidature ?')).toBeOnTheScreen();
    expect(
      screen.getByText('Voulez-vous vraiment retirer votre candidature pour Professeur de SVT ? Vous pourrez postuler à nouveau si vous le souhaitez.'),
    ).toBeOnTheScreen();
    await press(screen.getByText('Annuler'));
    expect(await applicationExists(id)).toBe(true);

    await press(card('Professeur de SVT').getByText('Retirer'));
    await press(screen.getAllByText('Retirer').at(-1)!);
    await advance(0);
    expect(await applicationExists(id)).toBe(false);
    expect(await applicantsCount(offer)).toBe(0);
    expect(screen.getByText('Candidature retirée avec succès. Vous pouvez postuler à nouveau.')).toBeOnTheScreen();
    expect(screen.getByText('Aucune candidature envoyée')).toBeOnTheScreen();
  });

  it('removes a refused one from the history, and shows a failed deletion', async () => {
    const offer = await seedOffer(school, { applicantsCount: 1 });
    const refused = await seedApplication(offer, candidate, { jobTitle: 'Poste refusé', status: 'rejected' });
    await seedApplication(await seedOffer(school, { applicantsCount: 1 }), candidate, { jobTitle: 'Poste retiré', status: 'withdrawn' });
    await signInAs(candidate);
    await openPage();

    testKit().faults.fail({ kind: 'db.transaction.write', pathPrefix: 'offer_applications', code: 'unavailable' });
    await press(card('Poste retiré').getByText('Supprimer'));
    expect(screen.getByText('Cette action est irréversible. Voulez-vous continuer ?')).toBeOnTheScreen();
    await press(screen.getAllByText('Supprimer').at(-1)!);
    await advance(0);
    expect(screen.getByText(/^Erreur: Exception: Erreur lors de la suppression de la candidature: /)).toBeOnTheScreen();
    expect(screen.getByText('Poste retiré')).toBeOnTheScreen();
    await advance(4000);

    await press(card('Poste refusé').getByText('Supprimer'));
    expect(screen.getByText("Supprimer de l'historique ?")).toBeOnTheScreen();
    await press(screen.getAllByText('Supprimer').at(-1)!);
    await advance(0);
    expect(await applicationExists(refused)).toBe(false);
    expect(await applicantsCount(offer)).toBe(0);
    expect(screen.getByText("Candidature supprimée de l'historique")).toBeOnTheScreen();
  });

  it('a tap outside the dialog deletes nothing', async () => {
    const offer = await seedOffer(school);
    const id = await seedApplication(offer, candidate, { jobTitle: 'Professeur de SVT' });
    await signInAs(candidate);
    await openPage();
    await press(card('Professeur de SVT').getByText('Retirer'));
    fireEvent(screen.getByText('Retirer la candidature ?'), 'onDismiss');
    await advance(0);
    expect(await applicationExists(id)).toBe(true);
  });

  it('"Contacter" opens the chat with the school; a school\'s decision shows without any action', async () => {
    const offer = await seedOffer(school);
    const id = await seedApplication(offer, candidate, { jobTitle: 'Professeur de SVT' });
    await signInAs(candidate);
    await openPage();
    expect(card('Professeur de SVT').getByText('Retirer')).toBeOnTheScreen();
    // The school decides on its own phone.
    await act(() => withRulesDisabled(() => new JobService().setApplicationStatus(id, 'accepted')));
    await press(card('Professeur de SVT').getByText('Contacter'));
    expect(await screen.findByText('Chat')).toBeOnTheScreen();
    expect(recorded.opened).toEqual([['Chat', { otherUserName: 'Lycée Moderne de Man', otherUserOnline: false, otherUserId: school.uid }]]);
  });

  it('nobody signed in: "Erreur: utilisateur non connecté" and no query; a failed query shows its error', async () => {
    const view = await openPage();
    expect(screen.getByText('Erreur: utilisateur non connecté')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Filtrer')).toBeNull();
    expect(testKit().meter.listeners).toBe(0);
    view.unmount();

    await signInAs(candidate);
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'offer_applications', code: 'permission-denied' });
    await openPage();
    expect(screen.getByText(/^Erreur: /)).toBeOnTheScreen();
  });
});
