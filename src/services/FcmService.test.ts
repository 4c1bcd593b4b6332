/*
 * Runs the push registration and message handling against the test kit's push client, local
 * notifications, database and clock. A registration is started for a seeded user, then the kit
 * plays the device's part: it refreshes tokens, delivers messages or taps notifications. Results
 * are read from the stored profile, the listener counts, the shown notifications and the log. The
 * listeners, the run number and the last notification id belong to the service's module, not to an
 * instance, so a new service in a test still takes over from the previous one.
 */
import { Timestamp } from '../platform/database/values';
import { platform } from '../platform/platform';
import type { PushMessage } from '../platform/push/types';
import { createTestUser, logLines, seedUser, signInAs, testKit, withRulesDisabled } from '../testing';
import { AuthService } from './AuthService';
import { FcmService, LAUNCHER_ICON, NOTIFICATION_CHANNEL } from './FcmService';

const NOW = new Date('2026-06-01T08:00:00.000Z');
// Notification ids never go back within a process: each test starts a day later than the one before.
let day = 0;

beforeEach(async () => {
  day += 1;
  // The id is the larger of the clock's seconds and the last id plus one. With a clock that stood
  // still, ids handed out by earlier tests would push later ones past the clock's seconds, and the
  // exact id expected below would depend on test order. A day leaves 86,400 ids of room.
  testKit().clock.set(NOW.getTime() + day * 86_400_000);
  await seedUser('a');
  await seedUser('b');
  // The database sees "a" signed in (the users here have no accounts).
  testKit().authenticateAs('a');
});

/**
 * Token refreshes and foreground messages start async work that the service does not await, so a
 * test has no promise to wait for. A zero timer runs after the promise callbacks already queued,
 * which lets that work finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Read with the rules off, so the result does not depend on which user the database sees as signed
 * in. A missing document gives undefined, not null, so toBeNull also proves that the profile
 * exists.
 */
async function fcmToken(uid: string): Promise<unknown> {
  return (await withRulesDisabled(() => platform().db.doc(`users/${uid}`).get())).data()?.fcmToken;
}

/**
 * Passing null as the notification makes a message that carries data alone; an empty object makes
 * one that has a notification but neither title nor body.
 */
function message(notification: PushMessage['notification'], data: Record<string, string> = {}): PushMessage {
  return { notification, data };
}

describe('registration', () => {
  it('saves the token in the profile with the server time, and a refresh replaces it; the log never shows a token', async () => {
    testKit().push.token = 'jeton-secret-1';
    await new FcmService().initialize('a');

    const stored = (await platform().db.doc('users/a').get()).data()!;
    expect(stored.fcmToken).toBe('jeton-secret-1');
    expect(stored.updatedAt).toEqual(Timestamp.fromMillis(testKit().clock.nowMillis()));
    expect(logLines()).toContain("Token FCM sauvegardé pour l'utilisateur a");

    testKit().push.refreshToken('jeton-secret-2');
    await settle();
    expect(await fcmToken('a')).toBe('jeton-secret-2');
    // One line comes from the registration and one from the refresh; both name the user and not
    // the token.
    expect(logLines().filter((l) => l === "Token FCM sauvegardé pour l'utilisateur a")).toHaveLength(2);
    expect(logLines().some((l) => l.includes('jeton-secret'))).toBe(false);
  });

  it('asks for alerts, badges and sounds only, and sets up the channel and the launcher icon', async () => {
    await new FcmService().initialize('a');
    expect(testKit().push.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      },
    ]);
    expect(testKit().localNotifications.initializations).toEqual([{ defaultIcon: LAUNCHER_ICON }]);
    expect(testKit().localNotifications.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'Notifications importantes',
      description: 'Ce canal est utilisé pour les notifications importantes de Mirelto',
      importance: 'high',
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      audioUsage: 'notification',
    });
    // The order matters here: local notifications and the channel are set up before the permission
    // question, so these steps have run even when the answer is a refusal.
    expect(logLines().slice(0, 4)).toEqual([
      '✅ Notifications locales initialisées',
      '✅ Canal de notification créé: high_importance_channel',
      'Permission de notification: authorized',
      'Utilisateur a accepté les notifications',
    ]);
  });

  // Everything other than "authorized" and "provisional" takes the refusal branch, so
  // "notDetermined" is logged as refused too. The run returns before it asks for a token, hence
  // zero token requests.
  it.each(['denied', 'notDetermined'] as const)('stops when the answer is %s: nothing stored, no listener, and the caller completes', async (status) => {
    testKit().push.permissionAnswer = status;
    await expect(new FcmService().initialize('a')).resolves.toBeUndefined();
    expect(logLines()).toContain('Utilisateur a refusé les notifications');
    expect(await fcmToken('a')).toBeNull();
    expect(testKit().push.tokenRequests).toBe(0);
    expect(testKit().push.listenerCounts).toEqual({ tokenRefresh: 0, message: 0, opened: 0 });
  });

  it('goes on with a provisional answer', async () => {
    testKit().push.permissionAnswer = 'provisional';
    await new FcmService().initialize('a');
    expect(logLines()).toContain('Utilisateur a accepté les notifications provisoires');
    expect(await fcmToken('a')).toBe('local-push-token');
  });

  // The answer only selects the log line; the token is requested and saved in all three cases.
  it.each([
    [true, '✅ Permission POST_NOTIFICATIONS accordée (Android 13+)'],
    [false, '❌ Permission POST_NOTIFICATIONS refusée (Android 13+)'],
    [null, '⚠️ Permission POST_NOTIFICATIONS non applicable (Android < 13)'],
  ])('logs the Android answer %s and goes on all the same', async (answer, line) => {
    testKit().localNotifications.permissionAnswer = answer;
    await new FcmService().initialize('a');
    expect(logLines()).toContain(line);
    expect(await fcmToken('a')).toBe('local-push-token');
  });

  // Saving the token catches its own error, so the registration carries on and installs the
  // listeners. A failure to obtain the token, tested next, ends the run instead.
  it('logs a token it cannot save for a user without profile, and creates no document', async () => {
    await new FcmService().initialize('sans-profil');
    expect(logLines().some((l) => l.startsWith('Erreur lors de la sauvegarde du token FCM: '))).toBe(true);
    expect((await platform().db.doc('users/sans-profil').get()).exists).toBe(false);
    // The listeners are installed all the same.
    expect(testKit().push.listenerCounts).toEqual({ tokenRefresh: 1, message: 1, opened: 1 });
  });

  // This error reaches the outer catch of the registration. The listeners are installed after the
  // token step, so none exist at that point.
  it('stops at a failed step, logs it and completes', async () => {
    testKit().faults.fail({ kind: 'push.getToken', code: 'unavailable' });
    await expect(new FcmService().initialize('a')).resolves.toBeUndefined();
    expect(logLines().some((l) => l.startsWith("Erreur lors de l'initialisation de FCM: "))).toBe(true);
    expect(await fcmToken('a')).toBeNull();
    expect(testKit().push.listenerCounts).toEqual({ tokenRefresh: 0, message: 0, opened: 0 });
  });
});

describe('one set of listeners per process', () => {
  it('a second user on the same phone takes over the listeners: refreshes reach only his profile, messages show once', async () => {
    testKit().push.token = 't1';
    await new FcmService().initialize('a');
    // The database identity has to change along with the user, since the token is written to the
    // profile of b.
    testKit().authenticateAs('b');
    await new FcmService().initialize('b');
    expect(testKit().push.listenerCounts).toEqual({ tokenRefresh: 1, message: 1, opened: 1 });

    testKit().push.refreshToken('t2');
    await settle();
    // The second registration removed the listener bound to a before adding its own, so t2 goes to
    // b alone and a keeps the token saved earlier.
    expect(await fcmToken('a')).toBe('t1');
    expect(await fcmToken('b')).toBe('t2');

    testKit().push.receiveForeground(message({ title: 'Nouveau message', body: 'Bonjour' }));
    await settle();
    expect(testKit().localNotifications.shown).toHaveLength(1);
  });

  // Both calls run synchronously up to their first await, so the second takes its higher run
  // number before the first has a token. When the first gets its token it finds itself overtaken
  // and returns, before saving and before installing listeners.
  it('an overtaken run stores nothing and installs nothing', async () => {
    // b signed in right after a.
    testKit().authenticateAs('b');
    const first = new FcmService().initialize('a');
    const second = new FcmService().initialize('b');
    await Promise.all([first, second]);
    expect(await fcmToken('a')).toBeNull();
    expect(await fcmToken('b')).toBe('local-push-token');
    expect(testKit().push.listenerCounts).toEqual({ tokenRefresh: 1, message: 1, opened: 1 });
  });

  it('sign-out drops the listeners: a later token refresh never puts this phone back into the profile', async () => {
    const user = await createTestUser('teacher_transfer');
    testKit().authenticateAs(undefined);
    await signInAs(user);
    await new FcmService().initialize(user.uid);
    expect(await fcmToken(user.uid)).toBe('local-push-token');

    await new AuthService().signOut();
    expect(testKit().push.listenerCounts).toEqual({ tokenRefresh: 0, message: 0, opened: 0 });
    expect(await fcmToken(user.uid)).toBeNull();
    // The refresh comes after sign-out on purpose: with a listener still bound to this uid, it
    // would write the new token into the profile that was just cleared.
    testKit().push.refreshToken('jeton-suivant');
    await settle();
    expect(await fcmToken(user.uid)).toBeNull();
  });

  // The old listeners are dropped at the very start of a run, before the permission question. Were
  // they dropped only on success, a refusal by b would leave the refreshes of a active.
  it('a refused second run leaves no listener of the first user', async () => {
    await new FcmService().initialize('a');
    testKit().push.permissionAnswer = 'denied';
    await new FcmService().initialize('b');
    expect(testKit().push.listenerCounts).toEqual({ tokenRefresh: 0, message: 0, opened: 0 });
  });
});

describe('foreground messages', () => {
  // Runs after the outer setup, so the clock is already set and a is signed in. The registration
  // has logged its own lines by then, which is why the tests below look at the end of the log or
  // search it.
  beforeEach(async () => {
    await new FcmService().initialize('a');
  });

  it('are shown as local notifications of the channel, with the app icon and colour', async () => {
    testKit().push.receiveForeground(message({ title: 'Nouveau message', body: 'Bonjour Awa' }, { type: 'message' }));
    await settle();
    const now = testKit().clock.nowMillis();
    // The id is in seconds and the display time in milliseconds, both from the same clock reading.
    // The payload is the data map in the form {key: value}, not JSON. Importance and lights are
    // set on the notification itself and differ from the channel's values: "max" against "high",
    // and lights on against off.
    expect(testKit().localNotifications.shown).toEqual([
      {
        id: Math.floor(now / 1000),
        title: 'Nouveau message',
        body: 'Bonjour Awa',
        payload: '{type: message}',
        channelId: 'high_importance_channel',
        channelName: NOTIFICATION_CHANNEL.name,
        channelDescription: NOTIFICATION_CHANNEL.description,
        smallIcon: '@mipmap/ic_launcher',
        largeIcon: '@mipmap/ic_launcher',
        importance: 'max',
        priority: 'high',
        color: 0xfff77f00,
        playSound: true,
        enableVibration: true,
        enableLights: true,
        autoCancel: true,
        ongoing: false,
        silent: false,
        onlyAlertOnce: false,
        showWhen: true,
        when: now,
      },
    ]);
    expect(logLines().slice(-4)).toEqual([
      '📬 Message reçu au premier plan: Nouveau message',
      'Titre: Nouveau message',
      'Corps: Bonjour Awa',
      '🔔 Notification locale affichée: Nouveau message',
    ]);
  });

  // The log and the screen treat missing text differently: the log writes "null", while the
  // notification falls back to the app name and an empty body.
  it('without title or body are shown as "Mirelto" with an empty body; the payload keeps the data order', async () => {
    testKit().push.receiveForeground(message({}, { type: 'favorite', fromUser: 'b' }));
    await settle();
    expect(testKit().localNotifications.shown[0]).toMatchObject({ title: 'Mirelto', body: '', payload: '{type: favorite, fromUser: b}' });
    expect(logLines()).toEqual(expect.arrayContaining(['Titre: null', 'Corps: null']));
  });

  it('with data alone log one line and show nothing', async () => {
    // Counting the lines first makes the check exact: the handler logs the arrival, then returns
    // before the title and body lines.
    const before = logLines().length;
    testKit().push.receiveForeground(message(null, { type: 'message' }));
    await settle();
    expect(testKit().localNotifications.shown).toEqual([]);
    expect(logLines().slice(before)).toEqual(['📬 Message reçu au premier plan: null']);
  });

  // If the clock reads second S for both, the first gets id S and the second S + 1. With equal
  // ids, Android would replace the first notification by the second.
  it('two within the same second both stay on screen', async () => {
    testKit().push.receiveForeground(message({ title: 'Premier' }));
    testKit().push.receiveForeground(message({ title: 'Second' }));
    await settle();
    expect(testKit().localNotifications.onScreen().map((n) => n.title)).toEqual(['Premier', 'Second']);
  });

  // The service does not await the display, so the error must be caught inside it; otherwise it
  // would surface as an unhandled rejection instead of this log line.
  it('log a failure to show', async () => {
    testKit().faults.fail({ kind: 'localNotifications.show', code: 'unavailable' });
    testKit().push.receiveForeground(message({ title: 'Nouveau message' }));
    await settle();
    expect(logLines().some((l) => l.startsWith("❌ Erreur lors de l'affichage de la notification locale: "))).toBe(true);
  });
});

describe('taps and other platforms', () => {
  it('a tap on a shown notification, in the background or at launch, only logs', async () => {
    // Must be set before the registration, which asks for the launch notification once, while
    // installing its handlers. That answer is handled without being awaited, hence the settle
    // below.
    testKit().push.setInitialNotification(message({ title: 'Candidature' }, { type: 'application', offerId: 'o1' }));
    await new FcmService().initialize('a');
    await settle();
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'App ouverte depuis une notification: Candidature',
        'Type de notification: application',
        'Données: {type: application, offerId: o1}',
      ]),
    );

    // Both handlers log synchronously, so no settle is needed. This message has no data, which
    // gives the "Aucune donnée" line instead of the type and data lines. The local tap goes
    // through the callback passed when local notifications were initialised.
    testKit().push.openFromBackground(message({ title: 'Favori' }));
    testKit().localNotifications.tap('{type: message}');
    expect(logLines().slice(-3)).toEqual([
      'Notification cliquée (app en arrière-plan): Favori',
      'Aucune donnée de navigation dans la notification',
      'Notification cliquée: {type: message}',
    ]);
  });

  // Each step checks the platform around its native call only, and logs either way. Permission
  // counts as null off Android, which selects the "non applicable" line, and the token is still
  // saved.
  it('off Android nothing is drawn but the steps and their lines run', async () => {
    testKit().localNotifications.setAndroid(false);
    await new FcmService().initialize('a');
    testKit().push.receiveForeground(message({ title: 'Nouveau message' }));
    await settle();
    expect(testKit().localNotifications.initializations).toEqual([]);
    expect(testKit().localNotifications.channelRequests).toEqual([]);
    expect(testKit().localNotifications.shown).toEqual([]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '✅ Notifications locales initialisées',
        '⚠️ Permission POST_NOTIFICATIONS non applicable (Android < 13)',
        '🔔 Notification locale affichée: Nouveau message',
      ]),
    );
    expect(await fcmToken('a')).toBe('local-push-token');
  });
});
