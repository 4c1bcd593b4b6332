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
});
