import { Announcement, isAnnouncementVisible } from '../models/Announcement';
import { Timestamp, type DocumentData } from '../platform/database/values';
import { platform } from '../platform/platform';
import { testKit, withRulesDisabled } from '../testing/kit';
import { firstValue } from '../testing/streams';
import { AnnouncementService } from './AnnouncementService';

const NOW = new Date('2026-06-10T09:00:00.000Z');
const db = () => platform().db;

beforeEach(async () => {
  testKit().clock.set(NOW);
  // Announcements are written by an administrator.
  await withRulesDisabled(() => db().doc('users/admin1').set({ accountType: 'teacher_transfer', isAdmin: true }));
  testKit().authenticateAs('admin1');
});

function announcement(over: Partial<ConstructorParameters<typeof Announcement>[0]> = {}): Announcement {
  return new Announcement({
    id: '',
    title: 'Titre',
    message: 'Message',
    targetAccounts: ['all'],
    createdAt: NOW,
    createdBy: 'admin1',
    ...over,
  });
}

const titles = (list: Announcement[]) => list.map((a) => a.title);

describe('the record', () => {
  it('stores its keys in order and reads back the same', async () => {
    const a = announcement({ expiresAt: new Date(NOW.getTime() + 1000), actionUrl: 'https://x.ci', actionLabel: 'Voir', priority: 3, type: 'warning' });
    expect(Object.keys(a.toMap())).toEqual([
      'title', 'message', 'type', 'targetAccounts', 'createdAt', 'expiresAt', 'isActive', 'actionUrl', 'actionLabel', 'createdBy', 'priority',
    ]);
    const id = await new AnnouncementService().createAnnouncement(a);
    const back = Announcement.fromFirestore(await db().doc(`announcements/${id}`).get());
    expect({ ...back }).toEqual({ ...a, id });
  });

  it('reads the defaults of missing keys; a stored null expiry is none', async () => {
    await db().doc('announcements/a').set({ createdAt: Timestamp.fromDate(NOW), expiresAt: null });
    expect(Announcement.fromFirestore(await db().doc('announcements/a').get())).toMatchObject({
      title: '', message: '', type: 'info', targetAccounts: [], expiresAt: null, isActive: true,
      actionUrl: null, actionLabel: null, createdBy: '', priority: 1,
    });
  });

  it.each<[string[], string, boolean]>([
    [['all'], 'teacher_transfer', true],
    [['all'], 'teacher_candidate', true],
    [['all'], 'school', true],
    [['school'], 'school', true],
    [['school'], 'teacher_candidate', false],
    [['School'], 'school', false],
    [[], 'school', false],
  ])('targets %j: visible to %s is %s', (targetAccounts, type, visible) => {
    expect(isAnnouncementVisible(announcement({ targetAccounts }), type, NOW)).toBe(visible);
  });

  it('is hidden from the instant of its expiry', () => {
    expect(isAnnouncementVisible(announcement({ expiresAt: NOW }), 'school', NOW)).toBe(false);
    expect(isAnnouncementVisible(announcement({ expiresAt: new Date(NOW.getTime() + 1000) }), 'school', NOW)).toBe(true);
  });
});

describe('watchActiveAnnouncements', () => {
  it('gives a school the active, unexpired ones for "all" or "school", by priority then newest', async () => {
    const service = new AnnouncementService();
    const at = (s: number) => new Date(NOW.getTime() + s * 1000);
    await service.createAnnouncement(announcement({ title: 'low', priority: 1, createdAt: at(-30) }));
    await service.createAnnouncement(announcement({ title: 'urgent', priority: 3, createdAt: at(-40) }));
    await service.createAnnouncement(announcement({ title: 'low newer', priority: 1, createdAt: at(-10) }));
    await service.createAnnouncement(announcement({ title: 'for schools', targetAccounts: ['school'], priority: 2 }));
    await service.createAnnouncement(announcement({ title: 'for candidates', targetAccounts: ['teacher_candidate'] }));
    await service.createAnnouncement(announcement({ title: 'expired', expiresAt: at(-1) }));
    await service.createAnnouncement(announcement({ title: 'inactive', isActive: false, priority: 3 }));

    expect(titles(await firstValue(service.watchActiveAnnouncements('school')))).toEqual([
      'urgent', 'for schools', 'low newer', 'low',
    ]);
  });

  it('follows switches: an announcement switched off leaves the next result', async () => {
    const service = new AnnouncementService();
    const id = await service.createAnnouncement(announcement({ title: 'A' }));
    const results: string[][] = [];
    const stop = service.watchActiveAnnouncements('school').listen((v) => results.push(titles(v)));
    await testKit().db.delivered();
    await service.setAnnouncementActive(id, false);
    await testKit().db.delivered();
    stop();
    expect(results).toEqual([['A'], []]);
  });

  it('an unreadable document or a backend error arrives as an error, unmapped', async () => {
    const service = new AnnouncementService();
    await db().collection('announcements').add({ isActive: true, priority: 1, createdAt: 'hier' });
    await expect(firstValue(service.watchActiveAnnouncements('school'))).rejects.toBeInstanceOf(TypeError);
    testKit().faults.fail({ kind: 'db.watch', pathPrefix: 'announcements', code: 'unavailable' });
    await expect(firstValue(service.watchAllAnnouncements())).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('watchAllAnnouncements lists every one, inactive and expired included', async () => {
    const service = new AnnouncementService();
    await service.createAnnouncement(announcement({ title: 'off', isActive: false, priority: 0 }));
    await service.createAnnouncement(announcement({ title: 'old', expiresAt: new Date(0), priority: 2 }));
    expect(titles(await firstValue(service.watchAllAnnouncements()))).toEqual(['old', 'off']);
  });
});

describe('writes', () => {
  it('update, switch and delete', async () => {
    const service = new AnnouncementService();
    const id = await service.createAnnouncement(announcement());
    await service.updateAnnouncement(id, { title: 'Nouveau', priority: 2 });
    await service.setAnnouncementActive(id, false);
    expect((await db().doc(`announcements/${id}`).get()).data()).toMatchObject({ title: 'Nouveau', priority: 2, isActive: false });
    await service.deleteAnnouncement(id);
    expect((await db().doc(`announcements/${id}`).get()).exists).toBe(false);
  });

  it.each<[string, (s: AnnouncementService) => Promise<unknown>, string]>([
    ['createAnnouncement', (s) => s.createAnnouncement(announcement()), "Erreur lors de la création de l'annonce: "],
    ['updateAnnouncement', (s) => s.updateAnnouncement('none', { title: 'x' }), "Erreur lors de la mise à jour de l'annonce: "],
    [
      'setAnnouncementActive',
      (s) => s.setAnnouncementActive('none', true),
      "Erreur lors du changement de statut: Exception: Erreur lors de la mise à jour de l'annonce: ",
    ],
    ['deleteAnnouncement', (s) => s.deleteAnnouncement('x'), "Erreur lors de la suppression de l'annonce: "],
    ['deactivateExpiredAnnouncements', (s) => s.deactivateExpiredAnnouncements(), 'Erreur lors du nettoyage des annonces: '],
  ])('%s fails with its message', async (name, run, prefix) => {
    if (name === 'createAnnouncement' || name === 'deleteAnnouncement') testKit().faults.fail({ kind: 'db.write', code: 'permission-denied' });
    if (name === 'deactivateExpiredAnnouncements') testKit().faults.fail({ kind: 'db.query', code: 'unavailable' });
    const error = await run(new AnnouncementService()).catch((e: unknown) => e);
    expect(String(error)).toContain(`Exception: ${prefix}`);
    expect(String(error).startsWith(`Exception: ${prefix}`)).toBe(true);
  });

  it('an update of a missing announcement carries not-found', async () => {
    await expect(new AnnouncementService().updateAnnouncement('none', { title: 'x' })).rejects.toThrow(/not-found/);
  });
});

describe('deactivateExpiredAnnouncements', () => {
  async function stateOf(id: string): Promise<DocumentData | undefined> {
    return (await db().doc(`announcements/${id}`).get()).data();
  }

  it('switches off only the active expired ones and returns their number', async () => {
    const service = new AnnouncementService();
    const expired1 = await service.createAnnouncement(announcement({ expiresAt: new Date(NOW.getTime() - 1) }));
    const expired2 = await service.createAnnouncement(announcement({ expiresAt: new Date(0) }));
    const inactiveExpired = await service.createAnnouncement(announcement({ isActive: false, expiresAt: new Date(0) }));
    const atNow = await service.createAnnouncement(announcement({ expiresAt: NOW }));
    const later = await service.createAnnouncement(announcement({ expiresAt: new Date(NOW.getTime() + 1) }));
    const never = await service.createAnnouncement(announcement());
    testKit().meter.reset();

    expect(await service.deactivateExpiredAnnouncements()).toBe(2);
    expect(testKit().meter.writes).toBe(2);
    for (const id of [expired1, expired2, inactiveExpired]) expect((await stateOf(id))?.isActive).toBe(false);
    for (const id of [atNow, later, never]) expect((await stateOf(id))?.isActive).toBe(true);
  });

  it('with nothing expired returns 0 and writes nothing', async () => {
    const service = new AnnouncementService();
    await service.createAnnouncement(announcement());
    testKit().meter.reset();
    expect(await service.deactivateExpiredAnnouncements()).toBe(0);
    expect(testKit().meter.writes).toBe(0);
  });

  it('keeps what was switched off before a failure', async () => {
    const service = new AnnouncementService();
    const a = await service.createAnnouncement(announcement({ expiresAt: new Date(0) }));
    const b = await service.createAnnouncement(announcement({ expiresAt: new Date(0) }));
    const [first, second] = [a, b].sort();
    testKit().faults.fail({ kind: 'db.update', pathPrefix: `announcements/${second}`, code: 'unavailable' });
    await expect(service.deactivateExpiredAnnouncements()).rejects.toThrow(/^Erreur lors du nettoyage des annonces: /);
    expect((await stateOf(first))?.isActive).toBe(false);
    expect((await stateOf(second))?.isActive).toBe(true);
  });
});
