import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Announcement } from '../models/Announcement';
import { AnnouncementService } from '../services/AnnouncementService';
import { logLines, testKit, withRulesDisabled } from '../testing/kit';
import { renderPage } from '../ui/testing';
import { AnnouncementBanner, announcementTypeColor, announcementTypeIcon, openActionUrl } from './AnnouncementBanner';

const NOW = new Date(2026, 5, 10, 9, 0, 0);

beforeEach(() => {
  testKit().clock.set(NOW);
  // The banner is shown on the home screens: someone is signed in (no account needed here).
  testKit().authenticateAs('reader');
});

/** As an administrator publishes it. */
async function publish(over: Partial<ConstructorParameters<typeof Announcement>[0]> = {}): Promise<string> {
  return withRulesDisabled(() =>
    new AnnouncementService().createAnnouncement(
      new Announcement({ id: '', title: 'Titre', message: 'Message', targetAccounts: ['all'], createdAt: NOW, createdBy: 'admin', ...over }),
    ),
  );
}

async function settle() {
  await act(async () => {
    await testKit().db.delivered();
  });
}

describe('the type table and the date', () => {
  it.each([
    ['info', '#2196F3', 'info'],
    ['warning', '#FFA726', 'warning'],
    ['success', '#66BB6A', 'check-circle'],
    ['error', '#EF5350', 'error'],
    ['Warning', '#2196F3', 'info'],
    ['', '#2196F3', 'info'],
  ])('%j is %s with the %s icon', (type, color, icon) => {
    expect(announcementTypeColor(type)).toBe(color);
    expect(announcementTypeIcon(type)).toBe(icon);
  });
});

describe('AnnouncementBanner', () => {
  it('takes no space without announcements', async () => {
    renderPage(<AnnouncementBanner accountType="school" />);
    await settle();
    expect(screen.queryByTestId(/^announcement-/)).toBeNull();
  });

  it('shows the first three, by priority then newest, with their badges', async () => {
    await publish({ title: 'Normale', priority: 1, createdAt: new Date(NOW.getTime() - 5000) });
    await publish({ title: 'Urgente', priority: 3 });
    await publish({ title: 'Importante', priority: 2 });
    await publish({ title: 'Très haute', priority: 4, createdAt: new Date(NOW.getTime() - 1000) });
    await publish({ title: 'Basse', priority: 0 });
    await publish({ title: 'Pour les candidats', targetAccounts: ['teacher_candidate'], priority: 3 });
    renderPage(<AnnouncementBanner accountType="school" />);
    await settle();

    expect(screen.getAllByText(/^(Normale|Urgente|Importante|Très haute|Basse)$/).map((t) => t.props.children)).toEqual([
      'Très haute',
      'Urgente',
      'Importante',
    ]);
    expect(screen.getByText('URGENT')).toBeOnTheScreen();
    expect(screen.getAllByText('IMPORTANT')).toHaveLength(2);
  });

  it('shows no badge at priority 1, the button only with both link and label, and the expiry', async () => {
    await publish({ title: 'A', message: 'Texte A', actionUrl: 'https://mirelto.ci', actionLabel: '', expiresAt: new Date(2026, 11, 31, 22, 0) });
    await publish({ title: 'B', message: 'Texte B', actionUrl: 'https://mirelto.ci' });
    await publish({ title: 'C', message: 'Texte C', actionLabel: 'Voir' });
    renderPage(<AnnouncementBanner accountType="teacher_transfer" />);
    await settle();
    expect(screen.getByText('Texte A')).toBeOnTheScreen();
    expect(screen.queryByText('IMPORTANT')).toBeNull();
    expect(screen.queryByText('Voir')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('Expire le 31 déc. 2026')).toBeOnTheScreen();
  });

  it('colours the card by type, unknown types in blue', async () => {
    const id = await publish({ type: 'promo' });
    renderPage(<AnnouncementBanner accountType="school" />);
    await settle();
    const card = StyleSheet.flatten(screen.getByTestId(`announcement-${id}`).props.style);
    expect(card).toMatchObject({ backgroundColor: '#2196F31A', borderColor: '#2196F34D', borderWidth: 1 });
    expect(screen.getByTestId('announcement-icon-info')).toBeOnTheScreen();
  });

  it('follows the stream and shows nothing on an error', async () => {
    const id = await publish({ title: 'Première' });
    renderPage(<AnnouncementBanner accountType="school" />);
    await settle();
    expect(screen.getByText('Première')).toBeOnTheScreen();
    // An administrator switches it off.
    await act(() => withRulesDisabled(() => new AnnouncementService().setAnnouncementActive(id, false)));
    await settle();
    expect(screen.queryByText('Première')).toBeNull();
    await act(async () => {
      await publish({ title: 'Cassée', createdAt: NOW }).then((bad) =>
        // A document without its creation date makes the whole list unreadable.
        withRulesDisabled(() => testKit().db.doc(`announcements/${bad}`).update({ createdAt: null })),
      );
    });
    await settle();
    expect(screen.queryByText('Cassée')).toBeNull();
    expect(screen.queryByTestId(/^announcement-/)).toBeNull();
  });

  it('opens the link outside the app from the button', async () => {
    await publish({ actionUrl: 'https://mirelto.ci/infos', actionLabel: 'En savoir plus' });
    renderPage(<AnnouncementBanner accountType="school" />);
    await settle();
    fireEvent.press(screen.getByText('En savoir plus'));
    await waitFor(() => expect(testKit().links.opened).toEqual(['https://mirelto.ci/infos']));
  });

  it('closes its listener when it leaves the screen', async () => {
    const view = renderPage(<AnnouncementBanner accountType="school" />);
    await settle();
    expect(testKit().meter.listeners).toBe(1);
    view.unmount();
    expect(testKit().meter.listeners).toBe(0);
  });
});

describe('openActionUrl', () => {
  it.each([
    ['https://mirelto.ci/a?b=1', 'https://mirelto.ci/a?b=1'],
    ['http://exemple.ci', 'http://exemple.ci/'],
    ['  https://mirelto.ci  ', 'https://mirelto.ci/'],
  ])('opens %j', async (address, opened) => {
    await openActionUrl(address);
    expect(testKit().links.opened).toEqual([opened]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'tel:0707070707', 'mirelto.ci', 'https://', ''])(
    'opens nothing for %j and logs it',
    async (address) => {
      await openActionUrl(address);
      expect(testKit().links.opened).toEqual([]);
      expect(testKit().links.canOpenAsked).toEqual([]);
      expect(logLines().some((l) => l.startsWith("⚠️ Lien d'annonce ignoré"))).toBe(true);
    },
  );

  it('opens nothing, silently, when no application can', async () => {
    testKit().links.answerCanOpen('https://mirelto.ci/', false);
    await openActionUrl('https://mirelto.ci/');
    expect(testKit().links.opened).toEqual([]);
  });
});
