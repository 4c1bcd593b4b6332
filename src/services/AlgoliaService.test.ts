import { logLines, testKit } from '../testing/kit';
import { AlgoliaService } from './AlgoliaService';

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

/** A process of its own: the shared instance starts empty. */
function freshProcess() {
  let kit!: typeof import('../testing/kit');
  let service!: typeof import('./AlgoliaService');
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry is reached through require */
    kit = require('../testing/kit');
    kit.startTestPlatform();
    service = require('./AlgoliaService');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { kit, initializeAlgolia: service.initializeAlgolia };
}

describe('initializeAlgolia', () => {
  it('never raises: a failure becomes a warning', async () => {
    const { kit, initializeAlgolia } = freshProcess();
    kit.testKit().faults.fail({ kind: 'search.create', code: 'invalid-app-id', message: 'bad id' });
    await expect(initializeAlgolia()).resolves.toBeUndefined();
    expect(kit.logLines()).toContain('⚠️ Algolia initialization failed: [app/invalid-app-id] bad id');
    expect(kit.logLines()).not.toContain('✅ Algolia initialized');
  });

  it('logs success after the client is created', async () => {
    const { kit, initializeAlgolia } = freshProcess();
    await initializeAlgolia();
    expect(kit.logLines()).toEqual(['✅ AlgoliaService initialized successfully', '✅ Algolia initialized']);
  });
});
