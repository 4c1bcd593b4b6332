import { algoliasearch } from 'algoliasearch';
import type { SearchClient, SearchClientFactory } from './types';

/** Algolia search clients; the app creates one and never queries it. */
export function createAlgoliaSearch(): SearchClientFactory {
  return {
    create(appId: string, apiKey: string): SearchClient {
      const client = algoliasearch(appId, apiKey);
      return { appId: client.appId };
    },
  };
}
