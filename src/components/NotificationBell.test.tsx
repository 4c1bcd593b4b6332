import { act, fireEvent, screen } from '@testing-library/react-native';
import { Timestamp } from '../platform/database/values';
import { platform } from '../platform/platform';
import { adminDb, testKit } from '../testing/kit';
import { createTestUser, signInAs, type TestUser } from '../testing/users';
import { renderPage } from '../ui/testing';
import { badgeText, BELL_POLL_MS, NotificationBell } from './NotificationBell';

jest.useFakeTimers();

const NOW = new Date('2026-07-01T10:00:00.000Z');
const db = () => adminDb();
let user: TestUser;

beforeEach(async () => {
  testKit().clock.set(NOW);
  user = await createTestUser('school');
  await signInAs(user);
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function addUnreadNotifications(uid: string, n: number) {
  for (let i = 0; i < n; i++) {
    await db().collection('notifications').add({
      userId: uid,
      type: 'message',
      title: 'T',
      message: 'M',
      createdAt: Timestamp.fromDate(NOW),
      isRead: false,
      createdBy: 'x',
    });
  }
}

async function setUnreadMessages(uid: string, conversation: string, count: number) {
  await db().doc(`messages/${conversation}`).set({ participants: [uid, 'other'], unreadCount: { [uid]: count, other: 0 } });
}

function badge(): string | null {
  const node = screen.queryByText(/^\d+\+?$/);
  return node ? String(node.props.children) : null;
}

function bellIcon(): string {
  return screen.UNSAFE_getAllByProps({ accessibilityLabel: 'Notifications' })[0].props.icon as string;
}

async function renderBell() {
  renderPage(<NotificationBell />);
  await advance(0);
}

describe('NotificationBell', () => {
  it('shows the sum of unread notifications and unread messages one period after it starts', async () => {
    await addUnreadNotifications(user.uid, 3);
    await addUnreadNotifications('someone-else', 2);
    await setUnreadMessages(user.uid, 'c1', 1);
    await setUnreadMessages(user.uid, 'c2', 3);
    await renderBell();
    expect(badge()).toBeNull();
    expect(bellIcon()).toBe('bell-outline');
    await advance(BELL_POLL_MS - 1);
    expect(badge()).toBeNull();
    await advance(1);
    expect(badge()).toBe('7');
    expect(bellIcon()).toBe('bell');

    // Changes reach the badge at the next poll.
    await act(async () => {
      await addUnreadNotifications(user.uid, 1);
    });
    expect(badge()).toBe('7');
    await advance(BELL_POLL_MS);
    expect(badge()).toBe('8');
  });

  it('shows no badge and the outlined bell at 0', async () => {
    await renderBell();
    await advance(BELL_POLL_MS * 3);
    expect(badge()).toBeNull();
    expect(bellIcon()).toBe('bell-outline');
  });

  it.each([
    [99, '99'],
    [100, '99+'],
    [1, '1'],
  ])('writes a total of %i as %s', async (total, text) => {
    expect(badgeText(total)).toBe(text);
    await setUnreadMessages(user.uid, 'c1', total);
    await renderBell();
    await advance(BELL_POLL_MS);
    expect(badge()).toBe(text);
  });

  it('a failed query blanks the badge for that period; the next good poll shows the sum again', async () => {
    await addUnreadNotifications(user.uid, 3);
    await setUnreadMessages(user.uid, 'c1', 4);
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'notifications', code: 'unavailable' });
    await renderBell();
    await advance(BELL_POLL_MS);
    expect(badge()).toBeNull();
    expect(bellIcon()).toBe('bell-outline');
    await advance(BELL_POLL_MS);
    expect(badge()).toBe('7');

    // An unreadable notification makes the count fail until it is gone.
    await act(async () => {
      await db().doc('notifications/broken').set({ userId: user.uid, isRead: false, createdAt: 'hier' });
    });
    await advance(BELL_POLL_MS);
    expect(badge()).toBeNull();
    await act(async () => {
      await db().doc('notifications/broken').delete();
    });
    await advance(BELL_POLL_MS * 2);
    expect(badge()).toBe('7');
  });

  it('idle for 60 s, costs no more reads than its first result, and closes its queries when it goes', async () => {
    await addUnreadNotifications(user.uid, 3);
    await setUnreadMessages(user.uid, 'c1', 2);
    await setUnreadMessages(user.uid, 'c2', 2);
    testKit().meter.reset();
    const view = renderPage(<NotificationBell />);
    await advance(BELL_POLL_MS);
    expect(badge()).toBe('7');
    const firstResult = testKit().meter.reads;
    expect(firstResult).toBe(5);
    expect(testKit().meter.listeners).toBe(2);

    await advance(60_000);
    expect(badge()).toBe('7');
    expect(testKit().meter.reads).toBe(firstResult);

    view.unmount();
    expect(testKit().meter.listeners).toBe(0);
  });

  it('opens the notifications page', async () => {
    await renderBell();
    fireEvent.press(screen.getByLabelText('Notifications'));
    await advance(BELL_POLL_MS);
    expect(screen.getAllByText('Notifications').length).toBeGreaterThan(0);
    expect(screen.getByTestId('notifications-page')).toBeOnTheScreen();
  });

  it('signed out: a plain bell that makes no query and still opens the notifications page', async () => {
    await platform().auth.signOut();
    testKit().meter.reset();
    await renderBell();
    await advance(BELL_POLL_MS * 4);
    expect(testKit().meter.reads).toBe(0);
    expect(testKit().meter.listeners).toBe(0);
    expect(bellIcon()).toBe('bell-outline');
    expect(badge()).toBeNull();
    fireEvent.press(screen.getByLabelText('Notifications'));
    await advance(BELL_POLL_MS);
    expect(screen.getByTestId('notifications-page')).toBeOnTheScreen();
  });
});
