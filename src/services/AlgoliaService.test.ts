import { logLines, testKit } from '../testing/kit';
import { AlgoliaService, initializeAlgolia } from './AlgoliaService';

describe('AlgoliaService', () => {
  it('creates the client once; a second initClient only logs that it exists', async () => {
    const service = new AlgoliaService();
    await service.initClient();
    await service.initClient();
    expect(testKit().search.created).toHaveLength(1);
    expect(service.searchClient).toBe(testKit().search.created[0]);
    expect(logLines()).toEqual(['✅ AlgoliaService initialized successfully', '⚠️ AlgoliaService already initialized, skipping...']);
  });

  it('logs and raises a failed creation, and tries again on the next call', async () => {
    const service = new AlgoliaService();
    testKit().faults.fail({ kind: 'search.create', code: 'invalid-app-id', message: 'bad id' });
    await expect(service.initClient()).rejects.toMatchObject({ code: 'invalid-app-id' });
    expect(logLines()).toEqual(['❌ Error initializing AlgoliaService: [app/invalid-app-id] bad id']);
    await service.initClient();
    expect(testKit().search.created).toHaveLength(1);
  });
});

describe('initializeAlgolia', () => {
  it('never raises: a failure becomes a warning', async () => {
    testKit().faults.fail({ kind: 'search.create', code: 'invalid-app-id', message: 'bad id' });
    await expect(initializeAlgolia()).resolves.toBeUndefined();
    expect(logLines()).toContain('⚠️ Algolia initialization failed: [app/invalid-app-id] bad id');
    expect(logLines()).not.toContain('✅ Algolia initialized');
  });

  it('logs success after the client is created', async () => {
    await initializeAlgolia();
    expect(logLines()).toEqual(['✅ AlgoliaService initialized successfully', '✅ Algolia initialized']);
  });
});

describe('the shared instance', () => {
  it('starts each test without a client, on that test\'s backend', async () => {
    expect(AlgoliaService.instance.searchClient).toBeNull();
    await initializeAlgolia();
    expect(AlgoliaService.instance.searchClient).toBe(testKit().search.created[0]);
  });

  it('is made again after a reset', async () => {
    await initializeAlgolia();
    AlgoliaService.resetForTests();
    expect(AlgoliaService.instance.searchClient).toBeNull();
  });
});
