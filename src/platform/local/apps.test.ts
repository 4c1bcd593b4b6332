import { startWithoutApp, testKit } from '../../testing/kit';
import { platform } from '../platform';
import { LOCAL_FIREBASE_OPTIONS } from './apps';
import { createLocalPlatform } from './index';
import { allowAll } from './policy';
import { createMemoryStore } from './store';

// These tests are about the apps and their options, not the access rules.
beforeEach(() => {
  testKit().policy = allowAll;
});

describe('default app', () => {
  it('exists from the start of each test, with the local options', () => {
    expect(platform().apps.getApp()).toEqual({ name: '[DEFAULT]', options: LOCAL_FIREBASE_OPTIONS });
  });

  it('is missing after startWithoutApp: getApp fails with "no-app" until initializeApp', async () => {
    startWithoutApp();
    expect(() => platform().apps.getApp()).toThrow(expect.objectContaining({ code: 'no-app', service: 'app' }));
    const app = await platform().apps.initializeApp(LOCAL_FIREBASE_OPTIONS);
    expect(platform().apps.getApp()).toEqual(app);
  });

  it.each([
    ['the same options', {}, null],
    ['another project id and app id', { projectId: 'autre', appId: '1:2:android:3' }, null],
    ['another API key', { apiKey: 'other-key' }, 'duplicate-app'],
    ['another storage bucket', { storageBucket: 'other.appspot.com' }, 'duplicate-app'],
  ])('initialised again with %s: %s', async (_case, change, code) => {
    const again = platform().apps.initializeApp({ ...LOCAL_FIREBASE_OPTIONS, ...change });
    if (code) await expect(again).rejects.toMatchObject({ code, service: 'app' });
    else await expect(again).resolves.toEqual(platform().apps.getApp());
    expect(platform().apps.getApp().options).toEqual(LOCAL_FIREBASE_OPTIONS);
  });

  it('loads the store before it exists, and fails when told', async () => {
    const memory = createMemoryStore();
    let loads = 0;
    const store = Object.assign(Object.create(memory) as typeof memory, {
      load: () => {
        loads += 1;
        return memory.load();
      },
    });
    const local = createLocalPlatform({ store, policy: allowAll });
    local.kit.faults.fail({ kind: 'app.initializeApp', code: 'invalid-api-key' });
    await expect(local.apps.initializeApp(LOCAL_FIREBASE_OPTIONS)).rejects.toMatchObject({ code: 'invalid-api-key' });
    expect(loads).toBe(0);
    await local.apps.initializeApp(LOCAL_FIREBASE_OPTIONS);
    expect(loads).toBe(1);
  });

  it('gives storage the bucket of the default app', async () => {
    startWithoutApp({ policy: allowAll });
    await platform().apps.initializeApp({ ...LOCAL_FIREBASE_OPTIONS, storageBucket: 'ecole.appspot.com' });
    const file = testKit().files.localFile('/x.txt', { content: 'x' });
    await platform().storage.upload('a/x.txt', file, { contentType: 'text/plain', customMetadata: {} }).done();
    await expect(platform().storage.getDownloadURL('a/x.txt')).resolves.toContain('/b/ecole.appspot.com/');
  });
});
