/*
 * Runs the notification and preference services against a test platform whose clock, faults and
 * signed-in user the tests control. Every test starts at one fixed time with Bob signed in and the
 * logs captured. Setup writes and checks go through withRulesDisabled, so the access rules bear on
 * the service calls rather than on the scaffolding. The groups cover creation with its muting and
 * retry, live lists and counts, bulk changes in batches, and the preferences document, including a
 * race between a sender and its owner.
 */
import { captureLogs, type LogEntry } from '../log';
import { NotificationSettings } from '../models/NotificationSettings';
import { Timestamp } from '../platform/database/values';
import { installPlatform, platform } from '../platform/platform';
import { testKit, testPlatform, withRulesDisabled } from '../testing/kit';
import { NotificationService } from './NotificationService';
import { NotificationSettingsService } from './NotificationSettingsService';
import { ServiceError } from './ServiceError';

const NOW = new Date('2026-04-01T12:00:00.000Z');
let logs: LogEntry[];

/** The database sees this user signed in (the users here have no accounts). */
const actAs = (uid: string) => testKit().authenticateAs(uid);

beforeEach(() => {
  // Holding the clock still makes stored times exact, so createdAt and updatedAt can be compared
  // with NOW instead of a range.
  testKit().clock.set(NOW);
  logs = captureLogs();
  actAs('bob');
});

/**
 * A function rather than a constant, because the platform can be replaced during a test, as the
 * last one here does.
 */
const db = () => platform().db;

/**
 * Reads with the rules off, since the signed-in user is often Ann while the notifications belong
 * to Bob.
 */
async function notificationsOf(uid: string) {
  const snapshot = await withRulesDisabled(() => db().collection('notifications').where('userId', '==', uid).get());
  return snapshot.docs.map((d) => d.data());
}

/** The user's own choices, as his preference page stores them. */
async function setSwitches(uid: string, switches: Partial<Record<string, boolean>>) {
  // The set replaces the whole document, so switches from an earlier call do not linger. A switch
  // left out is absent from the document and reads as on.
  await withRulesDisabled(() =>
    db()
      .collection('notification_settings')
      .doc(uid)
      .set({ userId: uid, createdAt: Timestamp.fromDate(NOW), ...switches }),
  );
}

/**
 * Takes the full document path and gives undefined when no document is there, which some tests use
 * to prove that nothing was saved.
 */
const stored = async (path: string) => (await withRulesDisabled(() => db().doc(path).get())).data();

/**
 * Besides muting everything, its keys serve as the list of the six switches: tests map them to
 * true to build the all-on state.
 */
const ALL_OFF = {
  messages: false,
  newJobOffers: false,
  applicationStatus: false,
  jobRecommendations: false,
  newApplications: false,
  offerExpiration: false,
};

describe('createNotification', () => {
  // Ann writes to Bob.
  beforeEach(() => actAs('ann'));

  it('creates the recipient\'s preferences with every switch on, then the notification', async () => {
    const id = await new NotificationService().createNotification('bob', 'message', 'Nouveau message', 'Salut', 'ann', 'ann_bob', {
      conversationId: 'ann_bob',
      senderId: 'ann',
    });
    // Bob had no document, so Ann's call stored the defaults before writing the notification. Both
    // times come from a single clock reading, hence the same value in createdAt and updatedAt.
    const settings = await stored('notification_settings/bob');
    expect(settings).toEqual({
      userId: 'bob',
      messages: true,
      newJobOffers: true,
      applicationStatus: true,
      jobRecommendations: true,
      newApplications: true,
      offerExpiration: true,
      createdAt: Timestamp.fromDate(NOW),
      updatedAt: Timestamp.fromDate(NOW),
    });
    const notification = await stored(`notifications/${id}`);
    // toEqual ignores the order of keys, so this line is what pins the order of the stored fields.
    expect(Object.keys(notification!)).toEqual(['userId', 'type', 'title', 'message', 'createdAt', 'isRead', 'createdBy', 'relatedId', 'data']);
    expect(notification).toEqual({
      userId: 'bob',
      type: 'message',
      title: 'Nouveau message',
      message: 'Salut',
      createdAt: Timestamp.fromDate(NOW),
      isRead: false,
      createdBy: 'ann',
      relatedId: 'ann_bob',
      data: { conversationId: 'ann_bob', senderId: 'ann' },
    });
  });

  it('writes nothing and returns "" for a message to a recipient who turned messages off', async () => {
    await setSwitches('bob', { messages: false });
    const id = await new NotificationService().createNotification('bob', 'message', 'T', 'M', 'ann');
    // Muting is not an error: the call resolves, and the empty id is the caller's sign that
    // nothing was stored.
    expect(id).toBe('');
    expect(await notificationsOf('bob')).toEqual([]);
  });

  // Stored type names stay; each is governed by the switch that matches what it announces.
  it.each<[string, string, 'new_offer' | 'application_decision' | undefined]>([
    ['new_application', 'newApplications', undefined],
    ['application', 'newApplications', undefined],
    ['new_favorite', 'jobRecommendations', undefined],
    ['favorite', 'jobRecommendations', undefined],
    ['match', 'jobRecommendations', undefined],
    ['offer', 'newJobOffers', undefined],
    ['application_status', 'applicationStatus', undefined],
    ['offer_update', 'newJobOffers', 'new_offer'],
    ['offer_update', 'applicationStatus', 'application_decision'],
  ])('%s is muted by %s (%s)', async (type, switchKey, offerUpdate) => {
    const service = new NotificationService();
    // Only this switch is off and the other five are absent, thus on, so an empty id can come from
    // no other switch. The second pass turns all six on and the same call must write. For example,
    // offer_update with application_decision is muted by applicationStatus, but with new_offer by
    // newJobOffers.
    await setSwitches('bob', { [switchKey]: false });
    expect(await service.createNotification('bob', type, 'T', 'M', 'ann', null, null, { offerUpdate })).toBe('');
    await setSwitches('bob', { ...Object.fromEntries(Object.keys(ALL_OFF).map((k) => [k, true])), [switchKey]: true });
    expect(await service.createNotification('bob', type, 'T', 'M', 'ann', null, null, { offerUpdate })).not.toBe('');
  });

  it.each(['offer_update', 'system', 'offer_expired'])('always writes %s when the writer gives no indication', async (type) => {
    await setSwitches('bob', ALL_OFF);
    // The options are left out, so offerUpdate is undefined and offer_update cannot be matched to
    // either of its two switches. It is then written even with all six off, like the types that
    // have no switch.
    expect(await new NotificationService().createNotification('bob', type, 'T', 'M', 'ann')).not.toBe('');
    expect(await notificationsOf('bob')).toHaveLength(1);
  });

  it('stores once more when the first store fails and returns the second id', async () => {
    // Without a times value the fault hits one add. The catch in createNotification then builds
    // the notification again and adds it without a second look at the preferences.
    testKit().faults.fail({ kind: 'db.add', pathPrefix: 'notifications', code: 'unavailable' });
    const id = await new NotificationService().createNotification('bob', 'message', 'T', 'M', 'ann');
    expect(id).not.toBe('');
    expect(await stored(`notifications/${id}`)).toBeDefined();
    expect(await notificationsOf('bob')).toHaveLength(1);
  });

  it('gives the caller the store failure when both attempts fail', async () => {
    // Two failures cover the first add and the one made from the catch. Nothing catches the
    // second, so its prefixed error is what the caller receives.
    testKit().faults.fail({ kind: 'db.add', pathPrefix: 'notifications', code: 'unavailable', times: 2 });
    // The catch turns the rejection into a value to inspect. Had the call succeeded, this would be
    // an id string and the instance check below would fail.
    const error = await new NotificationService().createNotification('bob', 'message', 'T', 'M', 'ann').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toMatch(/^Erreur lors de la création de la notification: .*unavailable/);
  });

  it('writes the notification when the preferences cannot be read', async () => {
    // Bob's stored choice would mute this message, so a non-empty id proves that an unreadable
    // preference does not count as a refusal.
    await setSwitches('bob', { messages: false });
    testKit().faults.fail({ kind: 'db.get', pathPrefix: 'notification_settings', code: 'unavailable' });
    expect(await new NotificationService().createNotification('bob', 'message', 'T', 'M', 'ann')).not.toBe('');
    expect(logs.map((l) => l.line).some((l) => l.startsWith('Erreur lors de la récupération des paramètres: '))).toBe(true);
  });
});

describe('watching notifications', () => {
  // Takes createdAt from the caller, because the watched lists sort on it, and returns the id so
  // that one notification can be marked read later.
  async function add(uid: string, createdAt: Date, isRead = false) {
    const ref = await withRulesDisabled(() =>
      db().collection('notifications').add({
        userId: uid, type: 'message', title: 't', message: 'm', createdAt: Timestamp.fromDate(createdAt), isRead, createdBy: 'x', relatedId: null, data: null,
      }),
    );
    return ref.id;
  }

  // Polls on setImmediate until at least count values have arrived, leaving the event loop free to
  // deliver them. It never rejects, so events that fail to come end in the test's timeout; extra
  // events show up only in the exact comparison that follows.
  function next<T>(values: T[], count: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (values.length >= count ? resolve() : setImmediate(check));
      check();
    });
  }

  it('counts unread notifications, lowering the count when one is marked read', async () => {
    const service = new NotificationService();
    const counts: number[] = [];
    const stop = service.watchUnreadCount('bob').listen((n) => counts.push(n));
    // Waiting for the first event before adding anything fixes the start at 0. Otherwise the first
    // snapshot could already contain an added notification.
    await next(counts, 1);
    expect(counts).toEqual([0]);
    const first = await add('bob', new Date('2026-01-01'));
    await add('bob', new Date('2026-01-02'));
    await add('ann', new Date('2026-01-02'));
    await next(counts, 3);
    await service.markAsRead(first);
    await next(counts, 4);
    // One event for the empty start, one for each of Bob's two additions, and one after markAsRead
    // takes a notification out of the unread query. Ann's addition causes none.
    expect(counts).toEqual([0, 1, 2, 1]);
    stop();
  });

  it('lists the 50 newest, newest first', async () => {
    // Notification i is created i minutes past midnight, and every other one is read, which shows
    // that this list does not filter on isRead.
    for (let i = 0; i < 55; i++) await add('bob', new Date(Date.UTC(2026, 0, 1, 0, i)), i % 2 === 0);
    const lists: { createdAt: Date }[][] = [];
    const stop = new NotificationService().watchNotifications('bob').listen((l) => lists.push(l));
    await next(lists, 1);
    stop();
    expect(lists[0]).toHaveLength(50);
    expect(lists[0][0].createdAt).toEqual(new Date(Date.UTC(2026, 0, 1, 0, 54)));
    // Minutes 0 to 54 exist and the limit keeps 50 of them, so the list runs from 54 down to 5 and
    // the oldest five drop out.
    expect(lists[0][49].createdAt).toEqual(new Date(Date.UTC(2026, 0, 1, 0, 5)));
  });

  it('turns a list holding a notification without createdAt into an error event, unmapped', async () => {
    await add('bob', new Date('2026-01-01'));
    // The string keeps the document in the results, so the conversion gets to see it. In
    // Firestore, ordering by a field leaves out documents that lack it.
    await withRulesDisabled(() => db().collection('notifications').add({ userId: 'bob', isRead: false, createdAt: 'hier' }));
    const errors: unknown[] = [];
    const stop = new NotificationService().watchNotifications('bob').listen(() => undefined, (e) => errors.push(e));
    await next(errors, 1);
    stop();
    // The conversion's own TypeError reaches the error listener; the watch methods do not wrap
    // failures in a ServiceError as the writing methods do.
    expect(errors[0]).toBeInstanceOf(TypeError);
  });
});

describe('markAllAsRead and removeAllNotifications', () => {
  async function seed(uid: string, n: number) {
    // A batch holds at most 500 writes, so 1,200 documents are seeded as 500, 500 and 200.
    for (let start = 0; start < n; start += 500) {
      const batch = db().batch();
      for (let i = start; i < Math.min(n, start + 500); i++) {
        batch.set(db().collection('notifications').doc(), {
          userId: uid, type: 'message', title: 't', message: 'm', createdAt: Timestamp.fromDate(NOW), isRead: false, createdBy: 'x', relatedId: null, data: null,
        });
      }
      // Only the commit touches the database, so only it needs the rules off; filling the batch
      // merely queues writes.
      await withRulesDisabled(() => batch.commit());
    }
  }

  const count = async (uid: string, isRead: boolean) =>
    (await withRulesDisabled(() => db().collection('notifications').where('userId', '==', uid).where('isRead', '==', isRead).get())).size;

  it('marks 1,200 unread notifications read, leaving other users alone', async () => {
    await seed('bob', 1200);
    await seed('ann', 3);
    // Needs three commits of 500, 500 and 200. A single batch would exceed the limit.
    await new NotificationService().markAllAsRead('bob');
    expect(await count('bob', false)).toBe(0);
    expect(await count('bob', true)).toBe(1200);
    expect(await count('ann', false)).toBe(3);
  });

  it('removes 1,200 notifications', async () => {
    await seed('bob', 1200);
    await new NotificationService().removeAllNotifications('bob');
    expect(await notificationsOf('bob')).toEqual([]);
  });

  it('succeeds for a user without notifications', async () => {
    actAs('nobody');
    const service = new NotificationService();
    // With nothing to change, the service still commits one empty batch, and the call resolves
    // normally.
    await expect(service.markAllAsRead('nobody')).resolves.toBeUndefined();
    await expect(service.removeAllNotifications('nobody')).resolves.toBeUndefined();
  });

  it('reports a failed commit with its message', async () => {
    await seed('bob', 2);
    testKit().faults.fail({ kind: 'db.commit', code: 'unavailable' });
    await expect(new NotificationService().markAllAsRead('bob')).rejects.toThrow(/^Erreur lors de la mise à jour des notifications: /);
    // Both updates were in one atomic batch, so the failed commit leaves both unread.
    expect(await count('bob', false)).toBe(2);
  });
});

describe('NotificationSettingsService', () => {
  it('reads a missing switch as on and a missing createdAt as now', async () => {
    await withRulesDisabled(() => db().doc('notification_settings/bob').set({ userId: 'bob', messages: false }));
    const s = await new NotificationSettingsService().getNotificationSettings('bob');
    expect(s.switches).toEqual({ ...Object.fromEntries(Object.keys(ALL_OFF).map((k) => [k, true])), messages: false });
    expect(s.createdAt).toEqual(NOW);
  });

  it('changes one switch, and saves a copy with updatedAt and without createdAt', async () => {
    const service = new NotificationSettingsService();
    const created = await service.getNotificationSettings('bob');
    // Moving the clock on a day lets the checks below tell the new updatedAt from the original
    // createdAt.
    testKit().clock.set(new Date('2026-04-02T00:00:00.000Z'));
    await service.updateNotificationSetting('bob', 'newJobOffers', false);
    // The copy comes from settings read before the single change, so it still has newJobOffers on.
    // Saving writes that value back over the false just stored: a save from an old copy undoes
    // later changes to other switches.
    await service.saveNotificationSettings(created.copyWith({ messages: false }));
    const settings = (await stored('notification_settings/bob'))!;
    expect(settings).toMatchObject({ messages: false, newJobOffers: true, createdAt: Timestamp.fromDate(NOW) });
    expect(settings.updatedAt).toEqual(Timestamp.fromDate(new Date('2026-04-02T00:00:00.000Z')));
  });

  it('resets every switch without touching createdAt', async () => {
    const service = new NotificationSettingsService();
    await setSwitches('bob', ALL_OFF);
    await service.resetNotificationSettings('bob');
    const s = await service.getNotificationSettings('bob');
    expect(Object.values(s.switches).every(Boolean)).toBe(true);
    expect(s.createdAt).toEqual(NOW);
  });

  it('fails a reset of a user without preferences with the nested update failure, logged', async () => {
    // The reset is an update, which fails on a missing document instead of creating it. The save
    // adds its prefix to that failure and the reset adds another in front, so the message carries
    // both.
    const error = await new NotificationSettingsService().resetNotificationSettings('ghost').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toMatch(
      /^Erreur lors de la réinitialisation: Exception: Erreur lors de la mise à jour des paramètres: .*not-found/,
    );
    expect(logs.map((l) => l.line)).toContain((error as ServiceError).message);
  });

  it('returns fresh defaults, unsaved, when the creation fails', async () => {
    // The read succeeds and finds no document; it is the write inside the creating transaction
    // that fails.
    testKit().faults.fail({ kind: 'db.transaction.write', pathPrefix: 'notification_settings', code: 'permission-denied' });
    const s = await new NotificationSettingsService().getNotificationSettings('bob');
    expect(s).toEqual(NotificationSettings.defaults('bob'));
    expect(await stored('notification_settings/bob')).toBeUndefined();
  });

  it("a sender storing the defaults never replaces the choices the owner stored meanwhile, and goes by them", async () => {
    // Bob saves his choices right after Ann's read found none.
    const real = testPlatform().db;
    // Binds methods to the real object. Called through the proxy they would get the proxy as this,
    // and their internal calls would run into the traps.
    const own = <T extends object>(target: T, key: string | symbol) => {
      const value = Reflect.get(target, key) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    };
    // Three nested proxies, for the database, the collection and the document, change a single
    // operation: get on a notification_settings document. Everything else goes to the real
    // objects.
    const db = new Proxy(real, {
      get(target, key) {
        if (key !== 'collection') return own(target, key);
        return (path: string) => {
          const col = target.collection(path);
          if (path !== 'notification_settings') return col;
          return new Proxy(col, {
            get(c, k) {
              if (k !== 'doc') return own(c, k);
              return (id: string) =>
                new Proxy(c.doc(id), {
                  get(ref, m) {
                    if (m !== 'get') return own(ref, m);
                    return async () => {
                      const snapshot = await ref.get();
                      // Bob's choices are stored after the read but before its result is handed
                      // over, so the service sees no document and tries to store defaults. Its
                      // transaction then reads again and finds his. setSwitches passes through the
                      // same proxies but calls set, not get, so it does not trigger itself.
                      await setSwitches('bob', { messages: false });
                      return snapshot;
                    };
                  },
                });
            },
          });
        };
      },
    });
    // The services look up the platform's database at each call, so the replacement takes effect
    // at once.
    installPlatform({ ...testPlatform(), db });
    actAs('ann');
    const id = await new NotificationService().createNotification('bob', 'message', 'T', 'M', 'ann');
    // The transaction returned Bob's document instead of the defaults, so his messages switch, now
    // off, mutes Ann's message.
    expect(id).toBe('');
    expect(await stored('notification_settings/bob')).toMatchObject({ messages: false });
    // And the rules refuse anyone's write over his document.
    await expect(
      real.doc('notification_settings/bob').set({ userId: 'bob', messages: true, newJobOffers: true, applicationStatus: true, jobRecommendations: true, newApplications: true, offerExpiration: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
