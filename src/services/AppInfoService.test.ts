import { LOCAL_TEMPORARY_DIRECTORY } from '../platform/local/files';
import { logLines, testKit } from '../testing';
import { AppInfoService } from './AppInfoService';

const dir = LOCAL_TEMPORARY_DIRECTORY;

describe('AppInfoService.directorySize', () => {
  it('sums the regular files of the whole tree, not the links', async () => {
    testKit().files.addFile(`${dir}/a.bin`, { size: 100 });
    testKit().files.addFile(`${dir}/images/b.jpg`, { size: 2000 });
    testKit().files.addSymlink(`${dir}/images/again`, `${dir}/a.bin`);
    testKit().files.addSymlink(`${dir}/loop`, dir);
    expect(await new AppInfoService().directorySize(dir)).toBe(2100);
  });

  it('measures a missing directory as 0', async () => {
    expect(await new AppInfoService().directorySize(`${dir}/absent`)).toBe(0);
  });

  it('returns the sum reached when a file cannot be read, after its log line', async () => {
    testKit().files.addFile(`${dir}/1.bin`, { size: 10 });
    testKit().files.addFile(`${dir}/2.bin`, { size: 20 });
    testKit().files.addFile(`${dir}/3.bin`, { size: 40 });
    testKit().faults.fail({ kind: 'files.fileLength', pathPrefix: `${dir}/2.bin`, code: 'permission-denied', message: 'lecture refusée' });
    expect(await new AppInfoService().directorySize(dir, 'Erreur calcul taille: ')).toBe(10);
    expect(logLines()).toEqual([expect.stringMatching(/^Erreur calcul taille: .*lecture refusée/)]);
  });
});

describe('AppInfoService clearing', () => {
  it('leaves an empty temporary directory and empties the image cache', async () => {
    testKit().files.addFile(`${dir}/x/y.bin`, { size: 5 });
    await new AppInfoService().clearCache();
    expect(await testKit().files.list(dir)).toEqual([]);
    expect(testKit().imageCache.clears).toBe(1);
  });

  it('the stricter clearing fails without a directory and logs a failure', async () => {
    const service = new AppInfoService();
    testKit().faults.fail({ kind: 'files.deleteRecursive', code: 'permission-denied', message: 'occupé' });
    await expect(service.clearCache({ onlyExisting: true, logFailure: true })).rejects.toThrow('occupé');
    expect(logLines()).toEqual([expect.stringMatching(/^Erreur lors de l'effacement du cache: .*occupé/)]);
    await testKit().files.deleteRecursive(dir);
    expect(await service.clearCache({ onlyExisting: true, logFailure: true })).toBe(false);
    expect(testKit().imageCache.clears).toBe(0);
    expect(await testKit().files.exists(dir)).toBe(false);
  });
});
