import { liteClient } from 'algoliasearch/lite';
import type { SearchClient, SearchClientFactory } from './types';

/** Algolia search clients; the app creates one and never queries it. */
export function createAlgoliaSearch(): SearchClientFactory {
  return {
    create(appId: string, apiKey: string): SearchClient {
      const client = liteClient(appId, apiKey);
      return { appId: client.appId };
    },
  };
}
