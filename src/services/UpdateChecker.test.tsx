import { act } from '@testing-library/react-native';
import { buildSettings } from '../config';
import { logLines, testKit } from '../testing/kit';
import * as UpdateChecker from './UpdateChecker';

jest.useFakeTimers();

const URL = buildSettings.versionFileUrl;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function installed(version: string, buildNumber: string) {
  testKit().packageInfo.set({ version, buildNumber });
}

function versionFile(value: unknown, delayMs?: number) {
  testKit().http.respondJson(URL, value, delayMs);
}

describe('checkForUpdate', () => {
  it('asks for the version file as JSON, with a 10 s limit', async () => {
    versionFile({ version: '1.0.0', buildNumber: 1 });
    await UpdateChecker.checkForUpdate();
    expect(testKit().http.requests).toEqual([{ url: URL, headers: { Accept: 'application/json' }, timeoutMs: 10_000 }]);
  });

  it('gives hasUpdate false alone for the same build, and the whole map for a newer one', async () => {
    installed('1.2.0', '12');
    versionFile({ version: '1.2.0', buildNumber: 12 });
    expect(await UpdateChecker.checkForUpdate()).toStrictEqual({ hasUpdate: false });

    versionFile({ version: '1.3.0', buildNumber: 13 });
    const result = await UpdateChecker.checkForUpdate();
    expect(result).toStrictEqual({
      hasUpdate: true,
      currentVersion: '1.2.0',
      latestVersion: '1.3.0',
      currentBuild: 12,
      latestBuild: 13,
      message: 'Une nouvelle version est disponible',
      isForced: false,
      downloadUrl: buildSettings.downloadUrl,
    });
    expect(Object.keys(result!)).toEqual([
      'hasUpdate',
      'currentVersion',
      'latestVersion',
      'currentBuild',
      'latestBuild',
      'message',
      'isForced',
      'downloadUrl',
    ]);
    expect(logLines()).toEqual(expect.arrayContaining(['Version actuelle: 1.2.0 (12)', 'Dernière version: 1.3.0 (13)']));
  });

  it('compares build numbers only, never version names', async () => {
    installed('9.9.9', '20');
    versionFile({ version: '1.0.0', buildNumber: 21, message: null, forceUpdate: true });
    expect(await UpdateChecker.checkForUpdate()).toMatchObject({
      hasUpdate: true,
      message: 'Une nouvelle version est disponible',
      isForced: true,
    });
  });

  it.each([
    ['a 404', () => testKit().http.respond(URL, { status: 404, body: 'Not Found' }), 'version.json erreur: 404'],
    ['a body that is not JSON', () => testKit().http.respond(URL, { status: 200, body: '<html>' }), 'Erreur version.json: '],
    ['a JSON array', () => versionFile([1, 2]), 'Erreur version.json: '],
    ['no server', () => undefined, 'Erreur version.json: '],
    ['a build number written as text', () => versionFile({ version: '2', buildNumber: '13' }), 'Erreur lors de la vérification de mise à jour: '],
    ['a missing build number', () => versionFile({ version: '2' }), 'Erreur lors de la vérification de mise à jour: '],
    ['a fractional build number', () => versionFile({ version: '2', buildNumber: 13.5 }), 'Erreur lors de la vérification de mise à jour: '],
    ['an installed build that is not a number', () => { installed('1.0', '12b'); versionFile({ version: '2', buildNumber: 13 }); }, 'Erreur lors de la vérification de mise à jour: '],
  ])('gives nothing for %s', async (_case, arrange, line) => {
    installed('1.0', '12');
    arrange();
    expect(await UpdateChecker.checkForUpdate()).toBeNull();
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
  });

  it('gives up on a server that answers after 10 s', async () => {
    versionFile({ version: '2', buildNumber: 99 }, 10_001);
    const result = UpdateChecker.checkForUpdate();
    await advance(10_000);
    await expect(result).resolves.toBeNull();
    expect(logLines().some((l) => l.startsWith('Erreur version.json: ') && l.includes('timeout'))).toBe(true);

    versionFile({ version: '2', buildNumber: 99 }, 9_999);
    const late = UpdateChecker.checkForUpdate();
    await advance(9_999);
    await expect(late).resolves.toMatchObject({ hasUpdate: true });
  });
});
