/*
 * Checks that a signed-in user's isOnline flag follows the app's move between front and
 * background, and that the platform watchers report those moves correctly. The presence tests
 * replace the real lifecycle with a function they call themselves, then read the profile back. The
 * last group feeds browser page events and React Native states to the watchers and compares the
 * resulting sequence of 'active' and 'background'.
 */
import { AppState } from 'react-native';
import { watchAppLifecycle } from '../platform/appLifecycle/device.native';
import { watchPageLifecycle } from '../platform/appLifecycle/pageEvents';
import type { AppLifecycleState } from '../platform/appLifecycle/types';
import { platform } from '../platform/platform';
import { logLines, testKit, withRulesDisabled } from '../testing/kit';
import { seedUser } from '../testing/users';
import { AuthService } from './AuthService';
import { PresenceService } from './PresenceService';

const PASSWORD = 'secret123';

/** A signed-in user with his profile, and the lifecycle the presence follows, driven by the test. */
async function signedInWithLifecycle() {
  const { user } = await platform().auth.createUserWithEmailAndPassword('ann@exemple.ci', PASSWORD);
  await seedUser(user!.uid, { email: 'ann@exemple.ci' });
  // Ends the session used for seeding, so that the one under test begins through AuthService.
  await platform().auth.signOut();
  await new AuthService().signIn('ann@exemple.ci', PASSWORD);
  // Does nothing until PresenceService subscribes and hands over its listener, and again after it
  // unsubscribes.
  let emit: (state: AppLifecycleState) => void = () => undefined;
  const stop = PresenceService.start((listener) => {
    emit = listener;
    return () => {
      emit = () => undefined;
    };
  });
  const go = async (state: AppLifecycleState) => {
    emit(state);
    // The listener returns before its write is finished. The zero timeout lets pending promise
    // callbacks run, then delivered waits for the database, so the flag can be read straight
    // after.
    await new Promise((r) => setTimeout(r, 0));
    await testKit().db.delivered();
  };
  const online = async () => (await withRulesDisabled(() => platform().db.doc(`users/${user!.uid}`).get())).data()!.isOnline as boolean;
  return { uid: user!.uid, go, online, stop };
}

// PresenceService is used through the class itself, so the user it follows would otherwise carry
// over into the next test.
afterEach(() => PresenceService.signedOut());

describe('PresenceService', () => {
  it('shows the user offline in the background and online back in front, writing only changes', async () => {
    const { go, online, stop } = await signedInWithLifecycle();
    expect(await online()).toBe(true);
    // Drops the writes made by seeding and signing in from the count.
    testKit().meter.reset();
    await go('background');
    expect(await online()).toBe(false);
    await go('background');
    await go('active');
    expect(await online()).toBe(true);
    await go('active');
    // Four states were sent but only two were changes: the first 'background' and the first
    // 'active'. The repeats write nothing.
    expect(testKit().meter.writes).toBe(2);
    stop();
  });

  it('follows nobody after a sign-out, or when the account is no longer signed in here', async () => {
    const { go, online, stop } = await signedInWithLifecycle();
    await new AuthService().signOut();
    await go('active');
    expect(await online()).toBe(false);

    await new AuthService().signIn('ann@exemple.ci', PASSWORD);
    // Signs out beneath AuthService, so presence must notice for itself that the account is gone
    // before it writes.
    await platform().auth.signOut();
    testKit().meter.reset();
    await go('background');
    expect(testKit().meter.writes).toBe(0);
    stop();
  });

  it('a failed write is logged, and the next change is written again', async () => {
    const { go, online, stop } = await signedInWithLifecycle();
    testKit().faults.fail({ kind: 'db.update', pathPrefix: 'users/', code: 'resource-exhausted', message: 'full' });
    await go('background');
    expect(logLines()).toContain(
      "⚠️ Statut hors ligne non enregistré: Exception: L'espace de stockage est plein. Libérez de l'espace sur l'appareil, puis réessayez",
    );
    // The failed write left the profile online. Returning to the front and leaving again makes a
    // new change, and this one reaches the database.
    await go('active');
    await go('background');
    expect(await online()).toBe(false);
    stop();
  });
});

describe('the app lifecycle', () => {
  it("on the web: the page's visibility, its closing, and its return from the browser's cache", () => {
    // Plain event targets with just the properties needed stand in for the browser's document and
    // window.
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const window = Object.assign(new EventTarget(), { document });
    const seen: AppLifecycleState[] = [];
    const stop = watchPageLifecycle(window as never, (s) => seen.push(s));
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    // A pageshow that is not persisted is an ordinary load and adds nothing; a persisted one means
    // the page came back from the cache, so it counts as 'active'.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    stop();
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['background', 'active', 'background', 'active']);
  });

  it("on Android: React Native's app state, passing over 'inactive'", () => {
    const seen: AppLifecycleState[] = [];
    const stop = watchAppLifecycle((s) => seen.push(s));
    const add = AppState.addEventListener as jest.Mock;
    // Takes the handler from the latest addEventListener call, where it is the second argument, to
    // send states as React Native would.
    const onChange = add.mock.calls.at(-1)![1] as (s: string) => void;
    for (const s of ['inactive', 'background', 'active']) onChange(s);
    stop();
    expect(seen).toEqual(['background', 'active']);
    expect(add.mock.results.at(-1)!.value.remove).toHaveBeenCalled();
  });
});
