/*
 * Checks the embedded backend's recorders and scripted services from both of their sides. Calls go
 * through `platform()`, as app code makes them, while `testKit()` scripts answers, injects faults
 * and reads what was recorded; both reach the same in-memory objects. Answers and faults must be
 * set before the call they concern, since the services look at them when called. The expectations
 * count from zero (one token request, an empty `shown` list), so each test needs a backend that
 * carries nothing over from the test before it.
 */
import { testKit } from '../../testing/kit';
import type { AndroidChannel, ShownNotification } from '../localNotifications/types';
import { platform } from '../platform';
import type { PushMessage } from '../push/types';
import { LOCAL_DOCUMENTS_DIRECTORY, LOCAL_TEMPORARY_DIRECTORY } from './files';

const REQUEST = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};
const MESSAGE: PushMessage = { notification: { title: 'Bonjour', body: 'Nouveau message' }, data: { type: 'message' } };

describe('push', () => {
  it('answers the scripted permission and token, and records the requests', async () => {
    const kit = testKit();
    kit.push.permissionAnswer = 'denied';
    kit.push.token = 'token-1';
    await expect(platform().push.requestPermission(REQUEST)).resolves.toEqual({ authorizationStatus: 'denied' });
    await expect(platform().push.getToken()).resolves.toBe('token-1');
    // The recorder stores a spread copy of the request, so this compares contents and would fail
    // on identity with `REQUEST`.
    expect(kit.push.permissionRequests).toEqual([REQUEST]);
    expect(kit.push.tokenRequests).toBe(1);
    // The fault check in `getToken` runs before the counter goes up, so the rejected call below
    // would leave `tokenRequests` at 1. The error's service reads `messaging` although the fault
    // kind starts with `push`.
    kit.faults.fail({ kind: 'push.getToken', code: 'unavailable' });
    await expect(platform().push.getToken()).rejects.toMatchObject({ code: 'unavailable', service: 'messaging' });
  });

  it('delivers refreshed tokens and messages to every listener installed, until removed', () => {
    const kit = testKit();
    const seen: string[] = [];
    // Labels each delivery with the listener that got it, so a single array shows both who was
    // called and in which order.
    const record = (what: string) => (m: PushMessage) => seen.push(`${what}:${m.notification?.title}`);
    platform().push.onMessage(record('fg1'));
    // Keeps the function that removes this one listener; `fg1` has to stay installed when it is
    // called.
    const off = platform().push.onMessage(record('fg2'));
    platform().push.onNotificationOpenedApp(record('opened'));
    platform().push.onTokenRefresh((t) => seen.push(`token:${t}`));
    kit.push.receiveForeground(MESSAGE);
    off();
    kit.push.receiveForeground(MESSAGE);
    kit.push.openFromBackground(MESSAGE);
    kit.push.refreshToken('token-2');
    // The first foreground message reaches `fg1` then `fg2`, in the order they were installed.
    // After `off()` the second reaches `fg1` alone, and a tapped message goes to the opened
    // listeners without touching the foreground ones.
    expect(seen).toEqual(['fg1:Bonjour', 'fg2:Bonjour', 'fg1:Bonjour', 'opened:Bonjour', 'token:token-2']);
    expect(kit.push.token).toBe('token-2');
    // Two message listeners were added and one removed, which leaves 1; a count of 2 here would
    // mean that unsubscribing leaks.
    expect(kit.push.listenerCounts).toEqual({ tokenRefresh: 1, message: 1, opened: 1 });
  });

  it('gives the launching message once, and runs the registered background handler', async () => {
    const kit = testKit();
    kit.push.setInitialNotification(MESSAGE);
    await expect(platform().push.getInitialNotification()).resolves.toEqual(MESSAGE);
    // Reading the launching message also clears it, so a second read answers null and the app
    // cannot handle the same launch twice.
    await expect(platform().push.getInitialNotification()).resolves.toBeNull();
    // Without a handler the error is thrown inside an async method, so it arrives as a rejected
    // promise and not as a synchronous throw.
    await expect(kit.push.receiveBackground(MESSAGE)).rejects.toThrow('No background message handler');
    const handled: PushMessage[] = [];
    // `void` drops the number returned by `push`, so that the handler resolves to nothing, as its
    // `Promise<void>` type demands.
    platform().push.setBackgroundMessageHandler(async (m) => void handled.push(m));
    await kit.push.receiveBackground(MESSAGE);
    expect(handled).toEqual([MESSAGE]);
  });
});

describe('local notifications', () => {
  const channel: AndroidChannel = {
    id: 'high_importance_channel',
    name: 'Notifications importantes',
    description: 'Ce canal est utilisé pour les notifications importantes de Mirelto',
    importance: 'high',
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    audioUsage: 'notification',
  };
  // Builds a complete notification in which only the id and title vary: the id decides what
  // replaces what, and the title tells the copies apart in the expectations.
  const shown = (id: number, title: string): ShownNotification => ({
    id,
    title,
    body: '',
    payload: '{type: message}',
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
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
    when: 0,
  });

  it('keeps an existing channel unchanged, as Android does', async () => {
    const ln = platform().localNotifications;
    await ln.createChannel(channel);
    // Same id with another name: the request is recorded, but the stored channel keeps its first
    // name. Changing a channel's settings in the app therefore takes a new id.
    await ln.createChannel({ ...channel, name: 'Autre nom' });
    expect(testKit().localNotifications.channelRequests).toHaveLength(2);
    expect(testKit().localNotifications.channels.get(channel.id)?.name).toBe('Notifications importantes');
  });

  it('replaces a notification on screen by a later one with the same id', async () => {
    const ln = platform().localNotifications;
    await ln.show(shown(100, 'premier'));
    await ln.show(shown(101, 'autre'));
    await ln.show(shown(100, 'second'));
    const kit = testKit().localNotifications;
    expect(kit.shown.map((n) => n.title)).toEqual(['premier', 'autre', 'second']);
    // `show` deletes the id before setting it again, which moves the notification to the end. A
    // plain `set` on an existing Map key keeps its old place and would give `second`, `autre`
    // here.
    expect(kit.onScreen().map((n) => n.title)).toEqual(['autre', 'second']);
  });

  it('answers the scripted permission, passes taps to the handler, and fails when told', async () => {
    const kit = testKit();
    // Null is the answer before Android 13, where there is no such permission to ask for; callers
    // must tell it apart from a refusal, which is false.
    kit.localNotifications.permissionAnswer = null;
    await expect(platform().localNotifications.requestPermission()).resolves.toBeNull();
    const taps: (string | null)[] = [];
    // `tap` throws synchronously until `initialize` has stored a handler, hence the wrapping
    // function instead of `rejects`.
    expect(() => kit.localNotifications.tap('x')).toThrow('not initialised');
    await platform().localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    kit.localNotifications.tap('{type: message}');
    expect(taps).toEqual(['{type: message}']);
    expect(kit.localNotifications.initializations).toEqual([{ defaultIcon: '@mipmap/ic_launcher' }]);
    expect(platform().localNotifications.isAndroid).toBe(true);
    // `isAndroid` is a getter over the current field, so the switch shows at once on the object
    // the app already holds.
    kit.localNotifications.setAndroid(false);
    expect(platform().localNotifications.isAndroid).toBe(false);
    kit.faults.fail({ kind: 'localNotifications.show', code: 'unavailable' });
    await expect(platform().localNotifications.show(shown(1, 't'))).rejects.toMatchObject({ code: 'unavailable' });
    // The fault check comes before the recording, so a failed `show` leaves no trace in `shown`.
    expect(kit.localNotifications.shown).toEqual([]);
  });
});

describe('analytics and crash reports', () => {
  it('records events as Firebase names them, the user id and properties', async () => {
    const a = platform().analytics;
    await a.logLogin('email');
    // The search text becomes `search_term` and the extra parameters are merged beside it, in one
    // flat object.
    await a.logSearch('Abidjan', { mode: 'zone' });
    await a.logEvent('send_message', { length: 3 });
    await a.logScreenView('LoginPage', 'LoginPage');
    await a.setUserId('u1');
    await a.setUserProperty('account_type', 'school');
    const kit = testKit().analytics;
    expect(kit.events).toEqual([
      { name: 'login', params: { method: 'email' } },
      { name: 'search', params: { search_term: 'Abidjan', mode: 'zone' } },
      { name: 'send_message', params: { length: 3 } },
      { name: 'screen_view', params: { screen_name: 'LoginPage', screen_class: 'LoginPage' } },
    ]);
    expect(kit.eventsNamed('login')).toHaveLength(1);
    expect(kit.screenViews).toEqual([{ screenName: 'LoginPage', screenClass: 'LoginPage' }]);
    expect([kit.userId, kit.userProperties]).toEqual(['u1', { account_type: 'school' }]);
  });

  it('fails an analytics call when told, recording nothing', async () => {
    // The kind is the bare service name, with no method after it as in `push.getToken`, and that
    // is enough to make `logLogin` reject.
    testKit().faults.fail({ kind: 'analytics', code: 'unavailable' });
    await expect(platform().analytics.logLogin('email')).rejects.toMatchObject({ code: 'unavailable' });
    expect(testKit().analytics.events).toEqual([]);
  });

  it('records errors with their fatal mark, log lines, the user id and forced crashes', async () => {
    const c = platform().crash;
    await c.recordError(new TypeError('boom'), 'at x', { fatal: true, reason: 'framework' });
    // A thrown value need not be an Error: a string is recorded as it stands, while the TypeError
    // above becomes its name and message. `toEqual` ignores undefined properties, so the absent
    // stack and reason need no mention in the expected record.
    await c.recordError('plain', undefined, { fatal: false });
    await c.log('test line');
    await c.setUserId('u1');
    // The forced crash only raises a counter here, so the test process carries on and can read it.
    c.crash();
    const kit = testKit().crash;
    expect(kit.records).toEqual([
      { error: 'TypeError: boom', stack: 'at x', fatal: true, reason: 'framework' },
      { error: 'plain', fatal: false },
    ]);
    expect(kit.fatalRecords).toHaveLength(1);
    expect([kit.logLines, kit.userId, kit.forcedCrashes]).toEqual([['test line'], 'u1', 1]);
  });
});

describe('links, store updates, pickers, package info, search', () => {
  it('answers canOpen as scripted, per address or by default, and records opened links', async () => {
    const kit = testKit();
    // A scripted false has to win over the default of true: the lookup falls back with `??`, which
    // replaces only a missing answer, never a false one. The second address has no answer of its
    // own and gets the default.
    kit.links.answerCanOpen('https://a.ci/x.pdf', false);
    await expect(platform().links.canOpen('https://a.ci/x.pdf')).resolves.toBe(false);
    await expect(platform().links.canOpen('https://b.ci')).resolves.toBe(true);
    await platform().links.open('https://a.ci/x.pdf', { outsideBrowser: true });
    // Called without options, so the recorded request must show `outsideBrowser` as false and not
    // as undefined.
    await platform().links.open('https://mirelto.ci/telecharger');
    expect(kit.links.opened).toEqual(['https://a.ci/x.pdf', 'https://mirelto.ci/telecharger']);
    expect(kit.links.openRequests.map((r) => r.outsideBrowser)).toEqual([true, false]);
    kit.faults.fail({ kind: 'links.open', code: 'unavailable' });
    await expect(platform().links.open('https://c.ci')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('answers the scripted store update and records every call', async () => {
    const kit = testKit();
    await expect(platform().inAppUpdate.checkForUpdate()).resolves.toMatchObject({ updateAvailable: false });
    // `flexibleAllowed` is not given here, yet the answer below has it true: an offered update
    // allows the flexible way unless told otherwise.
    kit.inAppUpdate.offerUpdate({ availableVersionCode: 10, clientVersionStalenessDays: 7, immediateAllowed: false });
    kit.inAppUpdate.flexibleResult = 'userDeniedUpdate';
    await expect(platform().inAppUpdate.checkForUpdate()).resolves.toEqual({
      updateAvailable: true,
      immediateAllowed: false,
      flexibleAllowed: true,
      availableVersionCode: 10,
      clientVersionStalenessDays: 7,
    });
    await expect(platform().inAppUpdate.startFlexibleUpdate()).resolves.toBe('userDeniedUpdate');
    kit.faults.fail({ kind: 'inAppUpdate.performImmediateUpdate', code: 'unavailable' });
    await expect(platform().inAppUpdate.performImmediateUpdate()).rejects.toMatchObject({ code: 'unavailable' });
    // The failed immediate update is listed too: this service records a call even when a fault
    // makes it reject, unlike `show` and `getToken`, which check for the fault first.
    expect(kit.inAppUpdate.calls).toEqual(['checkForUpdate', 'checkForUpdate', 'startFlexibleUpdate', 'performImmediateUpdate']);
  });

  it('hands over the queued picks in order, a cancel as null, and records the requests', async () => {
    const kit = testKit();
    const photo = kit.files.localFile('/sdcard/DCIM/photo.jpg', { content: 'jpeg', mimeType: 'image/jpeg' });
    kit.pickers.queueImage(photo);
    // A queued null takes a place in the queue like a file does, so the second pick is a scripted
    // cancel. The document pick further down is null for another reason: nothing was queued for
    // it.
    kit.pickers.queueImage(null);
    await expect(platform().pickers.pickImage({ quality: 70 })).resolves.toEqual({
      uri: 'file:///sdcard/DCIM/photo.jpg',
      name: 'photo.jpg',
      size: 4,
      mimeType: 'image/jpeg',
    });
    await expect(platform().pickers.pickImage({ quality: 70 })).resolves.toBeNull();
    await expect(platform().pickers.pickDocument({ allowedExtensions: ['pdf'] })).resolves.toBeNull();
    expect(kit.pickers.requests).toEqual([
      { kind: 'image', quality: 70 },
      { kind: 'image', quality: 70 },
      { kind: 'document', allowedExtensions: ['pdf'] },
    ]);
  });

  it('gives the scripted package information', async () => {
    // `set` merges into the current values, so the app and package names keep their defaults.
    testKit().packageInfo.set({ version: '2.0.0', buildNumber: '12' });
    await expect(platform().packageInfo.get()).resolves.toEqual({
      appName: 'MIRELTO',
      packageName: 'ci.mirelto.app',
      version: '2.0.0',
      buildNumber: '12',
    });
  });

  it('records search clients without their key', () => {
    expect(platform().search.create('APPID', 'secret-search-key')).toEqual({ appId: 'APPID' });
    // Searches the whole serialised record, so the key would be found under whatever property it
    // had been kept.
    expect(JSON.stringify(testKit().search.created)).not.toContain('secret-search-key');
  });
});

describe('box store', () => {
  it('opens boxes only after init, and keeps entries per box', async () => {
    const store = platform().boxStore;
    // The order matters: opening a box before `init` rejects with `failed-precondition`.
    await expect(store.openBox('users_cache')).rejects.toMatchObject({ code: 'failed-precondition' });
    await store.init(LOCAL_DOCUMENTS_DIRECTORY);
    const users = await store.openBox('users_cache');
    await users.put('u1', { cachedAt: '2026-03-01T08:00:00.000Z' });
    await users.put('u2', null);
    await users.delete('u2');
    // Opening the same name again shows what was written through `users`, so entries belong to the
    // box name and not to the handle. The other box stays empty.
    expect((await store.openBox('users_cache')).keys()).toEqual(['u1']);
    expect((await store.openBox('favorites_cache')).keys()).toEqual([]);
    testKit().boxStore.box('favorites_cache').seed('f1', 'x');
    expect((await store.openBox('favorites_cache')).get('f1')).toBe('x');
    testKit().faults.fail({ kind: 'boxStore.delete', code: 'unavailable' });
    await expect(users.delete('u1')).rejects.toMatchObject({ code: 'unavailable' });
    // The rejected delete must leave the entry in place, so the cache still holds what the caller
    // failed to remove.
    expect(users.keys()).toEqual(['u1']);
  });
});

describe('app directories', () => {
  it('list recursively without following symbolic links, with file lengths', async () => {
    const kit = testKit();
    const tmp = await platform().files.temporaryDirectory();
    expect(tmp).toBe(LOCAL_TEMPORARY_DIRECTORY);
    kit.files.addFile(`${tmp}/a.txt`, 'abc');
    kit.files.addFile(`${tmp}/images/b.jpg`, { size: 1000 });
    kit.files.addDirectory(`${tmp}/empty`);
    kit.files.addFile('/elsewhere/big.bin', { size: 5000 });
    // The link points at a directory holding a 5000-byte file outside the temporary directory; a
    // listing that followed it would return that file too, and a cache size built on it would be
    // wrong.
    kit.files.addSymlink(`${tmp}/link`, '/elsewhere');
    const entries = await platform().files.list(tmp);
    // Entries come sorted by path, not in the order they were added: `empty` precedes `images`
    // although it was added later. `images` itself was never added; it exists because a file was
    // put under it. The link counts as neither a directory nor its target.
    expect(entries).toEqual([
      { path: `${tmp}/a.txt`, isDirectory: false, isSymbolicLink: false },
      { path: `${tmp}/empty`, isDirectory: true, isSymbolicLink: false },
      { path: `${tmp}/images`, isDirectory: true, isSymbolicLink: false },
      { path: `${tmp}/images/b.jpg`, isDirectory: false, isSymbolicLink: false },
      { path: `${tmp}/link`, isDirectory: false, isSymbolicLink: true },
    ]);
    await expect(platform().files.fileLength(`${tmp}/images/b.jpg`)).resolves.toBe(1000);
    await expect(platform().files.sizeOf(`file://${tmp}/a.txt`)).resolves.toBe(3);
    await expect(platform().files.fileLength(`${tmp}/missing`)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('delete a directory with its content and create it again empty', async () => {
    const kit = testKit();
    const tmp = LOCAL_TEMPORARY_DIRECTORY;
    kit.files.addFile(`${tmp}/x/y.txt`, 'y');
    await platform().files.deleteRecursive(tmp);
    await expect(platform().files.exists(tmp)).resolves.toBe(false);
    await expect(platform().files.list(tmp)).rejects.toMatchObject({ code: 'not-found' });
    // Deleting twice is an error, as is listing a deleted directory, so code that clears it has to
    // check `exists` or handle `not-found`.
    await expect(platform().files.deleteRecursive(tmp)).rejects.toMatchObject({ code: 'not-found' });
    // Deletion removes the directory itself along with its content, so it must be created again
    // before anything can list it.
    await platform().files.createDirectory(tmp);
    await expect(platform().files.exists(tmp)).resolves.toBe(true);
    await expect(platform().files.list(tmp)).resolves.toEqual([]);
    // The documents directory must survive the clearing of the temporary one.
    await expect(platform().files.exists(LOCAL_DOCUMENTS_DIRECTORY)).resolves.toBe(true);
  });
});
