import { buildSettings } from '../config';
import { errorText, log } from '../log';
import { platform } from '../platform/platform';
import type { SearchClient } from '../platform/search/types';

/** Holds the hosted search client, created once per process at start-up; no query is ever sent. */
export class AlgoliaService {
  private static shared: AlgoliaService | undefined;

  static get instance(): AlgoliaService {
    AlgoliaService.shared ??= new AlgoliaService();
    return AlgoliaService.shared;
  }

  /** Forgets the shared instance and its client (tests start each case without one). */
  static resetForTests(): void {
    AlgoliaService.shared = undefined;
  }

  private client: SearchClient | null = null;
  private initialized = false;

  get searchClient(): SearchClient | null {
    return this.client;
  }

  async initClient(): Promise<void> {
    if (this.initialized && this.client) {
      log('⚠️ AlgoliaService already initialized, skipping...');
      return;
    }
    try {
      this.client = platform().search.create(buildSettings.algoliaAppId, buildSettings.algoliaSearchKey);
      this.initialized = true;
      log('✅ AlgoliaService initialized successfully');
    } catch (e) {
      log(`❌ Error initializing AlgoliaService: ${errorText(e)}`);
      this.initialized = false;
      throw e;
    }
  }
}

/** Start-up step: creates the search client; never raises. */
export async function initializeAlgolia(): Promise<void> {
  try {
    await AlgoliaService.instance.initClient();
    log('✅ Algolia initialized');
  } catch (e) {
    log(`⚠️ Algolia initialization failed: ${errorText(e)}`);
  }
}
