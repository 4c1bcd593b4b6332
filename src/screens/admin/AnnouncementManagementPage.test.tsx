/*
 * Drives the announcement page through its rendered texts and labels, then compares what is on
 * screen with the documents in the test database. The setup fixes the clock and signs in an
 * administrator; a test then seeds announcements through the service or fills in the form. Timers
 * are fake while a test runs, so each interaction is followed by a call to advance before anything
 * is checked. Failures are injected by kind of database operation, and the moment they are set
 * decides which step of the page they hit.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { AnnouncementBanner } from '../../components/AnnouncementBanner';
import { Announcement } from '../../models/Announcement';
import { Timestamp, type DocumentData } from '../../platform/database/values';
import { AnnouncementService } from '../../services/AnnouncementService';
import { adminDb, advance, createTestUser, renderPage, signInAs, testKit, type TestUser } from '../../testing';
import { AnnouncementManagementPage } from './AnnouncementManagementPage';

/**
 * Months count from 0, so this is 10 June 2026 at 09:00 local time; the dates expected below are
 * worked out from it.
 */
const NOW = new Date(2026, 5, 10, 9, 0, 0);
const DAY = 24 * 3600_000;
/**
 * A function, so that the database is looked up at each use within a test and not once when the
 * module loads.
 */
const db = () => adminDb();
let admin: TestUser;

// The clock is set before the user is created, and fake timers come last so that the awaited
// creation and sign-in still run on real ones.
beforeEach(async () => {
  testKit().clock.set(NOW);
  admin = await createTestUser('teacher_transfer', { isAdmin: true });
  await signInAs(admin);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Seeds through the service instead of the form, which allows values the form doesn't offer, such
 * as the type 'promo' or priority 7. The overrides are spread last and so replace the defaults;
 * the returned id is the stored document's.
 */
async function publish(over: Partial<ConstructorParameters<typeof Announcement>[0]> = {}): Promise<string> {
  return new AnnouncementService().createAnnouncement(
    new Announcement({ id: '', title: 'Titre', message: 'Message', targetAccounts: ['all'], createdAt: NOW, createdBy: 'admin', ...over }),
  );
}

/**
 * Reads the database directly, independently of what the page shows. The id is written after the
 * data, so the document's own id wins over a field of that name.
 */
async function stored(): Promise<(DocumentData & { id: string })[]> {
  return (await db().collection('announcements').get()).docs.map((d) => ({ ...d.data(), id: d.id }));
}

async function openPage() {
  renderPage(<AnnouncementManagementPage />);
  await advance(0);
}

/**
 * Presses the last match, because a dialog's button can share its text with a card's: with the
 * dialog open, 'Modifier' means its save button. With several cards on screen it would press the
 * last card's button.
 */
async function press(text: string) {
  fireEvent.press(screen.getAllByText(text).at(-1)!);
  await advance(0);
}

async function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await advance(0);
}

async function tick(label: string) {
  fireEvent.press(screen.getByRole('checkbox', { name: label }));
  await advance(0);
}

/**
 * Throws when the checkbox isn't on screen, so a hidden one has to be checked with queryByRole
 * instead.
 */
const ticked = (label: string) => screen.getByRole('checkbox', { name: label }).props.accessibilityState.checked === true;

/**
 * Fills in just the two mandatory texts; targets, type, priority and expiry stay at the form's
 * defaults.
 */
async function openForm(title = 'Mutations', message = 'Les demandes sont ouvertes.') {
  await press('Nouvelle annonce');
  await type('Titre', title);
  await type('Message', message);
}

/** The date picker of the form (the toolkit's modal, drawn only once laid out). */
const datePicker = () => screen.UNSAFE_getByProps({ mode: 'single', locale: 'fr' });

/** Opens the date picker and picks `day` (the picker closes). */
async function pickExpiry(day: Date) {
  fireEvent.press(screen.getByLabelText("Choisir la date d'expiration"));
  await advance(0);
  const picker = datePicker();
  // The picker's callback is called directly, not through fireEvent, so act has to wrap the state
  // change it causes.
  await act(async () => picker.props.onConfirm({ date: day }));
  await advance(0);
}

describe('AnnouncementManagementPage: the list', () => {
  it('shows the empty state; the clean-up then reports 0', async () => {
    await openPage();
    expect(screen.getByText('Aucune annonce')).toBeOnTheScreen();
    expect(screen.getByText('Créez votre première annonce')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Nettoyer les annonces expirées'));
    await advance(0);
    expect(screen.getByText('0 annonce(s) expirée(s) nettoyée(s)')).toBeOnTheScreen();
  });

  it('lists by priority then newest, with the states, chips, priority and expiry of each card', async () => {
    // The priorities 1, 3 and 7 are seeded out of order, and the list must come back as 7, 3, 1.
    await publish({ title: 'Ancienne', priority: 1, createdAt: new Date(NOW.getTime() - DAY) });
    await publish({ title: 'Urgente', priority: 3, type: 'error', targetAccounts: ['school', 'teacher_transfer'], expiresAt: new Date(NOW.getTime() - 1000) });
    await publish({ title: 'Récente', priority: 7, type: 'promo', isActive: false });
    await openPage();
    const titles = screen.getAllByText(/^(Ancienne|Urgente|Récente)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Récente', 'Urgente', 'Ancienne']);

    // The ids are generated on creation, so they are looked up by title to find each card's test
    // id.
    const ids = Object.fromEntries((await stored()).map((a) => [a.title, a.id]));
    const urgent = within(screen.getByTestId(`announcement-card-${ids.Urgente}`));
    expect(urgent.getByText('ERROR')).toBeOnTheScreen();
    // Active and expired are separate states: this one ended a second before the current time but
    // was never switched off, so its card carries both labels.
    expect(urgent.getByText('ACTIF')).toBeOnTheScreen();
    expect(urgent.getByText('EXPIRÉ')).toBeOnTheScreen();
    expect(urgent.getAllByText(/^(Établissements|Enseignants)$/).map((t) => t.props.children)).toEqual(['Établissements', 'Enseignants']);
    expect(urgent.getByText('Priorité: Urgent')).toBeOnTheScreen();
    // One second before 09:00 is still 10 June.
    expect(urgent.getByText('Expire: 10 juin 2026')).toBeOnTheScreen();
    expect(urgent.getByText('Désactiver')).toBeOnTheScreen();

    const recent = within(screen.getByTestId(`announcement-card-${ids.Récente}`));
    expect(recent.getByText('PROMO')).toBeOnTheScreen();
    expect(recent.getByText('INACTIF')).toBeOnTheScreen();
    // Priority 7 has no label of its own and is shown as normal.
    expect(recent.getByText('Priorité: Normal')).toBeOnTheScreen();
    expect(recent.getByText('Activer')).toBeOnTheScreen();
    expect(recent.queryByText(/^Expire: /)).toBeNull();
  });

  it('shows a failed list as its error text, the app bar and the button still there', async () => {
    // Set before the page opens, because the list is watched from the start.
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'announcements', code: 'unavailable', message: 'hors ligne' });
    await openPage();
    expect(screen.getByText(/^Erreur: /)).toBeOnTheScreen();
    expect(screen.getByText('Nouvelle annonce')).toBeOnTheScreen();
  });
});

describe('AnnouncementManagementPage: creating', () => {
  it('stores a new announcement with the defaults and shows its card', async () => {
    await openPage();
    await openForm();
    await press('Créer');
    expect(screen.getByText('Annonce créée avec succès')).toBeOnTheScreen();
    // This text belongs to the form, so its absence means the dialog has closed.
    expect(screen.queryByText('Diffuser vers:')).toBeNull();
    const [a] = await stored();
    expect(a).toMatchObject({
      title: 'Mutations',
      message: 'Les demandes sont ouvertes.',
      type: 'info',
      targetAccounts: ['all'],
      createdAt: Timestamp.fromDate(NOW),
      expiresAt: null,
      isActive: true,
      actionUrl: null,
      actionLabel: null,
      createdBy: admin.uid,
      priority: 1,
    });
    expect(screen.getByText('Mutations')).toBeOnTheScreen();
    expect(screen.getByText('Tous')).toBeOnTheScreen();
  });

  // Each case leaves one field empty; the refusal must come before any write, which the empty
  // collection confirms.
  it.each([
    ['an empty title', '', 'Message'],
    ['an empty message', 'Titre', ''],
  ])('refuses %s and keeps the dialog open', async (_case, title, message) => {
    await openPage();
    await openForm(title, message);
    await press('Créer');
    expect(screen.getByText('Le titre et le message sont obligatoires')).toBeOnTheScreen();
    expect(screen.getByText('Diffuser vers:')).toBeOnTheScreen();
    expect(await stored()).toEqual([]);
  });

  // Only an empty text is refused: a single space passes the check and is stored without trimming.
  it('takes a title and a message of one space as typed', async () => {
    await openPage();
    await openForm(' ', ' ');
    await press('Créer');
    expect((await stored())[0]).toMatchObject({ title: ' ', message: ' ' });
  });

  it('keeps the targets in tick order; no target is refused; "Tous les comptes" again drops the types', async () => {
    await openPage();
    await openForm();
    // Everyone is the default target, so this first tick clears it and leaves the list empty, with
    // the single account types on offer but none ticked.
    await tick('Tous les comptes');
    expect([ticked('Enseignants (Permutation)'), ticked('Candidats enseignants'), ticked('Établissements scolaires')]).toEqual([false, false, false]);
    await press('Créer');
    expect(screen.getByText('Veuillez sélectionner au moins un type de compte')).toBeOnTheScreen();

    // The refused save kept the form open, so the test goes on with it. Ticking one type and then
    // everyone replaces the type and hides the single boxes; ticking everyone again empties the
    // list. The two ticks after that give school, then teacher_transfer, and the earlier candidate
    // choice must not come back.
    await tick('Candidats enseignants');
    await tick('Tous les comptes');
    expect(screen.queryByRole('checkbox', { name: 'Candidats enseignants' })).toBeNull();
    await tick('Tous les comptes');
    await tick('Établissements scolaires');
    await tick('Enseignants (Permutation)');
    await press('Type');
    await press('Avertissement');
    await press('Priorité');
    await press('Urgent');
    await type('Libellé du bouton (optionnel)', 'Voir');
    await type("URL d'action (optionnel)", 'https://mirelto.ci');
    await press('Créer');
    expect((await stored())[0]).toMatchObject({
      targetAccounts: ['school', 'teacher_transfer'],
      type: 'warning',
      priority: 3,
      actionLabel: 'Voir',
      actionUrl: 'https://mirelto.ci',
    });
  });

  it('stores the end of the chosen day: one expiring today is shown all day, then cleaned up', async () => {
    await openPage();
    await openForm();
    fireEvent.press(screen.getByLabelText("Choisir la date d'expiration"));
    await advance(0);
    const picker = datePicker();
    expect(picker.props.visible).toBe(true);
    // The picker proposes a week from today, 10 + 7 = 17 June, and accepts days from today up to
    // the same date next year.
    expect(picker.props.date).toEqual(new Date(2026, 5, 17));
    expect(picker.props.validRange).toEqual({ startDate: new Date(2026, 5, 10), endDate: new Date(2027, 5, 10) });
    // Dismissing the picker must not adopt the proposed date.
    await act(async () => picker.props.onDismiss());
    await advance(0);
    expect(screen.getByText('Aucune')).toBeOnTheScreen();

    await pickExpiry(new Date(2026, 5, 10));
    expect(screen.getByText('10 juin 2026')).toBeOnTheScreen();
    await press('Créer');
    expect(screen.getByText('Annonce créée avec succès')).toBeOnTheScreen();
    const [a] = await stored();
    // The picker hands over midnight at the start of 10 June, which is already past at 09:00.
    // Storing the last millisecond of that day keeps the announcement valid until the day is over.
    expect((a.expiresAt as Timestamp).toDate()).toEqual(new Date(2026, 5, 10, 23, 59, 59, 999));
    expect(screen.getByText('ACTIF')).toBeOnTheScreen();
    expect(screen.queryByText('EXPIRÉ')).toBeNull();

    // Searches inside the probe, since the page's card shows the same title; being a function, it
    // looks the banner up again at each call.
    const banner = () => within(screen.getByTestId('banner'));
    screen.unmount();
    renderPage(
      <>
        <AnnouncementManagementPage />
        <BannerProbe />
      </>,
    );
    await advance(0);
    expect(banner().getByText('Mutations')).toBeOnTheScreen();

    // Two milliseconds after the stored expiry of 23:59:59.999, so the clean-up now counts this
    // announcement.
    testKit().clock.set(new Date(2026, 5, 11, 0, 0, 0, 1));
    fireEvent.press(screen.getByLabelText('Nettoyer les annonces expirées'));
    await advance(0);
    expect(screen.getByText('1 annonce(s) expirée(s) nettoyée(s)')).toBeOnTheScreen();
    // The clean-up switches the announcement off and keeps the document, so the card stays in the
    // list.
    expect((await stored())[0].isActive).toBe(false);
    expect(screen.getByText('INACTIF')).toBeOnTheScreen();
    expect(screen.getByText('EXPIRÉ')).toBeOnTheScreen();
  });

  it('disables "Créer" while the write runs: two presses make one announcement', async () => {
    // The executor assigns this synchronously, which TypeScript can't see; hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces it: the mock calls this original once the gate opens, and
    // calling the prototype's method there would call the mock again.
    const create = AnnouncementService.prototype.createAnnouncement;
    jest.spyOn(AnnouncementService.prototype, 'createAnnouncement').mockImplementation(function (this: AnnouncementService, a) {
      return gate.then(() => create.call(this, a));
    });
    await openPage();
    await openForm();
    await press('Créer');
    expect(screen.getByTestId('busy-indicator')).toBeOnTheScreen();
    // While the write waits at the gate the indicator stands in for the button's text, so the
    // second press is aimed at it.
    fireEvent.press(screen.getByTestId('busy-indicator'));
    await advance(0);
    release();
    await advance(0);
    expect(await stored()).toHaveLength(1);
    // Counts the calls as well as the documents, so a second attempt would show even if it stored
    // nothing.
    expect(AnnouncementService.prototype.createAnnouncement).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Annonce créée avec succès')).toBeOnTheScreen();
  });

  it('a failed write shows the red message and keeps the dialog with what was typed', async () => {
    await openPage();
    await openForm();
    // Set once the form is filled in and limited to adding documents, so the list loads normally
    // and just the save fails.
    testKit().faults.fail({ kind: 'db.add', pathPrefix: 'announcements', code: 'permission-denied', message: 'refusé' });
    await press('Créer');
    expect(screen.getByText(/^Erreur: Exception: Erreur lors de la création de l'annonce: /)).toBeOnTheScreen();
    expect(screen.getByLabelText('Titre').props.value).toBe('Mutations');
    expect(screen.getByText('Créer')).toBeOnTheScreen();
    expect(await stored()).toEqual([]);
  });
});

/** The transfer teachers' banner, beside the page. */
function BannerProbe() {
  // The test id gives the banner a scope of its own beside the page's cards.
  return (
    <View testID="banner">
      <AnnouncementBanner accountType="teacher_transfer" />
    </View>
  );
}

describe('AnnouncementManagementPage: editing and the card actions', () => {
  it('edits the stored values; clearing the expiry and the label writes null; createdAt stays', async () => {
    // A day before the current time, so an edit that stamped the creation date anew would be
    // noticed.
    const created = new Date(NOW.getTime() - DAY);
    // Each optional field starts with a value: the expiry and the label are cleared below, while
    // the link and the priority must survive the save untouched.
    const id = await publish({ title: 'Avant', createdAt: created, expiresAt: new Date(2026, 6, 1, 23, 59), actionLabel: 'Voir', actionUrl: 'https://x.ci', priority: 2 });
    await openPage();
    await press('Modifier');
    expect(screen.getByText("Modifier l'annonce")).toBeOnTheScreen();
    expect(screen.getByLabelText('Titre').props.value).toBe('Avant');
    expect(screen.getByText('1 juil. 2026')).toBeOnTheScreen();
    await type('Titre', 'Après');
    fireEvent.press(screen.getByLabelText("Retirer la date d'expiration"));
    await advance(0);
    await type('Libellé du bouton (optionnel)', '');
    // The same text as on the card, but the dialog is open now, so this saves.
    await press('Modifier');
    expect(screen.getByText('Annonce modifiée avec succès')).toBeOnTheScreen();
    const [a] = await stored();
    expect(a).toMatchObject({ id, title: 'Après', expiresAt: null, actionLabel: null, actionUrl: 'https://x.ci', priority: 2, createdAt: Timestamp.fromDate(created) });
    expect(screen.queryByText(/^Expire: /)).toBeNull();
  });

  // Neither 'promo' nor 7 is among the form's choices. Opening and saving without touching them
  // must not replace them with a default.
  it('writes back a stored type and priority outside the lists when no new choice is made', async () => {
    await publish({ type: 'promo', priority: 7 });
    await openPage();
    await press('Modifier');
    await press('Modifier');
    expect((await stored())[0]).toMatchObject({ type: 'promo', priority: 7 });
  });

  // The card's button names the opposite of the current state, so the same announcement is pressed
  // under two different texts.
  it('switches an announcement off and on', async () => {
    await publish();
    await openPage();
    await press('Désactiver');
    expect(screen.getByText('Annonce désactivée')).toBeOnTheScreen();
    expect((await stored())[0].isActive).toBe(false);
    expect(screen.getByText('INACTIF')).toBeOnTheScreen();
    await advance(4000);
    await press('Activer');
    expect(screen.getByText('Annonce activée')).toBeOnTheScreen();
    expect((await stored())[0].isActive).toBe(true);
  });

  it('deletes only after "Supprimer" of the confirmation', async () => {
    await publish({ title: 'À supprimer' });
    await openPage();
    await press('Supprimer');
    expect(screen.getByText('Êtes-vous sûr de vouloir supprimer l\'annonce "À supprimer" ?')).toBeOnTheScreen();
    await press('Annuler');
    expect(await stored()).toHaveLength(1);
    expect(screen.queryByText('Annonce supprimée')).toBeNull();
    // The first press is the card's button, the second the confirmation's.
    await press('Supprimer');
    await press('Supprimer');
    expect(screen.getByText('Annonce supprimée')).toBeOnTheScreen();
    expect(await stored()).toEqual([]);
    expect(screen.getByText('Aucune annonce')).toBeOnTheScreen();
  });

  // The two actions fail at different operations: switching at its update, the clean-up at the
  // query with which it looks for expired announcements. The clean-up has no button text, so null
  // selects the press by accessibility label.
  it.each([
    ['switching', 'Désactiver', 'db.update', /^Erreur: Exception: Erreur lors du changement de statut: /],
    ['the clean-up', null, 'db.query', /^Erreur: Exception: Erreur lors du nettoyage des annonces: /],
  ])('a failure of %s shows the red message', async (_case, button, kind, text) => {
    await publish();
    await openPage();
    // Set after the page has opened, so the list is already on screen and the error text comes
    // from the action.
    testKit().faults.fail({ kind, pathPrefix: 'announcements', code: 'unavailable' });
    if (button) await press(button);
    else {
      fireEvent.press(screen.getByLabelText('Nettoyer les annonces expirées'));
      await advance(0);
    }
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
