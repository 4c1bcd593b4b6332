import { act, fireEvent, screen } from '@testing-library/react-native';
import { conversationIdFor } from '../../models/Conversation';
import { Timestamp } from '../../platform/database/values';
import { platform } from '../../platform/platform';
import { FirestoreService } from '../../services/FirestoreService';
import {
  adminDb,
  advance,
  createTestUser,
  expectNoOpenListeners,
  flush,
  logLines,
  renderPage,
  seedPrivacy,
  seedUser,
  signInAs,
  testKit,
  withRulesDisabled,
  type TestUser,
} from '../../testing';
import { pop } from '../../ui';
import { TransferConversationsPage } from './TransferConversationsPage';

jest.useFakeTimers();

const NOW = new Date(2026, 4, 20, 12, 0);
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const db = () => adminDb();
let me: TestUser;

beforeEach(async () => {
  testKit().clock.set(NOW);
  me = await createTestUser('teacher_transfer', { nom: 'Awa Koné' });
  await signInAs(me);
});

/** A conversation of the signed-in user with `partner`, its last message `ago` ms old. */
async function conversation(partner: string, fields: { lastMessage?: string; ago?: number | null; mine?: number; theirs?: number } = {}) {
  const { lastMessage = 'Bonjour', ago = MIN * 5, mine = 0, theirs = 0 } = fields;
  const id = conversationIdFor(me.uid, partner);
  await db()
    .doc(`messages/${id}`)
    .set({
      participants: [me.uid, partner].sort(),
      createdAt: Timestamp.fromDate(NOW),
      lastMessage,
      ...(ago === null ? {} : { lastMessageTime: Timestamp.fromMillis(NOW.getTime() - ago) }),
      unreadCount: { [me.uid]: mine, [partner]: theirs },
    });
  return id;
}

async function openPage() {
  const view = renderPage(<TransferConversationsPage />);
  await advance(0);
  return view;
}

function names(): string[] {
  return screen.queryAllByTestId('conversation-name').map((n) => n.props.children as string);
}

describe('TransferConversationsPage', () => {
  it('lists the conversations newest first with name, last message, age and unread pill', async () => {
    await seedUser('u-ben', { nom: 'Ben Traoré', isOnline: true });
    await seedUser('u-cis', { nom: 'Cissé  Mariam', isOnline: true });
    await seedUser('u-dan', { nom: '   ' });
    await seedUser('u-eve', { nom: 'Eve' });
    await seedPrivacy('u-cis', { showOnlineStatus: false });
    await conversation('u-ben', { lastMessage: 'À demain', ago: 3 * DAY, mine: 10 });
    await conversation('u-cis', { lastMessage: '', ago: 20_000 });
    await conversation('u-dan', { lastMessage: 'Salut', ago: 8 * DAY });
    await conversation('u-eve', { ago: null });
    await conversation('u-gone', { ago: MIN });
    await openPage();

    expect(screen.getByText('Messages')).toBeTruthy();
    expect(names()).toEqual(['Cissé  Mariam', 'Ben Traoré', '   ']);
    expect(screen.getByText('CM')).toBeTruthy();
    expect(screen.getByText('BT')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Aucun message')).toBeTruthy();
    expect(screen.getByText("À l'instant")).toBeTruthy();
    expect(screen.getByText('Il y a 3j')).toBeTruthy();
    expect(screen.getByText(`${new Date(NOW.getTime() - 8 * DAY).getDate()}/5/2026`)).toBeTruthy();
    expect(screen.getByText('10')).toBeTruthy();
    // Ben is online; Cissé is too but hides it.
    expect(screen.getAllByTestId('online-dot')).toHaveLength(1);
    expect(screen.queryByText('Eve')).toBeNull();
  });

  it("opens the chat of a tile and, back on the list, the conversation shows read", async () => {
    await seedUser('u-ben', { nom: 'Ben Traoré' });
    const id = await conversation('u-ben', { lastMessage: 'Tu es là ?', mine: 2 });
    // Ben writes from his phone (stored as it would be there).
    await withRulesDisabled(() => new FirestoreService().sendMessage(id, 'Tu es là ?', 'u-ben'));
    await openPage();
    expect(screen.getByText('3')).toBeTruthy();

    fireEvent.press(screen.getByText('Ben Traoré'));
    await advance(0);
    expect(screen.getByPlaceholderText('Écrivez votre message...')).toBeTruthy();
    expect(screen.getAllByText('Tu es là ?').length).toBeGreaterThan(0);
    expect((await db().doc(`messages/${id}`).get()).data()!.unreadCount).toMatchObject({ [me.uid]: 0 });

    act(() => pop());
    await advance(0);
    expect(screen.queryByPlaceholderText('Écrivez votre message...')).toBeNull();
    expect(screen.getByText('Ben Traoré')).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();
  });

  it('follows new messages live', async () => {
    await seedUser('u-ben', { nom: 'Ben Traoré' });
    await openPage();
    expect(screen.getByText('Aucune conversation')).toBeTruthy();
    expect(screen.getByText('Commencez une conversation en envoyant un message depuis un profil')).toBeTruthy();
    await act(() => withRulesDisabled(() => new FirestoreService().sendMessage(conversationIdFor(me.uid, 'u-ben'), 'Bonjour Awa', 'u-ben')));
    await flush();
    expect(screen.getByText('Bonjour Awa')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('a partner whose profile cannot be read is left out and logged; the others show', async () => {
    await seedUser('u-ben', { nom: 'Ben Traoré' });
    await seedUser('u-cis', { nom: 'Cissé Mariam' });
    await conversation('u-ben');
    await conversation('u-cis');
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'users/u-cis', code: 'unavailable' });
    await openPage();
    expect(screen.getByText('Ben Traoré')).toBeTruthy();
    expect(screen.queryByText('Cissé Mariam')).toBeNull();
    expect(logLines().some((l) => l.startsWith('Erreur chargement utilisateur u-cis: '))).toBe(true);
  });

  it('reads each partner once per result of the list; their privacy comes with their profiles', async () => {
    for (const [uid, isOnline] of [['u-ben', true], ['u-cis', true], ['u-dan', false]] as const) {
      await seedUser(uid, { isOnline });
      await conversation(uid);
    }
    testKit().meter.reset();
    await openPage();
    // Three conversations and three profiles.
    expect(testKit().meter.reads).toBe(3 + 3);
    testKit().meter.reset();
    await act(() => withRulesDisabled(() => new FirestoreService().sendMessage(conversationIdFor(me.uid, 'u-ben'), 'Encore', 'u-ben')));
    await flush();
    // The sending itself reads four documents (the first notification to Awa reads her preferences
    // once more, in the transaction that stores them); the list one changed conversation, then the
    // three partners again.
    expect(testKit().meter.reads).toBe(4 + 1 + 3);
  });

  it('a failed query shows "Erreur de chargement" and the error', async () => {
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'messages', code: 'permission-denied' });
    await openPage();
    expect(screen.getByText('Erreur de chargement')).toBeTruthy();
    expect(screen.getByText(/^Exception: /)).toBeTruthy();
    expect(screen.getByText('Messages')).toBeTruthy();
  });

  it('asks to sign in when nobody is, and leaves no listener open when closed', async () => {
    await platform().auth.signOut();
    const signedOut = await openPage();
    expect(screen.getByText('Veuillez vous connecter')).toBeTruthy();
    expect(testKit().meter.listeners).toBe(0);
    signedOut.unmount();

    await signInAs(me);
    await conversation('u-ben');
    const view = await openPage();
    view.unmount();
    expectNoOpenListeners();
  });
});
