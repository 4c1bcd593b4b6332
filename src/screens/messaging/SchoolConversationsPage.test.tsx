import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { conversationIdFor } from '../../models/Conversation';
import type { AccountType } from '../../models/UserProfile';
import { Timestamp } from '../../platform/database/values';
import { platform } from '../../platform/platform';
import { FirestoreService } from '../../services/FirestoreService';
import { adminDb, advance, createTestUser, expectNoOpenListeners, flush, renderPage, seedPrivacy, seedUser, signInAs, testKit, withRulesDisabled, type TestUser } from '../../testing';
import { pop } from '../../ui';
import { CandidateConversationsPage } from './CandidateConversationsPage';
import { SchoolConversationsPage } from './SchoolConversationsPage';

jest.useFakeTimers();

const NOW = new Date(2026, 4, 20, 12, 0);
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const db = () => adminDb();

async function conversation(me: string, partner: string, fields: { lastMessage?: string; ago?: number | null; mine?: number } = {}) {
  const { lastMessage = 'Bonjour', ago = 5 * MIN, mine = 0 } = fields;
  const id = conversationIdFor(me, partner);
  await db()
    .doc(`messages/${id}`)
    .set({
      participants: [me, partner].sort(),
      lastMessage,
      ...(ago === null ? {} : { lastMessageTime: Timestamp.fromMillis(NOW.getTime() - ago) }),
      unreadCount: { [me]: mine, [partner]: 0 },
    });
  return id;
}

const PAGES: [string, AccountType, () => ReactElement, string][] = [
  ['SchoolConversationsPage', 'school', () => <SchoolConversationsPage />, 'Vos conversations avec les candidats apparaîtront ici'],
  ['CandidateConversationsPage', 'teacher_candidate', () => <CandidateConversationsPage />, 'Vos conversations avec les établissements apparaîtront ici'],
];

describe.each(PAGES)('%s', (_, accountType, page, emptyNote) => {
  let me: TestUser;

  beforeEach(async () => {
    testKit().clock.set(NOW);
    me = await createTestUser(accountType);
    await signInAs(me);
  });

  async function openPage() {
    const view = renderPage(page());
    await advance(0);
    return view;
  }

  it('shows each partner with his job, the last message, the age and the red badge', async () => {
    await seedUser('u-ben', { nom: 'Ben Traoré', fonction: 'Professeur de SVT', isOnline: true });
    await seedUser('u-cis', { nom: 'Cissé Mariam', fonction: 'Directrice', isOnline: true });
    await seedUser('u-dan', { nom: '  ', fonction: 'Surveillant' });
    await seedPrivacy('u-cis', { showOnlineStatus: false });
    await conversation(me.uid, 'u-ben', { lastMessage: 'Merci', ago: 3 * DAY, mine: 10 });
    await conversation(me.uid, 'u-cis', { lastMessage: '', ago: DAY, mine: 3 });
    await conversation(me.uid, 'u-dan', { lastMessage: 'Bien reçu', ago: 8 * DAY });
    await conversation(me.uid, 'u-eve', { ago: null });
    await conversation(me.uid, 'u-gone', { ago: MIN });
    await openPage();

    expect(screen.queryAllByTestId('conversation-name').map((n) => n.props.children)).toEqual(['Cissé Mariam', 'Ben Traoré', '  ']);
    expect(screen.getByText('Professeur de SVT')).toBeTruthy();
    expect(screen.getByText('Merci')).toBeTruthy();
    expect(screen.getByText('Hier')).toBeTruthy();
    expect(screen.getByText('Il y a 3 jours')).toBeTruthy();
    expect(screen.getByText(`${new Date(NOW.getTime() - 8 * DAY).getDate()}/5/2026`)).toBeTruthy();
    expect(screen.getByText('9+')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('BT')).toBeTruthy();
    expect(screen.getByText('CM')).toBeTruthy();
    // An empty message shows only the job; a blank name an empty circle.
    expect(screen.queryByText('Aucun message')).toBeNull();
    expect(screen.queryByText('?')).toBeNull();
    expect(screen.getAllByTestId('online-dot')).toHaveLength(1);
  });

  it('a conversation without a partner, or whose partner cannot be read, shows nothing', async () => {
    await seedUser('u-ben', { nom: 'Ben Traoré' });
    await seedUser('u-cis', { nom: 'Cissé Mariam' });
    await conversation(me.uid, 'u-ben');
    await conversation(me.uid, 'u-cis');
    await db().doc('messages/alone').set({ participants: [me.uid], lastMessage: 'Seul', lastMessageTime: Timestamp.fromDate(NOW) });
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'users/u-cis', code: 'unavailable' });
    await openPage();
    expect(screen.queryAllByTestId('conversation-name').map((n) => n.props.children)).toEqual(['Ben Traoré']);
    expect(screen.queryByText('Seul')).toBeNull();
  });

  it('opens the chat and, back on the list, the badge is gone', async () => {
    await seedUser('u-ben', { nom: 'Ben Traoré' });
    const id = await conversation(me.uid, 'u-ben');
    // Ben writes from his phone (stored as it would be there).
    await withRulesDisabled(() => new FirestoreService().sendMessage(id, 'Vous êtes disponible ?', 'u-ben'));
    await openPage();
    expect(screen.getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByText('Ben Traoré'));
    await advance(0);
    expect(screen.getByPlaceholderText('Écrivez votre message...')).toBeTruthy();
    act(() => pop());
    await advance(0);
    expect(screen.getByText('Ben Traoré')).toBeTruthy();
    expect(screen.queryByText('1')).toBeNull();
  });

  it('empty, then live; a failed query shows "Erreur: " and the error', async () => {
    await seedUser('u-ben', { nom: 'Ben Traoré' });
    const view = await openPage();
    expect(screen.getByText('Aucun message')).toBeTruthy();
    expect(screen.getByText(emptyNote)).toBeTruthy();
    await act(() => withRulesDisabled(() => new FirestoreService().sendMessage(conversationIdFor(me.uid, 'u-ben'), 'Bonjour', 'u-ben')));
    await flush();
    expect(screen.getByText('Ben Traoré')).toBeTruthy();
    view.unmount();
    expectNoOpenListeners();

    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'messages', code: 'unavailable' });
    await openPage();
    expect(screen.getByText(/^Erreur: Exception: /)).toBeTruthy();
  });

  it('asks to sign in when nobody is', async () => {
    await platform().auth.signOut();
    await openPage();
    expect(screen.getByText('Veuillez vous connecter')).toBeTruthy();
    expect(testKit().meter.listeners).toBe(0);
  });
});
