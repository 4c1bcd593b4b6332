import { fireEvent, screen, within } from '@testing-library/react-native';
import { Timestamp } from '../../platform/database/values';
import { FirestoreService } from '../../services/FirestoreService';
import { adminDb, advance, createTestUser, renderPage, signInAs, testKit, withRulesDisabled } from '../../testing';
import { AdminPanelPage } from './AdminPanelPage';

const NOW = new Date(2026, 4, 20, 12, 0);
const MIN = 60_000;
const db = () => adminDb();

beforeEach(async () => {
  testKit().clock.set(NOW);
  const admin = await createTestUser('teacher_transfer', { nom: 'Chef Admin', isAdmin: true });
  await signInAs(admin);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** A report stored as the settings pages send it, `ago` ms before now; `fields` replaces or removes (undefined) keys. */
async function report(ago: number, fields: Record<string, unknown> = {}): Promise<string> {
  const data: Record<string, unknown> = {
    userId: 'u1',
    userName: 'Awa Koné',
    userEmail: 'awa@example.ci',
    accountType: 'teacher_transfer',
    problemDescription: 'La recherche ne répond pas.',
    status: 'new',
    createdAt: Timestamp.fromDate(new Date(NOW.getTime() - ago)),
    updatedAt: Timestamp.fromDate(NOW),
    ...fields,
  };
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  const ref = await db().collection('problem_reports').add(data as never);
  return ref.id;
}

async function openReports() {
  renderPage(<AdminPanelPage />);
  await advance(0);
  fireEvent.press(screen.getByRole('tab', { name: 'Signalements' }));
  await advance(0);
}

const counter = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string;

async function press(text: string) {
  fireEvent.press(screen.getAllByText(text).at(-1)!);
  await advance(0);
}

describe('ProblemReportsTab', () => {
  it('shows the empty state without reports', async () => {
    await openReports();
    expect(screen.getByText('Aucun signalement')).toBeOnTheScreen();
    expect(screen.getByText('Tous les problèmes ont été résolus !')).toBeOnTheScreen();
  });

  it('counts by status, lists newest first, and offers the actions each status allows', async () => {
    await report(3 * 60 * MIN, { userName: 'Nouveau Rapport' });
    await report(2 * MIN, { userName: 'Rapport Lu', status: 'read', accountType: 'school' });
    await report(10 * MIN, { userName: 'Rapport Résolu', status: 'resolved', accountType: 'teacher_candidate' });
    await report(20 * MIN, { userName: undefined, userId: undefined, status: 'archived', accountType: 'autre' });
    await openReports();
    expect([counter('Nouveaux'), counter('Lus'), counter('Résolus')]).toEqual(['Nouveaux: 1', 'Lus: 1', 'Résolus: 1']);

    // Newest first (a report without a date is not listed: the query orders on it).
    const titles = screen.getAllByText(/^(Nouveau Rapport|Rapport Lu|Rapport Résolu|Utilisateur inconnu)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Rapport Lu', 'Rapport Résolu', 'Utilisateur inconnu', 'Nouveau Rapport']);
    expect(screen.getByText('Il y a 2 min')).toBeOnTheScreen();
    expect(screen.getByText('Il y a 3 h')).toBeOnTheScreen();
    expect(screen.getByText('École')).toBeOnTheScreen();
    expect(screen.getByText('Candidat')).toBeOnTheScreen();
    expect(screen.getByText('autre')).toBeOnTheScreen();
    expect(screen.getByText('archived')).toBeOnTheScreen();
    expect(screen.queryByText('Description du problème:')).toBeNull();

    const actions = async (title: string) => {
      await press(title);
      const shown = ['Marquer comme lu', 'Marquer comme résolu'].filter((a) => screen.queryByText(a) !== null);
      const deletable = screen.queryAllByLabelText('Supprimer').length === 1;
      await press(title);
      return [...shown, ...(deletable ? ['Supprimer'] : [])];
    };
    expect(await actions('Nouveau Rapport')).toEqual(['Marquer comme lu', 'Marquer comme résolu', 'Supprimer']);
    expect(await actions('Rapport Lu')).toEqual(['Marquer comme résolu', 'Supprimer']);
    expect(await actions('Rapport Résolu')).toEqual(['Supprimer']);
    expect(await actions('Utilisateur inconnu')).toEqual(['Marquer comme résolu', 'Supprimer']);

    await press('Nouveau Rapport');
    expect(screen.getByText('La recherche ne répond pas.')).toBeOnTheScreen();
    expect(screen.getByText('awa@example.ci')).toBeOnTheScreen();
    expect(screen.getByText('ID: u1')).toBeOnTheScreen();
    await press('Utilisateur inconnu');
    expect(screen.getAllByText(/^ID: /)).toHaveLength(1);
  });

  it('marks a report read, then resolved: the stored status, the bars and the counters follow', async () => {
    const id = await report(5 * MIN);
    await openReports();
    await press('Awa Koné');
    await press('Marquer comme lu');
    expect(await screen.findByText('Statut mis à jour: Lu')).toBeOnTheScreen();
    expect((await db().doc(`problem_reports/${id}`).get()).data()).toMatchObject({ status: 'read' });
    expect([counter('Nouveaux'), counter('Lus')]).toEqual(['Nouveaux: 0', 'Lus: 1']);
    expect(screen.queryByText('Marquer comme lu')).toBeNull();

    await advance(4000);
    await press('Marquer comme résolu');
    expect(await screen.findByText('Statut mis à jour: Résolu')).toBeOnTheScreen();
    expect(counter('Résolus')).toBe('Résolus: 1');
    expect(within(screen.getByRole('button', { expanded: true })).getByText('Résolu')).toBeOnTheScreen();
  });

  it('a failed status change shows the red message and keeps the report', async () => {
    const id = await report(5 * MIN);
    await openReports();
    await press('Awa Koné');
    testKit().faults.fail({ kind: 'db.update', pathPrefix: 'problem_reports', code: 'permission-denied' });
    await press('Marquer comme lu');
    expect(await screen.findByText(/^Erreur: Exception: Vous n'êtes pas autorisé/)).toBeOnTheScreen();
    expect((await db().doc(`problem_reports/${id}`).get()).data()).toMatchObject({ status: 'new' });
  });

  it('deletes only through "Supprimer" of the confirmation; the last one leaves the empty state', async () => {
    const id = await report(5 * MIN);
    await openReports();
    await press('Awa Koné');
    fireEvent.press(screen.getByLabelText('Supprimer'));
    await advance(0);
    expect(screen.getByText('Êtes-vous sûr de vouloir supprimer ce signalement ?')).toBeOnTheScreen();
    await press('Annuler');
    expect((await db().doc(`problem_reports/${id}`).get()).exists).toBe(true);
    expect(screen.queryByText('Signalement supprimé')).toBeNull();

    fireEvent.press(screen.getByLabelText('Supprimer'));
    await advance(0);
    await press('Supprimer');
    expect(await screen.findByText('Signalement supprimé')).toBeOnTheScreen();
    expect((await db().doc(`problem_reports/${id}`).get()).exists).toBe(false);
    expect(screen.getByText('Aucun signalement')).toBeOnTheScreen();
  });

  it('a report sent from the settings appears at once', async () => {
    await openReports();
    // Koffi sends it from his phone (stored as it would be there).
    await withRulesDisabled(() => new FirestoreService().createProblemReport('u2', 'Koffi', 'koffi@example.ci', 'school', 'Écran blanc'));
    await advance(0);
    expect(screen.getByText('Koffi')).toBeOnTheScreen();
    expect(counter('Nouveaux')).toBe('Nouveaux: 1');
  });

  it('shows a failed list with its error text', async () => {
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'problem_reports', code: 'unavailable' });
    await openReports();
    expect(screen.getByText('Erreur: Exception: Le service est temporairement indisponible. Veuillez réessayer')).toBeOnTheScreen();
  });
});
