import type { BuildSettings } from '../config';
import { LOCAL_FIREBASE_OPTIONS } from './local/apps';
import type { Platform } from './platform';

const mockLoaded: string[] = [];
const mockCreateFirebasePlatform = jest.fn(() => ({ kind: 'firebase' }));

jest.mock('./firebase', () => {
  mockLoaded.push('firebase');
  return { createFirebasePlatform: mockCreateFirebasePlatform };
});
// The device side of the local build (real pickers and links) does not run under Jest.
jest.mock('./local/device', () => ({ localDeviceOptions: () => ({}) }));
jest.mock('./local/store', () => ({ createDefaultStore: () => jest.requireActual('./local/store').createMemoryStore() }));
const mockDemoDataPath = jest.fn((): string | null => null);
const mockFetchDemoData = jest.fn();
jest.mock('./local/demoData', () => ({ demoDataPath: () => mockDemoDataPath(), fetchDemoData: (path: string) => mockFetchDemoData(path) }));

const SETTINGS: BuildSettings = {
  firebase: null,
  algoliaAppId: '',
  algoliaSearchKey: '',
  versionFileUrl: 'https://mirelto.ci/version.json',
  downloadUrl: 'https://mirelto.ci/telecharger',
  buildNumber: '7',
  supportEmail: 'support@mirelto.ci',
  websiteUrl: 'www.mirelto.ci',
  sampleEmail: 'exemple@mirelto.ci',
};

function choose(settings: BuildSettings): Platform {
  let chosen: Platform | undefined;
  jest.isolateModules(() => {
    chosen = (jest.requireActual('./select') as typeof import('./select')).createPlatformForBuild(settings);
  });
  return chosen!;
}

beforeEach(() => {
  mockLoaded.length = 0;
  mockCreateFirebasePlatform.mockClear();
  mockFetchDemoData.mockReset();
  mockDemoDataPath.mockReturnValue(null);
});

describe('createPlatformForBuild', () => {
  it('runs the embedded backend without Firebase options, and never loads the Firebase side', () => {
    const chosen = choose(SETTINGS);
    expect(chosen.kind).toBe('local');
    expect(mockLoaded).toEqual([]);
    expect(() => chosen.apps.getApp()).toThrow(expect.objectContaining({ code: 'no-app' }));
    // Browser tests reach its kit through one global.
    expect((globalThis as { __MIRELTO_LOCAL__?: { kit: unknown } }).__MIRELTO_LOCAL__?.kit).toBe((chosen as { kit?: unknown }).kit);
  });

  it('runs Firebase with Firebase options, the build number as fallback package information', () => {
    delete (globalThis as { __MIRELTO_LOCAL__?: unknown }).__MIRELTO_LOCAL__;
    const chosen = choose({ ...SETTINGS, firebase: { ...LOCAL_FIREBASE_OPTIONS, apiKey: 'k' } });
    expect(chosen.kind).toBe('firebase');
    expect(mockLoaded).toEqual(['firebase']);
    expect(mockCreateFirebasePlatform).toHaveBeenCalledWith({
      packageInfoFallback: expect.objectContaining({ buildNumber: '7' }),
    });
    expect('__MIRELTO_LOCAL__' in globalThis).toBe(false);
  });

  it('loads the data set that a demo page names, at the start, into the empty store; never on Firebase', async () => {
    const account = { uid: 'u1', email: 'awa@demo.ci' };
    mockFetchDemoData.mockResolvedValue({
      format: 'mirelto-local-store',
      version: 1,
      entries: [
        { ns: 'auth', key: 'user/u1', value: account },
        { ns: 'docs', key: 'users/u1', value: { nom: 'Awa' } },
      ],
    });
    const plain = choose(SETTINGS) as Platform & { kit: { store: { get(ns: string, key: string): unknown } } };
    await plain.apps.initializeApp(LOCAL_FIREBASE_OPTIONS);
    expect(mockFetchDemoData).not.toHaveBeenCalled();
    expect(plain.kit.store.get('auth', 'user/u1')).toBeUndefined();

    mockDemoDataPath.mockReturnValue('/demo-data.json');
    // The platform chosen apart has a log of its own: its line goes to the console.
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    const demo = choose(SETTINGS) as typeof plain;
    await demo.apps.initializeApp(LOCAL_FIREBASE_OPTIONS);
    expect(mockFetchDemoData).toHaveBeenCalledWith('/demo-data.json');
    expect(consoleLog).toHaveBeenCalledWith('[LocalStore] Demo data loaded: 2 entries');
    consoleLog.mockRestore();
    expect(demo.kit.store.get('auth', 'user/u1')).toEqual(account);
    expect(demo.kit.store.get('docs', 'users/u1')).toEqual({ nom: 'Awa' });

    delete (globalThis as { __MIRELTO_LOCAL__?: unknown }).__MIRELTO_LOCAL__;
    expect(choose({ ...SETTINGS, firebase: { ...LOCAL_FIREBASE_OPTIONS, apiKey: 'k' } }).kind).toBe('firebase');
    expect(mockFetchDemoData).toHaveBeenCalledTimes(1);
  });
});
