import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AppNotification } from '../../models/AppNotification';
import type { Value } from '../../platform/database/values';
import { platform } from '../../platform/platform';
import { FirestoreService } from '../../services/FirestoreService';
import { NotificationService } from '../../services/NotificationService';
import { adminDb, advance, createTestUser, expectNoOpenListeners, flush, renderPage, signInAs, testKit, withRulesDisabled, type TestUser } from '../../testing';
import { NotificationsPage } from './NotificationsPage';

jest.useFakeTimers();

const NOW = new Date(2026, 4, 20, 12, 0);
const MIN = 60_000;
const db = () => adminDb();
let me: TestUser;

beforeEach(async () => {
  testKit().clock.set(NOW);
  me = await createTestUser('teacher_transfer', { nom: 'Awa Koné' });
  await signInAs(me);
});

interface Seed {
  type?: string;
  title?: string;
  message?: string;
  ago?: number;
  isRead?: boolean;
  data?: { [key: string]: Value } | null;
  userId?: string;
}

async function notify({ type = 'system', title = 'Titre', message = 'Texte', ago = MIN, isRead = false, data = null, userId = me.uid }: Seed = {}) {
  return withRulesDisabled(() =>
    new NotificationService().addNotification(
      new AppNotification({ id: '', userId, type, title, message, createdAt: new Date(NOW.getTime() - ago), isRead, createdBy: 'x', data }),
    ),
  );
}

async function stored(): Promise<{ id: string; isRead: boolean }[]> {
  const snapshot = await db().collection('notifications').where('userId', '==', me.uid).get();
  return snapshot.docs.map((d) => ({ id: d.id, isRead: d.data().isRead as boolean }));
}

async function openPage() {
  const view = renderPage(<NotificationsPage />);
  await advance(0);
  return view;
}

/** The titles the list holds, in order (the list draws only the first ones at once). */
function titles(): string[] {
  const lists = screen.UNSAFE_queryAllByType(FlatList);
  return lists.length === 0 ? [] : (lists[0].props.data as AppNotification[]).map((n) => n.title);
}

async function chip(label: string) {
  fireEvent.press(screen.getByText(label));
  await flush();
}

describe('the list', () => {
  it('shows the 50 newest with their ages; chips and search run over those 50 only', async () => {
    for (let i = 0; i < 60; i++) await notify({ title: `Avis ${i}`, ago: (i + 1) * 1000 });
    await openPage();
    const shown = titles();
    expect(shown).toHaveLength(50);
    expect(shown[0]).toBe('Avis 0');
    expect(shown.at(-1)).toBe('Avis 49');
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher dans les notifications...'), 'avis 55');
    await flush();
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
  });

  it.each([
    [30 * 1000, "il y a moins d'une minute"],
    [5 * MIN, 'il y a environ 5 minutes'],
    [3 * 60 * MIN, 'il y a 3 heures'],
    [40 * 60 * MIN, 'il y a environ un jour'],
  ])('a notification %d ms old reads "%s"', async (ago, text) => {
    await notify({ ago });
    await openPage();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the chips match their types, and also the types the app writes', async () => {
    await notify({ type: 'message', title: 'Nouveau message de Ben' });
    await notify({ type: 'new_application', title: 'Nouvelle candidature', isRead: true });
    await notify({ type: 'offer_update', title: 'Nouvelle offre' });
    await notify({ type: 'offer', title: 'Offre ancienne', isRead: true });
    await notify({ type: 'new_favorite', title: 'Nouveau favori' });
    await notify({ type: 'system', title: 'Maintenance' });
    await openPage();
    for (const [label, expected] of [
      ['Non lus', ['Nouveau message de Ben', 'Nouvelle offre', 'Nouveau favori', 'Maintenance']],
      ['Messages', ['Nouveau message de Ben']],
      ['Candidatures', ['Nouvelle candidature']],
      ['Offres', ['Nouvelle offre', 'Offre ancienne']],
      ['Favoris', ['Nouveau favori']],
      ['Système', ['Maintenance']],
      ['Tout', ['Nouveau message de Ben', 'Nouvelle candidature', 'Nouvelle offre', 'Offre ancienne', 'Nouveau favori', 'Maintenance']],
    ] as const) {
      await chip(label);
      expect({ label, shown: titles().sort() }).toEqual({ label, shown: [...expected].sort() });
    }
  });

  it('the search ignores case, not accents; the clear icon empties it', async () => {
    await notify({ type: 'offer', title: "Nouvelle offre d'emploi", message: 'Un poste à Bouaké' });
    await notify({ title: 'Rappel', message: 'Complétez votre profil' });
    await openPage();
    const search = screen.getByPlaceholderText('Rechercher dans les notifications...');
    fireEvent.changeText(search, 'OFFRE');
    await flush();
    expect(titles()).toEqual(["Nouvelle offre d'emploi"]);
    fireEvent.changeText(search, 'bouake');
    await flush();
    expect(screen.getByText('Aucune notification ne correspond à vos critères')).toBeTruthy();
    fireEvent.changeText(search, 'complétez');
    await flush();
    expect(titles()).toEqual(['Rappel']);
    fireEvent.press(screen.getByLabelText('Effacer'));
    await flush();
    expect(titles()).toHaveLength(2);
    expect(screen.queryByLabelText('Effacer')).toBeNull();
  });

  it('empty, failing, and signed out', async () => {
    const empty = await openPage();
    expect(screen.getByText('Aucune notification')).toBeTruthy();
    expect(screen.getByText('Vous serez notifié ici des nouvelles activités')).toBeTruthy();
    empty.unmount();
    expectNoOpenListeners();

    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'notifications', code: 'permission-denied' });
    const failing = await openPage();
    expect(screen.getByText(/^Erreur: /)).toBeTruthy();
    failing.unmount();

    await platform().auth.signOut();
    await openPage();
    expect(screen.getByText('Vous devez être connecté pour voir les notifications')).toBeTruthy();
    expect(screen.queryByLabelText('Tout marquer comme lu')).toBeNull();
    expect(testKit().meter.listeners).toBe(0);
  });
});

describe('opening a notification', () => {
  async function open(title: string) {
    fireEvent.press(screen.getByText(title));
    await advance(0);
  }

  it('a message notification written by the app marks it read and points to the Messages tab', async () => {
    const partner = await createTestUser('teacher_transfer', { nom: 'Ben Traoré' });
    await signInAs(partner);
    await new FirestoreService().sendMessage([me.uid, partner.uid].sort().join('_'), 'Salut', partner.uid);
    await signInAs(me);
    await openPage();
    await chip('Non lus');
    await open('Nouveau message de Ben Traoré');
    expect(screen.getByText("Veuillez consulter l'onglet Messages pour voir vos conversations")).toBeTruthy();
    expect((await stored()).map((n) => n.isRead)).toEqual([true]);
    // It leaves the unread list.
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Écrivez votre message...')).toBeNull();
  });

  it('a message notification with contact data opens the chat', async () => {
    const partner = await createTestUser('teacher_transfer', { nom: 'Ben Traoré' });
    await signInAs(me);
    await notify({ type: 'message', title: 'Ben vous écrit', data: { contactId: partner.uid, contactName: 'Ben Traoré', contactFunction: 'Professeur' } });
    await openPage();
    await open('Ben vous écrit');
    expect(screen.getByPlaceholderText('Écrivez votre message...')).toBeTruthy();
    expect(screen.getByText('Hors ligne')).toBeTruthy();
  });

  it.each([
    ['a complete match', 'match', { profileId: 'u1', name: 'N', fonction: 'F', zoneActuelle: 'A', zoneSouhaitee: 'B', isOnline: false }, 'profile'],
    ['a match without its wished zone', 'match', { profileId: 'u1', name: 'N', fonction: 'F', zoneActuelle: 'A', isOnline: false }, 'incomplete'],
    ['a favorite without its online state', 'favorite', { profileId: 'u1', name: 'N', fonction: 'F', zoneActuelle: 'A', zoneSouhaitee: 'B' }, 'incomplete'],
  ])('%s', async (_, type, data, outcome) => {
    await notify({ type, title: 'Profil compatible', data });
    await openPage();
    await open('Profil compatible');
    // The profile page of "u1", who has no profile here.
    if (outcome === 'profile') expect(await screen.findByText('Profil introuvable')).toBeTruthy();
    else expect(screen.getByText('Informations du profil incomplètes')).toBeTruthy();
  });

  it.each([
    ['application', "Mes offres d'emploi"],
    ['offer', "Offres d'emploi"],
  ])('an "%s" notification opens its page', async (type, pageTitle) => {
    await notify({ type, title: 'Du nouveau' });
    await openPage();
    await open('Du nouveau');
    expect(screen.getByText(pageTitle)).toBeTruthy();
  });

  it('a notification whose marking fails opens nothing and shows nothing', async () => {
    await notify({ type: 'application', title: 'Du nouveau' });
    await openPage();
    testKit().faults.fail({ kind: 'db.update', pathPrefix: 'notifications', code: 'unavailable' });
    await open('Du nouveau');
    expect(screen.queryByText("Mes offres d'emploi")).toBeNull();
    expect(screen.queryByText(/Erreur/)).toBeNull();
  });
});

describe('deleting and marking', () => {
  async function swipe(id: string) {
    fireEvent(screen.getByTestId(`notification-${id}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await advance(0);
  }

  it('a swiped tile goes and its notification is deleted', async () => {
    const id = await notify({ title: 'À supprimer' });
    await notify({ title: 'À garder' });
    await openPage();
    await swipe(id);
    expect(screen.queryByText('À supprimer')).toBeNull();
    expect(screen.getByText('Notification supprimée')).toBeTruthy();
    expect((await stored()).map((n) => n.id)).not.toContain(id);
  });

  /** Drags the tile by `dx` pixels (negative: towards the start) and lets go. */
  async function drag(id: string, dx: number) {
    const frame = screen.getByTestId(`notification-${id}`);
    fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
    await flush();
    const slider = within(frame).getByTestId('notification-slider');
    const touch = (x: number, previousX: number, t: number) => ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [
          { touchActive: true, startPageX: 300, startPageY: 40, startTimeStamp: 0, currentPageX: x, currentPageY: 40, currentTimeStamp: t, previousPageX: previousX, previousPageY: 40, previousTimeStamp: t - 1 },
        ],
      },
      nativeEvent: { touches: [{}], changedTouches: [{}], pageX: x, pageY: 40 },
    });
    await act(async () => {
      slider.props.onResponderGrant(touch(300, 300, 1));
      slider.props.onResponderMove(touch(300 + dx, 300, 2));
      slider.props.onResponderRelease(touch(300 + dx, 300 + dx, 3));
    });
    await advance(1000);
  }

  it('a swipe from the end towards the start past 40 % removes the tile; a short one or the other way does not', async () => {
    const id = await notify({ title: 'Glissée' });
    await openPage();
    await drag(id, 150);
    await drag(id, -100);
    expect(screen.getByText('Glissée')).toBeTruthy();
    expect(await stored()).toHaveLength(1);
    await drag(id, -200);
    expect(screen.queryByText('Glissée')).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('a failed deletion shows the error; the tile stays away until the page opens again', async () => {
    const id = await notify({ title: 'Tenace' });
    const view = await openPage();
    testKit().faults.fail({ kind: 'db.delete', pathPrefix: 'notifications', code: 'unavailable' });
    await swipe(id);
    expect(screen.getByText(/^Erreur: Exception: Erreur lors de la suppression de la notification: /)).toBeTruthy();
    expect(screen.queryByText('Tenace')).toBeNull();
    view.unmount();
    await openPage();
    expect(screen.getByText('Tenace')).toBeTruthy();
  });

  it('"Tout supprimer" asks first, then deletes all 60, beyond the 50 shown', async () => {
    for (let i = 0; i < 60; i++) await notify({ title: `Avis ${i}`, ago: i * 1000 });
    await notify({ title: 'Pas à moi', userId: 'someone-else' });
    await openPage();
    const openMenu = async () => {
      fireEvent.press(screen.getByLabelText("Plus d'options"));
      await advance(0);
      fireEvent.press(screen.getByText('Tout supprimer'));
      await advance(0);
    };
    await openMenu();
    expect(screen.getByText('Êtes-vous sûr de vouloir supprimer toutes vos notifications ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await advance(0);
    expect(await stored()).toHaveLength(60);

    await openMenu();
    fireEvent.press(screen.getByText('Supprimer'));
    await advance(0);
    expect(screen.getByText('Toutes les notifications ont été supprimées')).toBeTruthy();
    expect(await stored()).toEqual([]);
    expect((await db().collection('notifications').get()).docs).toHaveLength(1);
    expect(screen.getByText('Aucune notification')).toBeTruthy();
  });

  it('"Tout marquer comme lu" marks all 60; with nothing to mark it still says so; failures show', async () => {
    for (let i = 0; i < 60; i++) await notify({ title: `Avis ${i}`, ago: i * 1000 });
    await openPage();
    fireEvent.press(screen.getByLabelText('Tout marquer comme lu'));
    await advance(0);
    expect(screen.getByText('Toutes les notifications sont marquées comme lues')).toBeTruthy();
    expect((await stored()).every((n) => n.isRead)).toBe(true);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    await advance(4000);

    fireEvent.press(screen.getByLabelText('Tout marquer comme lu'));
    await advance(0);
    expect(screen.getByText('Toutes les notifications sont marquées comme lues')).toBeTruthy();
    await advance(4000);

    await act(async () => {
      await notify({ title: 'Encore' });
    });
    testKit().faults.fail({ kind: 'db.commit', code: 'unavailable' });
    fireEvent.press(screen.getByLabelText('Tout marquer comme lu'));
    await advance(0);
    expect(screen.getByText(/^Erreur: Exception: Erreur lors de la mise à jour des notifications: /)).toBeTruthy();
    expect((await stored()).filter((n) => !n.isRead)).toHaveLength(1);
  });
});
